import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ChannelEndpoint, ChannelTransport } from '../../src/platform/channel';
import { createHostServices, type HostServices } from '../host-services';
import { connectApp } from './app-connection';

/**
 * The real host services over a fresh temporary folder, connected to an app-side
 * endpoint, for the tests of the vault layers. Layout: root is the home folder,
 * root/data the data folder, root/vault the vault (made and granted).
 */
export interface VaultTestHost<App extends ChannelEndpoint = ChannelEndpoint> {
  readonly root: string;
  readonly vault: string;
  readonly services: HostServices;
  /** The app's end of the connection. */
  readonly app: App;
  /** The path of `name` in the vault. */
  at(name: string): string;
  /** Writes `text` to `name` in the vault, making its folders; gives the path. */
  put(name: string, text: string): Promise<string>;
  /** The text of `name` in the vault. */
  read(name: string): Promise<string>;
  /** Closes the connection and the services, and removes the folder. */
  close(): Promise<void>;
}

export interface VaultTestHostOptions<App extends ChannelEndpoint> {
  /** false: root/vault is neither made nor granted; the test makes its own folders. */
  vault?: boolean;
  /** Builds the app's end, for a test that needs its own endpoint class. */
  app?: (transport: ChannelTransport) => App;
}

/** Starts a vault test host; `name` goes into the temporary folder's name. */
export async function startVaultTestHost<App extends ChannelEndpoint = ChannelEndpoint>(
  name: string,
  options: VaultTestHostOptions<App> = {},
): Promise<VaultTestHost<App>> {
  const root = await realpath(await mkdtemp(join(tmpdir(), `quillmere-${name}-`)));
  const vault = `${root}/vault`;
  if (options.vault !== false) await mkdir(vault);
  const services = await createHostServices({ dataDir: `${root}/data`, homeDir: root });
  if (options.vault !== false) await services.grants.grant(vault);
  const connection = connectApp(services, options.app);
  const at = (file: string) => `${vault}/${file}`;
  return {
    root,
    vault,
    services,
    app: connection.app,
    at,
    async put(file, text) {
      await mkdir(dirname(at(file)), { recursive: true });
      await writeFile(at(file), text);
      return at(file);
    },
    read: (file) => readFile(at(file), 'utf8'),
    async close() {
      connection.dispose();
      await services.dispose();
      await rm(root, { recursive: true, force: true });
    },
  };
}
