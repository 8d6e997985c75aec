/// <reference lib="webworker" />
import { ChannelEndpoint } from '../channel/channel-endpoint';
import { WebSocketTransport } from '../channel/websocket-transport';
import { serveWorkerChannel, type WorkerChannelRequest } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Connects nothing yet: the socket is made when the `open` request arrives, which the page posts
 * as its greeting ahead of the first call.
 */
const serve = serveWorkerChannel(
  (message, transfer) => self.postMessage(message, transfer),
  (url) => new ChannelEndpoint(new WebSocketTransport(url)),
);
self.onmessage = (event: MessageEvent<WorkerChannelRequest>) => serve(event.data);
