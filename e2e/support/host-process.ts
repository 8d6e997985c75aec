import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HostProcess {
  /** The printed address, token included. */
  url: string;
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  token: string;
  dataDir: string;
  child: ChildProcess;
  stderr(): string;
  stop(): Promise<void>;
}

/**
 * The Node options `npm start` gives the host (package.json's start script,
 * `node OPTIONS host/launch/start.mjs`): the hosts started here run with the same.
 */
export function startScriptNodeOptions(): string[] {
  const { scripts } = JSON.parse(readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as { scripts: { start: string } };
  const words = scripts.start.trim().split(/\s+/);
  const script = words.indexOf('host/launch/start.mjs');
  if (words[0] !== 'node' || script < 0) throw new Error(`package.json's start script is not \`node ... host/launch/start.mjs\`: ${scripts.start}`);
  return words.slice(1, script);
}

const runningLine = /^Quillmere is running at (http:\/\/[^\s/]+)\/\?token=([\w-]+)$/m;

/**
 * The real host as a user starts it (host/cli.ts), with the demo vault over a
 * fresh data folder, on any free port. Resolves once it prints its address.
 */
export async function startHostProcess(
  extraArgs: string[] = ['--demo'],
  env: NodeJS.ProcessEnv = {},
  /** Fills the fresh data folder before the host starts (stored preferences, say). */
  prepare?: (dataDir: string) => Promise<void>,
): Promise<HostProcess> {
  return startProcess(['--import', 'tsx', 'host/cli.ts'], extraArgs, env, prepare);
}

/**
 * The built host that `npm start` runs once its build is current
 * (dist-host/cli.js), which the browser tests' set-up has built from the
 * sources. Started without the launcher's check, so that a source saved
 * meanwhile cannot rebuild dist/ under the other files' hosts.
 */
export async function startBuiltHostProcess(
  extraArgs: string[] = ['--demo'],
  /** Fills the fresh data folder before the host starts. */
  prepare?: (dataDir: string) => Promise<void>,
  env: NodeJS.ProcessEnv = {},
): Promise<HostProcess> {
  return startProcess(['dist-host/cli.js'], extraArgs, env, prepare);
}

async function startProcess(
  command: string[],
  extraArgs: string[],
  env: NodeJS.ProcessEnv,
  prepare?: (dataDir: string) => Promise<void>,
): Promise<HostProcess> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-'));
  await prepare?.(dataDir);
  const child = spawn(process.execPath, [...startScriptNodeOptions(), ...command, '--no-open', '--port', '0', '--data-dir', dataDir, ...extraArgs], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    const match = await new Promise<RegExpExecArray>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`host printed no address within 30 s; stderr:\n${stderr}`)), 30_000);
      child.stdout!.on('data', (d: Buffer) => {
        stdout += d.toString();
        const m = runningLine.exec(stdout);
        if (m) {
          clearTimeout(timer);
          resolve(m);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`host exited with code ${code}; stderr:\n${stderr}`));
      });
    });
    const origin = match[1]!;
    return {
      url: `${origin}/?token=${match[2]}`,
      origin,
      port: Number(new URL(origin).port),
      token: match[2]!,
      dataDir,
      child,
      stderr: () => stderr,
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
