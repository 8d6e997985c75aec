// A background run that reports success and then stays, for the tests of the exit grace.
import { ChannelEndpoint } from '../../../src/platform/channel';
import { NodeIpcTransport } from '../../../src/platform/channel/node-ipc-transport';
import { BACKGROUND_COMPLETION_CHANNEL } from '../../../src/services/background-run';

const endpoint = new ChannelEndpoint(new NodeIpcTransport(process));
await endpoint.invoke(BACKGROUND_COMPLETION_CHANNEL, 'taskCompleted', { success: true });
