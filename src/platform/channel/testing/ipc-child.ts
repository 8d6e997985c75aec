// The child's side of the IPC transport test: answers "echo", calls the parent back on "ask", and ends on "exit".
import { ChannelEndpoint } from '../channel-endpoint';
import { NodeIpcTransport } from '../node-ipc-transport';

const endpoint = new ChannelEndpoint(new NodeIpcTransport(process));
endpoint.setHandler('test/child', async (call, peer) => {
  switch (call.method) {
    case 'echo':
      return call.args;
    case 'ask':
      return { fromParent: await peer.invoke('test/parent', 'question', call.args) };
    case 'disconnect':
      setTimeout(() => endpoint.dispose(), 10);
      return 'bye';
    case 'exit':
      setTimeout(() => process.exit(0), 10);
      return 'exiting';
    default:
      throw new Error(`unknown method ${call.method}`);
  }
});
// Other users of the same IPC channel send objects; the transport must pass over them.
process.send?.({ notAFrame: true });
