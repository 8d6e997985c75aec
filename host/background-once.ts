import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { backgroundRunPath, startBackgroundRun, type BackgroundRunOptions, type BackgroundRunOutcome } from './background';
import { ensureDataDir, resolveDataDir } from './data-dir';
import { HostAlreadyRunning, HostLock } from './host-lock';
import { createHostServices } from './host-services';
import { processCommandEnvironment, type CommandEnvironment } from './run-cli';
import { findRunningHost, postToHost } from './running-host-client';

export interface BackgroundOnceEnvironment extends CommandEnvironment {
  /** Passed to the fork when no host is running; for tests. */
  run?: Omit<BackgroundRunOptions, 'attach' | 'logger'>;
}

export const backgroundOnceUsage = `Usage: npm run background-once -- [--data-dir PATH]

  Runs the background refresh once, now: pending widget ticks go into the
  vault, and the widget data, notifications and badge are brought up to date.
  A running Quillmere over the data folder does the run itself; otherwise
  this command does it over the data folder.

  --data-dir PATH   the host's data folder (default as for npm start)
`;

/** The command. Exit code 0 when the run reported success, 1 when not, 2 for a wrong command line. */
export async function runBackgroundOnce(c: BackgroundOnceEnvironment): Promise<number> {
  let dataDirFlag: string | null = null;
  for (let i = 0; i < c.argv.length; i++) {
    const arg = c.argv[i]!;
    if (arg === '--help' || arg === '-h') {
      c.stdout(backgroundOnceUsage.trimEnd());
      return 0;
    }
    if (arg === '--data-dir' || arg.startsWith('--data-dir=')) {
      const value = arg === '--data-dir' ? c.argv[++i] : arg.slice('--data-dir='.length);
      if (!value) return usage(c, '--data-dir needs a value');
      dataDirFlag = value;
      continue;
    }
    return usage(c, arg.startsWith('-') ? `Unknown option ${arg}` : `Unexpected argument "${arg}"`);
  }
  const dataDir = resolveDataDir({ flag: dataDirFlag, env: c.env, homeDir: c.homeDir, cwd: c.cwd });

  let outcome: BackgroundRunOutcome | null;
  try {
    outcome = await askRunningHost(dataDir, c);
    outcome ??= await runHere(dataDir, c);
    // A host took the folder between the look and the lock: it does the run.
    outcome ??= await askRunningHost(dataDir, c);
    if (outcome === null) throw new Error('a Quillmere host is starting over the data folder; try again once it runs');
  } catch (e) {
    c.stderr(`quillmere: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  c.stdout(outcomeText(outcome));
  return outcome.success === true ? 0 : 1;
}

export function outcomeText(outcome: BackgroundRunOutcome): string {
  if (outcome.success === null) {
    return `The background run ended without reporting (exit code ${outcome.exitCode}, signal ${outcome.signal}${outcome.killed ? ', ended by the host' : ''}).`;
  }
  return `The background run ${outcome.success ? 'succeeded' : 'failed'} in ${outcome.durationMs} ms.`;
}

/**
 * The running host's answer, or null when no host runs over the folder. A
 * host that wrote its files but does not listen any more has gone.
 */
async function askRunningHost(dataDir: string, c: BackgroundOnceEnvironment): Promise<BackgroundRunOutcome | null> {
  const host = await findRunningHost(dataDir);
  if (host === null) return null;
  const { origin } = host;
  let reply: { status: number; body: string };
  try {
    reply = await postToHost(host, backgroundRunPath, {});
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ECONNREFUSED') return null;
    throw new Error(`could not reach Quillmere at ${origin} (${e instanceof Error ? e.message : String(e)})`);
  }
  if (reply.status !== 200) throw new Error(`the running host refused the run (${reply.status}): ${reply.body.trim()}`);
  c.stderr(`quillmere: the running host at ${origin} did the run.`);
  return JSON.parse(reply.body) as BackgroundRunOutcome;
}

/**
 * No host runs: the host's services over the data folder, for one run,
 * under the host's own lock, so that a host started meanwhile does not
 * write its stores beside this run. Null when a host took the folder first.
 */
async function runHere(dataDir: string, c: BackgroundOnceEnvironment): Promise<BackgroundRunOutcome | null> {
  await ensureDataDir(dataDir);
  let lock: HostLock;
  try {
    lock = await HostLock.acquire(dataDir, {}, true);
  } catch (e) {
    if (e instanceof HostAlreadyRunning) return null;
    throw e;
  }
  try {
    const services = await createHostServices({ dataDir, homeDir: c.homeDir });
    await services.recover();
    try {
      return await startBackgroundRun({
        ...c.run,
        attach: (endpoint) => services.attach(endpoint),
        prepare: (endpoint) => services.vault.prepareBackgroundRun(endpoint),
      }).finished;
    } finally {
      await services.dispose();
    }
  } finally {
    await lock.release();
  }
}

function usage(c: CommandEnvironment, message: string): number {
  c.stderr(`quillmere: ${message}`);
  c.stderr('Run with --help to see the usage.');
  return 2;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  process.exitCode = await runBackgroundOnce(processCommandEnvironment());
}
