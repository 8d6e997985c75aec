// A background run that connects and never reports, for the tests of the host's time limit.
import { ChannelEndpoint } from '../../../src/platform/channel';
import { NodeIpcTransport } from '../../../src/platform/channel/node-ipc-transport';

new ChannelEndpoint(new NodeIpcTransport(process));
