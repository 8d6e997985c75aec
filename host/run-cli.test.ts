/*
 * Runs the command line with captured output and a temporary folder as both home and working
 * folder, and checks exit codes, printed lines, opened addresses and what is left on disk. The
 * `run` helper builds the environment, calls runCli and queues the clean-up that afterEach works
 * off. An outcome holds either a running host or an exit code, so tests look for `host` before
 * using it. One group starts again over the same data folder to test the lock, and the last test
 * runs the CLI as a real process.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionCookieName } from './http/auth';
import { hostLockFileName } from './host-lock';
import { createHostServices } from './host-services';
import { vaultLocationKey } from './host-server';
import { runCli, type CliEnvironment, type CliOutcome } from './run-cli';
import { rawGet, writeFakeDist } from './testing/test-host';

/**
 * The process test names `host/cli.ts` relative to this folder, one level above the test's own.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('runCli', () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so nothing is cleaned up twice by a later
    // test. Going backwards closes a host before the folder it works in is removed.
    for (const c of cleanup.splice(0).reverse()) await c();
  });

  // Pass `inRoot` to start again over the folder of an earlier run; whoever made that folder then
  // removes it. Without it the run gets a new folder and queues its removal.
  async function run(argv: string[], env: NodeJS.ProcessEnv = {}, inRoot?: string) {
    const root = inRoot ?? (await mkdtemp(path.join(os.tmpdir(), 'quillmere-cli-')));
    if (inRoot === undefined) cleanup.push(() => rm(root, { recursive: true, force: true }));
    const distDir = path.join(root, 'dist');
    await writeFakeDist(distDir);
    const out: string[] = [];
    const err: string[] = [];
    const opened: string[] = [];
    const c: CliEnvironment = {
      argv,
      env,
      cwd: root,
      homeDir: root,
      stdout: (l) => out.push(l),
      stderr: (l) => err.push(l),
      createServices: createHostServices,
      // The address is only recorded, so no browser opens during the tests.
      openBrowser: (url) => opened.push(url),
      distDir,
    };
    const outcome: CliOutcome = await runCli(c);
    if ('host' in outcome) cleanup.push(() => outcome.host.close());
    return { outcome, out, err, opened, root };
  }

  // Vitest spreads each inner array into arguments and `...argv` gathers them again, so
  // `['--port', 'x']` reaches runCli as those two words.
  it.each([['--bogus'], ['--port', 'x'], ['--demo', '--vault', '/tmp'], ['stray']])(
    'exits with code 2 and a message for %j, printing nothing to standard output',
    async (...argv) => {
      const r = await run(argv);
      expect(r.outcome).toEqual({ exitCode: 2 });
      expect(r.out).toEqual([]);
      expect(r.err[0]).toMatch(/^quillmere: /);
    },
  );

  it('exits with code 2 when --vault names no folder', async () => {
    const r = await run(['--vault', 'no/such/folder', '--port', '0']);
    expect(r.outcome).toEqual({ exitCode: 2 });
    expect(r.err[0]).toContain('no such folder');
  });

  it('prints exactly one line, the address with its token, and opens the app with a one-time code, never the token', async () => {
    const r = await run(['--port', '0', '--data-dir', 'data']);
    expect('host' in r.outcome).toBe(true);
    // expect() does not narrow the type, so this check is what lets the compiler accept
    // `outcome.host` below.
    if (!('host' in r.outcome)) return;
    expect(r.out).toEqual([`Quillmere is running at ${r.outcome.host.url}`]);
    expect(r.out[0]).toMatch(/^Quillmere is running at http:\/\/127\.0\.0\.1:\d+\/\?token=[\w-]+$/);
    const host = r.outcome.host;
    // The address handed to the browser carries a launch code where the printed one carries the
    // token.
    expect(r.opened).toEqual([expect.stringMatching(new RegExp(`^${host.origin}/\\?launch=[\\w-]+$`))]);
    expect(r.opened[0]).not.toContain(host.token);
    // The code opens the app once: it is traded for the session cookie, then it is spent.
    const launch = new URL(r.opened[0]!);
    const first = await rawGet(host.port, launch.pathname + launch.search);
    // The redirect sets a cookie that holds the host's token, so the browser gets the session
    // without the token ever being in the address it was given.
    expect([first.status, String(first.headers['set-cookie'])]).toEqual([303, expect.stringContaining(`=${host.token};`)]);
    // The same code a second time is refused.
    expect((await rawGet(host.port, launch.pathname + launch.search)).status).toBe(401);
    // The relative `data` is resolved against the working folder, which here is the temporary
    // root.
    expect(r.outcome.host.dataDir).toBe(path.join(r.root, 'data'));
    expect(r.err).toEqual([]);
  });

  it('does not open the browser with --no-open, and reads the data folder from $QUILLMERE_DATA_DIR', async () => {
    const r = await run(['--port', '0', '--no-open'], { QUILLMERE_DATA_DIR: 'from-env' });
    // Throwing, not returning, makes a host that did not start fail the test.
    if (!('host' in r.outcome)) throw new Error('host did not start');
    expect(r.opened).toEqual([]);
    expect(r.outcome.host.dataDir).toBe(path.join(r.root, 'from-env'));
  });

  it('stores a relative --vault, read from the folder the user typed in, as vault_location', async () => {
    const r = await run(['--port', '0', '--no-open', '--vault', '.']);
    if (!('host' in r.outcome)) throw new Error('host did not start');
    // The temporary folder may be reached through a symbolic link, and the stored value is the
    // resolved path.
    const real = await realpath(r.root);
    expect(r.outcome.host.services.preferences.get(vaultLocationKey)).toEqual({ kind: 'string', value: real });
  });

  it('warns when told to listen beyond this machine', async () => {
    const r = await run(['--port', '0', '--no-open', '--host', '0.0.0.0']);
    if (!('host' in r.outcome)) throw new Error('host did not start');
    expect(r.err.join('\n')).toMatch(/warning: listening on 0\.0\.0\.0/);
    // The wildcard address is one to listen on, not one to visit, so the printed URL still names
    // the loopback address.
    expect(r.outcome.host.url).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });

  it('exits with code 1 and a hint when the port is taken', async () => {
    const first = await run(['--port', '0', '--no-open']);
    if (!('host' in first.outcome)) throw new Error('host did not start');
    // This run has a folder of its own, so it is the port that clashes and not the lock of a
    // shared data folder.
    const r = await run(['--port', String(first.outcome.host.port), '--no-open']);
    expect(r.outcome).toEqual({ exitCode: 1 });
    expect(r.err[0]).toMatch(/is in use; pass --port/);
  });

  describe('a second start over the same data folder', () => {
    const notApplied = (option: string) => expect.stringMatching(new RegExp(`^quillmere: ${option} was not applied: the running host keeps its vault\\.`));
    // Each row gives the extra flags, the exit code and the lines expected after the "already
    // running" one. The code is 0 when the running host opened the app and 1 when --no-open kept
    // it from doing so.
    it.each([
      ['hands the running host the app to open', [], 0, ['quillmere: Opened the app in the browser.']],
      ['with --no-open only says so', ['--no-open'], 1, []],
      ['says that --demo was not applied, and hands over the app', ['--demo'], 0, [notApplied('--demo'), 'quillmere: Opened the app in the browser.']],
      ['says that --vault was not applied', ['--no-open', '--vault', '.'], 1, [notApplied('--vault')]],
    ])('does not serve beside the first, %s, and the first keeps working with its files', async (_name, extra, code, more) => {
      // The first start opens nothing itself, so an address found later in `first.opened` must
      // come from the second start.
      const first = await run(['--port', '0', '--no-open', '--data-dir', 'data']);
      if (!('host' in first.outcome)) throw new Error('host did not start');
      const host = first.outcome.host;
      // Compared as text before and after, so a second start that rewrote the token, the origin or
      // the lock would show.
      const files = async () => Object.fromEntries(await Promise.all(['session-token', 'host-origin', hostLockFileName].map(async (n) => [n, await readFile(path.join(host.dataDir, n), 'utf8')])));
      const before = await files();

      // Reusing the first root makes `data` the same folder, and port 0 rules out a port clash, so
      // the lock alone stops this start.
      const second = await run(['--port', '0', '--data-dir', 'data', ...extra], {}, first.root);
      expect(second.outcome).toEqual({ exitCode: code });
      expect(second.out).toEqual([]);
      expect(second.err).toEqual([`quillmere: Quillmere is already running at ${host.origin}`, ...more]);
      // The running host opened the browser itself, on a one-time code.
      expect(first.opened).toEqual(code === 0 ? [expect.stringMatching(/\?launch=/)] : []);

      expect(await files()).toEqual(before);
      // Nor is a sample vault laid into the running host's folder.
      expect(await readdir(host.dataDir)).not.toContain('demo-vault');
      // A cookie with the first host's token still works, and the write below shows that it still
      // owns its preference file.
      expect((await rawGet(host.port, '/', { Cookie: `${sessionCookieName(host.port)}=${host.token}` })).status).toBe(200);
      await host.services.preferences.set('k', 'string', 'kept');
      expect(JSON.parse(await readFile(path.join(host.dataDir, 'preferences.json'), 'utf8')).k).toEqual({ kind: 'string', value: 'kept' });
    });

    // spawnSync returns once the child has exited, so the first row has a real process id with no
    // process behind it. The second row uses this test's own live process, so the unanswered
    // address is what marks the lock as left over. They are functions so that the child runs when
    // its test does.
    it.each([
      ['whose process is gone', () => ({ pid: spawnSync(process.execPath, ['-e', '']).pid, address: null })],
      ['whose address does not answer', () => ({ pid: process.pid, address: 'http://127.0.0.1:9' })],
    ])('takes over a lock left by a host %s', async (_name, lock) => {
      const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-cli-'));
      cleanup.push(() => rm(root, { recursive: true, force: true }));
      await mkdir(path.join(root, 'data'));
      await writeFile(path.join(root, 'data', hostLockFileName), JSON.stringify({ ...lock(), id: 'left-over' }));
      const r = await run(['--port', '0', '--no-open', '--data-dir', 'data'], {}, root);
      if (!('host' in r.outcome)) throw new Error(r.err.join('\n'));
      const taken = JSON.parse(await readFile(path.join(root, 'data', hostLockFileName), 'utf8'));
      // The lock now names this process and the new host's address in place of the left-over ones.
      expect(taken).toMatchObject({ pid: process.pid, address: r.outcome.host.origin });
      // Closing must delete the lock file. The clean-up closes this host again, so a second close
      // has to do no harm.
      await r.outcome.host.close();
      await expect(readFile(path.join(root, 'data', hostLockFileName))).rejects.toThrow();
    });
  });

  it('prints the usage for --help and exits with 0', async () => {
    const r = await run(['--help']);
    expect(r.outcome).toEqual({ exitCode: 0 });
    expect(r.out.join('\n')).toContain('--vault PATH');
  });
});

describe('host/cli.ts as a process', () => {
  it('exits with code 2 on a bad flag', () => {
    // Goes through the real entry point, so the exit code and the two output streams are those a
    // shell would see. A process still running after 20 seconds is killed and leaves no status of
    // 2.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'host/cli.ts', '--no-such-flag'], {
      cwd: repoRoot,
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
    expect(r.stderr).toContain('Unknown option --no-such-flag');
  });
});
