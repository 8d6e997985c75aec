import { stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CliUsageError, defaultHost, parseCliOptions, usageText } from './cli-options';
import { resolveDataDir } from './data-dir';
import { examplesVaultDir } from './demo-vault';
import type { HostServices, HostServicesOptions } from './host-services';
import { ListenError, startHost, type RunningHost } from './host-server';
import { isWildcardHost } from './origins';
import { HostAlreadyRunning } from './host-lock';
import { deepLinkPath } from './deeplink/deeplink-route';
import { heldLinkText } from './deeplink/held-link';
import { findRunningHost, postToHost } from './running-host-client';

/** What a command of the host reads and writes: its arguments, environment and output lines. */
export interface CommandEnvironment {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  /** Where relative paths are read from. */
  cwd: string;
  homeDir: string;
  stdout: (line: string) => void;
  stderr: (line: string) => void;
}

export interface CliEnvironment extends CommandEnvironment {
  createServices: (options: HostServicesOptions) => Promise<HostServices>;
  openBrowser: (url: string, warn: (message: string) => void) => void;
  distDir?: string;
  examplesVaultDir?: string;
}

export type CliOutcome = { exitCode: number } | { host: RunningHost };

export function defaultDistDir(): string {
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
}

/** The folder relative paths on the command line mean: npm runs scripts in the package, not where the user typed. */
export function userCwd(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD || process.cwd();
}

/**
 * The command line: flags, then the host. Standard output gets exactly one line,
 * the address; everything else goes to standard error.
 */
export async function runCli(c: CliEnvironment): Promise<CliOutcome> {
  let options;
  try {
    options = parseCliOptions(c.argv);
  } catch (e) {
    if (!(e instanceof CliUsageError)) throw e;
    c.stderr(`quillmere: ${e.message}`);
    c.stderr('Run with --help to see the options.');
    return { exitCode: 2 };
  }
  if (options.help) {
    c.stdout(usageText.trimEnd());
    return { exitCode: 0 };
  }

  let vault: string | null = null;
  if (options.vault !== null) {
    vault = path.resolve(c.cwd, options.vault);
    const info = await stat(vault).catch(() => null);
    if (!info?.isDirectory()) {
      c.stderr(`quillmere: --vault ${options.vault}: ${info ? 'not a folder' : 'no such folder'}`);
      return { exitCode: 2 };
    }
  }

  if (options.host !== defaultHost) {
    const reach = isWildcardHost(options.host) ? 'every machine that can reach this one' : `anyone who can reach ${options.host}`;
    c.stderr(
      `quillmere: warning: listening on ${options.host}, not ${defaultHost}: ${reach} can try to connect. ` +
        'The session token still guards every request, but traffic is not encrypted.',
    );
  }

  const dataDir = resolveDataDir({ flag: options.dataDir, env: c.env, homeDir: c.homeDir, cwd: c.cwd });
  let host: RunningHost;
  try {
    host = await startHost({
      host: options.host,
      port: options.port,
      dataDir,
      homeDir: c.homeDir,
      distDir: c.distDir ?? defaultDistDir(),
      vault,
      demoSource: options.demo ? (c.examplesVaultDir ?? examplesVaultDir()) : null,
      createServices: c.createServices,
      openBrowser: c.openBrowser,
      warn: c.stderr,
    });
  } catch (e) {
    if (e instanceof HostAlreadyRunning) return { exitCode: await handOver(c, e, dataDir, options) };
    c.stderr(`quillmere: ${e instanceof ListenError ? e.message : `could not start: ${e instanceof Error ? e.message : String(e)}`}`);
    return { exitCode: 1 };
  }

  c.stdout(`Quillmere is running at ${host.url}`);
  // The opener's command line is visible to every local user: it gets a one-time code, not the token.
  if (options.open) c.openBrowser(host.launchUrl(), c.stderr);
  return { host };
}

/** The link of the app's home screen: what a plain start opens. */
export const homeLink = 'quillmere:///';

/**
 * A start over a data folder that another host serves: it does not serve
 * beside it, but says where it runs and which of its options the running host
 * did not take, and, when it was to open the browser, hands the running host
 * the app to open (as open-link does). 0 once handed over.
 */
async function handOver(
  c: CliEnvironment,
  running: HostAlreadyRunning,
  dataDir: string,
  options: { open: boolean; demo: boolean; vault: string | null },
): Promise<number> {
  c.stderr(`quillmere: ${running.message}`);
  // The running host keeps its vault: replacing it under an open tab would pull the notes from under the user.
  if (options.demo) {
    c.stderr('quillmere: --demo was not applied: the running host keeps its vault. Stop it first to start on a fresh copy of the sample vault.');
  }
  if (options.vault !== null) {
    c.stderr('quillmere: --vault was not applied: the running host keeps its vault. Choose the folder in the app, or stop the host first.');
  }
  const open = options.open;
  if (!open) return 1;
  const host = await findRunningHost(dataDir);
  if (host === null) return 1;
  try {
    const reply = await postToHost(host, deepLinkPath, { link: homeLink });
    if (reply.status !== 200) throw new Error(`refused with ${reply.status}`);
    const delivered = (JSON.parse(reply.body) as { delivered?: string }).delivered;
    if (delivered === 'held') {
      c.stderr(`quillmere: ${heldLinkText('show the app')}`);
      return 1;
    }
    c.stderr(delivered === 'browser' ? 'quillmere: Opened the app in the browser.' : 'quillmere: Showed the app in its open tab.');
    return 0;
  } catch (e) {
    c.stderr(`quillmere: could not hand over to it (${e instanceof Error ? e.message : String(e)})`);
    return 1;
  }
}

export function processCliEnvironment(
  createServices: CliEnvironment['createServices'],
  openBrowser: CliEnvironment['openBrowser'],
): CliEnvironment {
  return { ...processCommandEnvironment(), createServices, openBrowser };
}

/** This process's arguments, environment and output, for a command that npm runs. */
export function processCommandEnvironment(): CommandEnvironment {
  return {
    argv: process.argv.slice(2),
    env: process.env,
    cwd: userCwd(process.env),
    homeDir: os.homedir(),
    stdout: (line) => process.stdout.write(`${line}\n`),
    stderr: (line) => process.stderr.write(`${line}\n`),
  };
}
