/// <reference lib="webworker" />
import { answerParseCall } from './parse-call-answer';
import type { ParseCall } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ParseCall>) => {
  // Answered within the handler, so replies leave in the order the calls came.
  self.postMessage(answerParseCall(event.data));
};
