import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Logger } from '../../src/logging/logger';
import { log } from '../../src/logging/process-logger';
import { ChannelEndpoint, type ChannelTransport } from '../../src/platform/channel';
import { NodeIpcTransport } from '../../src/platform/channel/node-ipc-transport';
import { DisposableStore, type Disposable } from '../../src/platform/disposable';
import { defaultBackgroundLimits } from '../../src/services/background-run/background-limits';
import { runsFromBundle } from '../launch/run-mode';
import { BACKGROUND_COMPLETION_CHANNEL, backgroundCompletionChannel } from './background-completion-channel';

export const backgroundEntryScript = fileURLToPath(new URL(runsFromBundle ? './child-entry.js' : './child-entry.ts', import.meta.url));

/** The run's own two minutes, and time to start up and to report. */
export const defaultRunTimeLimitMs = defaultBackgroundLimits.runMs + 30_000;
/** A run that said it is done gets this long to leave by itself. */
export const defaultExitGraceMs = 10_000;
/** After SIGTERM, a run that is still there gets SIGKILL after this long. */
const killEscalationMs = 5_000;
/** The run's old-generation heap at most (MB): it holds the vault's tasks once, decoded. */
const backgroundHeapMb = 512;

const component = '[HostBackgroundRun]';

export interface BackgroundRunOptions {
  /** Installs the host's channels on the run's connection, as for a tab. */
  attach(endpoint: ChannelEndpoint): Disposable;
  /** Told once the connection is made, while the run starts: the host may begin what the run will ask for first. */
  prepare?(endpoint: ChannelEndpoint): void;
  logger?: Logger;
  /** The script the child runs; the real entry unless a test gives another. */
  entry?: string;
  /** From the fork to the forced end. */
  timeLimitMs?: number;
  exitGraceMs?: number;
  /** The transport over the child's IPC channel; NodeIpcTransport unless given. */
  createTransport?: (child: ChildProcess) => ChannelTransport;
  env?: NodeJS.ProcessEnv;
}

export interface BackgroundRunOutcome {
  /** The flag of "taskCompleted"; null when the run never sent it. */
  success: boolean | null;
  /** The host ended the run itself: past its time, lingering after it reported, or stopped. */
  killed: boolean;
  exitCode: number | null;
  signal: NodeJS.Signals | null;
  durationMs: number;
}

export interface BackgroundRun {
  readonly pid: number | undefined;
  readonly finished: Promise<BackgroundRunOutcome>;
  /** Ends the run now (the host is closing). */
  stop(): void;
}

/** tsx's loader by absolute URL, so the child finds it whatever its working folder. */
function tsxLoader(): string {
  return pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
}

/**
 * Forks one background run, without a shell and without arguments. The
 * child talks to the host over IPC with the same channel frames as a tab,
 * and reaches only what those channels allow. It is ended when its time
 * is up, and shortly after it reported when it does not leave by itself.
 */
export function startBackgroundRun(options: BackgroundRunOptions): BackgroundRun {
  const logger = options.logger ?? log();
  const started = Date.now();
  // No arguments: the child learns everything from the host over its channels.
  const entry = options.entry ?? backgroundEntryScript;
  const child = fork(entry, [], {
    // A TypeScript entry is loaded through tsx; the bundle's is plain JavaScript.
    // Its heap is bounded: a run that outgrows it ends with an error, never by taking the machine's memory.
    execArgv: [...(entry.endsWith('.ts') ? ['--import', tsxLoader()] : []), `--max-old-space-size=${backgroundHeapMb}`],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // Frames go as they are: JSON serialisation would escape every frame's text once more on each side.
    serialization: 'advanced',
    env: options.env ?? process.env,
  });
  const store = new DisposableStore();
  let success: boolean | null = null;
  let killed = false;
  let exited = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const end = (why: string) => {
    if (exited || killed) return;
    killed = true;
    logger.warning(`${component} Ending background run ${child.pid ?? '?'}: ${why}`);
    child.kill('SIGTERM');
    later(killEscalationMs, () => {
      if (!exited) child.kill('SIGKILL');
    });
  };

  const finished = new Promise<BackgroundRunOutcome>((resolve) => {
    const settle = (exitCode: number | null, signal: NodeJS.Signals | null) => {
      if (exited) return;
      exited = true;
      for (const t of timers) clearTimeout(t);
      timers.clear();
      store.dispose();
      const outcome = { success, killed, exitCode, signal, durationMs: Date.now() - started };
      logger.info(
        `${component} Background run ${child.pid ?? '?'} ended (success: ${success}, exit code: ${exitCode}, signal: ${signal}, ` +
          `killed: ${killed}, ${outcome.durationMs}ms)`,
      );
      resolve(outcome);
    };
    child.once('exit', settle);
    // A fork that could not start never exits.
    child.once('error', (e) => {
      logger.error(`${component} Background run failed to start or was lost`, e);
      if (child.pid === undefined) settle(null, null);
    });
  });

  try {
    const endpoint = store.add(new ChannelEndpoint((options.createTransport ?? ((c) => new NodeIpcTransport(c)))(child)));
    store.add(
      endpoint.setHandler(
        BACKGROUND_COMPLETION_CHANNEL,
        backgroundCompletionChannel((ok) => {
          success = ok;
          logger.info(`${component} Background run ${child.pid ?? '?'} reported completion (success: ${ok})`);
          later(options.exitGraceMs ?? defaultExitGraceMs, () => end('it did not leave after it reported'));
        }),
      ),
    );
    store.add(options.attach(endpoint));
    options.prepare?.(endpoint);
  } catch (e) {
    logger.error(`${component} Could not connect to the background run`, e);
    end('no connection');
  }
  later(options.timeLimitMs ?? defaultRunTimeLimitMs, () => end('its time is up'));
  logger.info(`${component} Started background run ${child.pid ?? '?'}`);

  return {
    get pid() {
      return child.pid;
    },
    finished,
    stop: () => end('the host is closing'),
  };
}
