/*
 * Runs the background-once command inside the test process and checks its exit code, its captured
 * output lines and the execution log kept in the preferences. The outer tests have no live host,
 * so the command does the run itself under the host lock; the nested group starts a host and
 * expects the command to hand the run over by HTTP. Each test works in a fresh temporary root, and
 * the nested group also has the folders of its own test host. No run options are passed, so the
 * runs are started with the defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BackgroundKey } from '../src/services/background-run/background-keys';
import { sessionCookieName } from './http/auth';
import { backgroundRunPath } from './background';
import { runBackgroundOnce, type BackgroundOnceEnvironment } from './background-once';
import { hostOriginFileName } from './deeplink/host-origin-file';
import { createHostServices } from './host-services';
import { BackgroundRunHoldsFolder, HostLock, hostLockFileName } from './host-lock';
import { sessionTokenFileName } from './http/session-token';
import { startTestHost, type TestHost } from './testing/test-host';

let root: string;
let out: string[];
let err: string[];
beforeEach(async () => {
  // On some systems, macOS among them, the temp folder lies behind a symbolic link; realpath makes
  // each path built from root start in its resolved form.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-once-')));
  out = [];
  err = [];
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * The environment is empty and both home and working folder are root, so nothing the command is
 * handed points outside the temporary folder. Output lines land in out and err, which beforeEach
 * empties.
 */
function env(argv: string[]): BackgroundOnceEnvironment {
  return { argv, env: {}, cwd: root, homeDir: root, stdout: (l) => out.push(l), stderr: (l) => err.push(l) };
}

/** A data folder with a granted vault of one note, as a host left it. */
async function dataFolderWithVault(): Promise<string> {
  const dataDir = path.join(root, 'data');
  const vault = path.join(root, 'vault');
  await fs.mkdir(vault);
  await fs.writeFile(path.join(vault, 'a.md'), '- [ ] One\n');
  const services = await createHostServices({ dataDir, homeDir: root });
  // The preference stores what grant returns, not the raw path. The services are disposed before
  // the command starts, because it opens its own over the same folder.
  await services.preferences.set('vault_location', 'string', await services.grants.grant(vault));
  await services.dispose();
  return dataDir;
}

/**
 * Opens new services over the folder, so the log comes from what the run stored, not from memory
 * it left behind. Call it once the command has ended. A key that was never written gives an empty
 * list.
 */
async function executionLog(dataDir: string): Promise<string[]> {
  const services = await createHostServices({ dataDir, homeDir: root });
  try {
    return (services.preferences.get(BackgroundKey.executionLogs)?.value as string[] | undefined) ?? [];
  } finally {
    await services.dispose();
  }
}

describe('background-once', () => {
  it('runs once over the data folder when no host is running', async () => {
    const dataDir = await dataFolderWithVault();
    expect(await runBackgroundOnce(env(['--data-dir', dataDir]))).toBe(0);
    expect(out).toEqual([expect.stringMatching(/^The background run succeeded in \d+ ms\.$/)]);
    expect(await executionLog(dataDir)).toEqual([expect.stringMatching(/^\[Native Background Task\] Success at /)]);
  });

  it('runs once itself when the files of a host that has gone are left behind', async () => {
    const dataDir = await dataFolderWithVault();
    await fs.writeFile(path.join(dataDir, sessionTokenFileName), 'stale\n');
    // A port nobody listens on: the one a closed server had.
    const gone = await startTestHost();
    const origin = gone.host.origin;
    await gone.close();
    await fs.writeFile(path.join(dataDir, hostOriginFileName), `${origin}\n`);
    // A refused connection counts as no host in askRunningHost, so the command goes on to runHere;
    // the single log entry shows that one run took place. This call also covers the
    // --data-dir=PATH spelling.
    expect(await runBackgroundOnce(env([`--data-dir=${dataDir}`]))).toBe(0);
    expect(await executionLog(dataDir)).toHaveLength(1);
  });

  it('holds the host lock for its run: a host started meanwhile waits for it, then takes the folder', async () => {
    const dataDir = await dataFolderWithVault();
    const lockFile = path.join(dataDir, hostLockFileName);
    const run = runBackgroundOnce(env(['--data-dir', dataDir]));
    // The run is deliberately not awaited yet. Without this wait for the lock file, the attempts
    // below could take the folder before the command does.
    while (!(await fs.stat(lockFile).then(() => true, () => false))) await new Promise((r) => setTimeout(r, 5));
    // A limit of 0 ms makes this attempt give up at once; the next one sets no limit and so waits
    // for the run to end.
    await expect(HostLock.acquire(dataDir, { backgroundOnceMs: 0 })).rejects.toBeInstanceOf(BackgroundRunHoldsFolder);
    const waited: number[] = [];
    const host = HostLock.acquire(dataDir, { waiting: (pid) => waited.push(pid) });
    expect(await run).toBe(0);
    const lock = await host;
    // The command runs in this very process, so the lock's holder is our own pid, reported once.
    expect(waited).toEqual([process.pid]);
    await lock.release();
    await expect(fs.stat(lockFile)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  // Each row is wrapped twice because it.each spreads a row into arguments: the inner array
  // arrives whole as argv. The rows cover a missing value, an unknown option and a stray argument,
  // which are refused before a data folder is resolved.
  it.each([[['--data-dir']], [['--vault', 'x']], [['extra']]])('refuses the command line %j', async (argv) => {
    expect(await runBackgroundOnce(env(argv))).toBe(2);
    expect(err.at(-1)).toBe('Run with --help to see the usage.');
  });

  describe('with a host running over the data folder', () => {
    let t: TestHost;
    beforeEach(async () => {
      t = await startTestHost();
      const vault = path.join(t.root, 'vault');
      await fs.mkdir(vault);
      await fs.writeFile(path.join(vault, 'a.md'), '- [ ] One\n');
      await t.host.services.preferences.set('vault_location', 'string', await t.host.services.grants.grant(vault));
    });
    afterEach(async () => {
      await t.close();
    });

    it('asks the host for the run, so the host stays the one writer of its stores', async () => {
      expect(await runBackgroundOnce(env(['--data-dir', t.dataDir]))).toBe(0);
      expect(err).toEqual([`quillmere: the running host at ${t.host.origin} did the run.`]);
      // The entry is read from the live host's own preferences, so it was the host that recorded
      // the run.
      expect(t.host.services.preferences.get(BackgroundKey.executionLogs)!.value).toHaveLength(1);
    });

    it.each([
      ['a GET', { method: 'GET' }, 405],
      ['a page of another site', { method: 'POST', headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' } }, 403],
      ['a form post', { method: 'POST', headers: { 'Content-Type': 'text/plain' } }, 415],
    ])('refuses %s', async (_name, init: RequestInit, status) => {
      const cookie = `${sessionCookieName(t.host.port)}=${t.host.token}`;
      // The valid cookie goes with each request, so the refusal comes from the method, origin or
      // content type, not from a missing token. The null log afterwards shows that no run was
      // recorded.
      const reply = await fetch(`${t.host.origin}${backgroundRunPath}`, { ...init, headers: { Cookie: cookie, ...(init.headers ?? {}) } });
      expect(reply.status).toBe(status);
      expect(t.host.services.preferences.get(BackgroundKey.executionLogs)).toBeNull();
    });

    it('refuses a request without the token', async () => {
      const reply = await fetch(`${t.host.origin}${backgroundRunPath}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      expect(reply.status).toBe(401);
    });
  });
});
