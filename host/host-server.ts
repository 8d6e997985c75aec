import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { defaultConnectionLimits, limitConnections, type ConnectionGate, type ConnectionLimits } from './connection-limits';
import type { ChannelEndpoint } from '../src/platform/channel/channel-endpoint';
import { sessionCookieName } from './http/auth';
import { backgroundRunRoute, createBackgroundScheduler, type BackgroundScheduler, type HostBackgroundOptions } from './background';
import { installChannelSocket, type ChannelSocket } from './channel-socket';
import { ensureDataDir } from './data-dir';
import { prepareDemoVault } from './demo-vault';
import type { HostServices, HostServicesOptions } from './host-services';
import { createHttpHandler } from './http/http-server';
import { allowedOrigins, browsableHost } from './origins';
import { createSessionToken, removeSessionToken, writeSessionToken } from './http/session-token';
import { DeepLinkHost } from './deeplink/deeplink-host';
import { deepLinkRoute } from './deeplink/deeplink-route';
import { removeHostOrigin, writeHostOrigin } from './deeplink/host-origin-file';
import { openBrowser } from './open-browser';
import { LaunchCodes } from './launch-codes';
import { HostLock } from './host-lock';
import { DisposableStore } from '../src/platform/disposable';

/** The preference under which the app finds its vault folder. */
export const vaultLocationKey = 'vault_location';

