import { ChannelEndpoint, createInProcessTransportPair, type ChannelTransport } from '../../src/platform/channel';
import type { HostServices } from '../host-services';

/** One app-side connection to host services in the same process, as a test opens it. */
export interface AppConnection<App extends ChannelEndpoint = ChannelEndpoint> {
  /** The app's end. */
  readonly app: App;
  /** The host's end, attached to the services. */
  readonly hostEnd: ChannelEndpoint;
  /** Closes both ends. */
  dispose(): void;
}

/**
 * Connects an app-side endpoint to `services` over an in-process transport pair.
 * `makeApp` builds the app's end, for a test that needs its own endpoint class.
 */
export function connectApp<App extends ChannelEndpoint = ChannelEndpoint>(
  services: HostServices,
  makeApp: (transport: ChannelTransport) => App = (transport) => new ChannelEndpoint(transport) as App,
): AppConnection<App> {
  const [appTransport, hostTransport] = createInProcessTransportPair();
  const app = makeApp(appTransport);
  const hostEnd = new ChannelEndpoint(hostTransport);
  services.attach(hostEnd);
  return {
    app,
    hostEnd,
    dispose() {
      app.dispose();
      hostEnd.dispose();
    },
  };
}
