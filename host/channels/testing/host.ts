import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RecordingLogger } from '../../../src/logging/logger';
import type { ChannelEndpoint, ChannelValue, PlatformException } from '../../../src/platform/channel';
import { createHostServices, type HostServices, type HostServicesOptions } from '../../host-services';
import { connectApp, type AppConnection } from '../../testing/app-connection';

/**
 * A real host over a temporary folder, wired to an app-side endpoint, for the
 * channel tests. Layout: home/vault (granted), home/other (not granted),
 * outside (not under home), data (the data folder).
 */
export interface TestHost {
  root: string;
  home: string;
  vault: string;
  other: string;
  outside: string;
  data: string;
  logger: RecordingLogger;
  services: HostServices;
  /** The app's end of the connection. */
  app: ChannelEndpoint;
  call(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** The PlatformException a call fails with; fails the test when the call succeeds. */
  failure(channel: string, method: string, args?: ChannelValue): Promise<PlatformException>;
  /** Stops the host and starts a new one over the same folders, as a restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestHost(options: Partial<Pick<HostServicesOptions, 'noteTiming' | 'noteHooks'>> = {}): Promise<TestHost> {
  const root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-host-')));
  const home = path.join(root, 'home');
  const vault = path.join(home, 'vault');
  const other = path.join(home, 'other');
  const outside = path.join(root, 'outside');
  const data = path.join(root, 'data');
  for (const folder of [vault, other, outside]) await fs.mkdir(folder, { recursive: true });
  const logger = new RecordingLogger();

  let services: HostServices;
  let connection: AppConnection;
  const start = async () => {
    services = await createHostServices({ dataDir: data, homeDir: home, logger, ...options });
    // As the host does before it serves.
    await services.recover();
    connection = connectApp(services);
  };
  const stop = async () => {
    connection.dispose();
    await services.dispose();
  };
  await start();
  await services!.grants.grant(vault);

  const host: TestHost = {
    root,
    home,
    vault,
    other,
    outside,
    data,
    logger,
    get services() {
      return services;
    },
    get app() {
      return connection.app;
    },
    call: (channel, method, args = null) => connection.app.invoke(channel, method, args),
    async failure(channel, method, args = null) {
      try {
        const reply = await connection.app.invoke(channel, method, args);
        throw new Error(`Expected ${method} to fail, got ${JSON.stringify(reply)}`);
      } catch (e) {
        if ((e as Error).name !== 'PlatformException') throw e;
        return e as PlatformException;
      }
    },
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
      await fs.rm(root, { recursive: true, force: true });
    },
  };
  return host;
}