export interface StartHostOptions {
  host: string;
  port: number;
  dataDir: string;
  homeDir: string;
  distDir: string;
  /** A folder to grant and make the app's vault. */
  vault?: string | null;
  /** Whether the host lists and parses the app's vault as it starts (default true). */
  readVaultAtStart?: boolean;
  /** Make a fresh copy of this sample vault the app's vault. */
  demoSource?: string | null;
  createServices: (o: HostServicesOptions) => Promise<HostServices>;
  warn?: (message: string) => void;
  /** Opens the app for a link that no open tab took; the desktop's browser when left out. */
  openBrowser?: (url: string, warn: (message: string) => void) => void;
  /** The background run's scheduler; false leaves it out. */
  background?: HostBackgroundOptions | false;
  /** Bounds on connections that have not shown the token; tests shorten them. */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface RunningHost {
  /** The address to open, token included: printed for the user, never put on a command line. */
  url: string;
  /** An address that opens the app once within a minute, with no long-lived secret in it: for the browser opener. */
  launchUrl(): string;
  /** http://HOST:PORT as served. */
  origin: string;
  port: number;
  token: string;
  tokenFile: string;
  dataDir: string;
  /** The real path of the vault the host selected, when one was given. */
  vaultPath: string | null;
  services: HostServices;
  deepLinks: DeepLinkHost;
  server: Server;
  channel: ChannelSocket;
  /** Forks the background run while no tab is open; null when left out. */
  background: BackgroundScheduler | null;
  close(): Promise<void>;
}

/**
 * Starts the host: data folder, channel services, the vault of --vault or --demo,
 * the session token, then the server. The vault is stored before the server
 * listens, so the app finds it on its first start.
 */
export async function startHost(o: StartHostOptions): Promise<RunningHost> {
  const warn = o.warn ?? ((m: string) => console.warn(m));
  await ensureDataDir(o.dataDir);
  // Before any store is opened: a second host over the folder would write its files beside the first.
  const lock = await HostLock.acquire(o.dataDir, {
    waiting: (pid) => warn(`quillmere: a background run (npm run background-once, process ${pid}) is using the data folder; starting once it has finished`),
  });
  // Each part, once made, says how it is undone; a close and a start that fails half-way undo them the same way.
  const teardown = new Teardown();
  teardown.add(() => lock.release());
  let services: HostServices;
  let server: Server | null = null;
  let channel: ChannelSocket | null = null;
  let background: BackgroundScheduler | null = null;
  let tokenFile: string | null = null;
  let originWritten: string | null = null;
  const token = createSessionToken();
  teardown.add(() => (originWritten === null ? undefined : removeHostOrigin(o.dataDir, originWritten)));
  teardown.add(() => (tokenFile === null ? undefined : removeSessionToken(o.dataDir, token)));
  try {
    // Its first file thread loads its code while the vault is granted and interrupted writes are settled.
    services = await o.createServices({ dataDir: o.dataDir, homeDir: o.homeDir, readyLater: true });
    teardown.add(() => services.dispose());
    let vaultPath: string | null = null;
    const vaultSource = o.demoSource ? await prepareDemoVault(o.demoSource, o.dataDir) : (o.vault ?? null);
    if (vaultSource !== null) {
      vaultPath = await services.grants.grant(vaultSource);
      await services.preferences.set(vaultLocationKey, 'string', vaultPath);
    }
    // Before anything is served: a write a killed host left half done is settled first, the vault just granted too.
    await services.recover();
    for (const { note, copy } of services.recoveredCopies()) warn(`quillmere: kept a text of ${note} that an interrupted write left: ${copy}`);
    // The host knows the vault: it lists and parses it from now on, while the server starts, so the first tab finds the parses made.
    // Its listing needs no thread: it starts while the file threads load their code.
    if (o.readVaultAtStart !== false) void services.vault.start();
    // A file thread stands ready before the first call; it loaded its code meanwhile.
    await services.ready;

    tokenFile = await writeSessionToken(o.dataDir, token);

    let port = o.port;
    let appUrl = '';
    let origin = '';
    const launchCodes = new LaunchCodes();
    const launchUrl = () => `${origin}/?launch=${launchCodes.issue()}`;
    const deepLinks = new DeepLinkHost({ openApp: () => (o.openBrowser ?? openBrowser)(launchUrl(), warn) });
    const cookieName = () => sessionCookieName(port);
    const routes = [...(services.httpRoutes ?? []), deepLinkRoute(deepLinks), backgroundRunRoute(() => background)];
    let origins = new Set<string>();
    const isAllowedHost = (host: string | undefined) => host !== undefined && origins.has(`http://${host.toLowerCase()}`);
    let gate: ConnectionGate | null = null;
    const onAuthenticated = (req: { socket: Socket }) => gate?.authenticated(req.socket);
    const httpServer = (server = createServer(
      // Time limits are checked every second, not every 30 s, so a stalled client goes soon after its limit.
      { connectionsCheckingInterval: 1000 },
      createHttpHandler({
        distDir: o.distDir,
        token,
        redeemLaunchCode: (code) => launchCodes.redeem(code),
        cookieName,
        warn,
        routes,
        isAllowedHost,
        onAuthenticated,
      }),
    ));
    teardown.add(() => (httpServer.listening ? closeServer(httpServer) : undefined));
    // Clients that stop talking mid-request, or between requests, must not hold sockets for ever.
    server.headersTimeout = 10_000;
    server.requestTimeout = 60_000;
    server.keepAliveTimeout = 5_000;
    gate = limitConnections(server, { ...defaultConnectionLimits, ...o.connectionLimits });
    server.on('clientError', (_e, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });

    channel = installChannelSocket(server, {
      token,
      cookieName,
      isAllowedHost,
      isAllowedOrigin: (origin) => origins.has(origin.toLowerCase()),
      onAuthenticated: (socket) => gate?.authenticated(socket),
      attach: (endpoint: ChannelEndpoint) => {
        const attachment = new DisposableStore();
        attachment.add(services.attach(endpoint));
        attachment.add(deepLinks.attach(endpoint));
        return attachment;
      },
      warn,
    });
    const socket = channel;
    teardown.add(() => socket.close());

    port = await listen(server, o.host, o.port);
    origins = allowedOrigins(o.host, port);
    if (o.background !== false) {
      const scheduler = (background = createBackgroundScheduler({
        ...o.background,
        dataDir: o.dataDir,
        attach: (endpoint) => services.attach(endpoint),
        prepare: (endpoint) => services.vault.prepareBackgroundRun(endpoint),
        hasOpenTab: () => socket.endpoints.size > 0,
      }));
      teardown.add(() => scheduler.dispose());
      scheduler.start();
    }
    origin = `http://${browsableHost(o.host)}:${port}`;
    appUrl = `${origin}/?token=${token}`;
    await lock.setAddress(origin);
    await writeHostOrigin(o.dataDir, origin);
    originWritten = origin;

    const running: RunningHost = {
      url: appUrl,
      launchUrl,
      origin,
      port,
      token,
      tokenFile,
      dataDir: o.dataDir,
      vaultPath,
      services,
      deepLinks,
      server,
      channel,
      background,
      close: once(() => teardown.run({ keepGoing: false })),
    };
    return running;
  } catch (e) {
    await teardown.run({ keepGoing: true });
    throw e;
  }
}

/** The host's undo steps, run last added first. */
class Teardown {
  private readonly steps: (() => Promise<unknown> | undefined)[] = [];

  add(step: () => Promise<unknown> | undefined): void {
    this.steps.push(step);
  }

  /** `keepGoing`: a failed step does not stop the ones after it (a start that failed cleans up all it can). */
  async run({ keepGoing }: { keepGoing: boolean }): Promise<void> {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        await step();
      } catch (e) {
        if (!keepGoing) throw e;
      }
    }
  }
}

/** The port is in use, or the address is not one of this machine's. */
export class ListenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListenError';
  }
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (e.code === 'EADDRINUSE') {
        reject(new ListenError(`Port ${port} on ${host} is in use; pass --port with another number, or --port 0 for any free port.`));
      } else if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN') {
        reject(new ListenError(`Cannot listen on ${host}: it is not an address of this machine.`));
      } else if (e.code === 'EACCES') {
        reject(new ListenError(`Not allowed to listen on port ${port}; pass --port with a number above 1023.`));
      } else reject(e);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host.replace(/^\[(.*)\]$/, '$1'));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function once(fn: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  return () => (running ??= fn());
}
