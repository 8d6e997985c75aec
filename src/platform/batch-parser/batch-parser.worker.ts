/// <reference lib="webworker" />
import { answerParseCall, type ParseCall } from './worker-protocol';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = (event: MessageEvent<ParseCall>) => {
  self.postMessage(answerParseCall(event.data));
};
