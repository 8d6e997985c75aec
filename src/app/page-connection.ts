import { ChannelEndpoint } from '../platform/channel/channel-endpoint';
import { channelUrlForPage, WebSocketTransport } from '../platform/channel/websocket-transport';

// The tab's one channel connection to the host, which every channel uses.
// The page's entry imports this module before any other, so the socket
// connects while the rest of the page's code is read and run: start-up's
// first calls go out as soon as that is done.
export const channelUrl = channelUrlForPage(window.location);
const transport = new WebSocketTransport(channelUrl);
export const endpoint = new ChannelEndpoint(transport);
/** Settles once the socket is open and the calls asked before have gone out; rejects when it closes first. */
export const connected = transport.connected;
