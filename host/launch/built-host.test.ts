/*
 * Builds the host into a temporary folder, runs it there as a child process over a vault of one
 * note, and compares the first line of its parse cache with the version in the checkout's package
 * file.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCacheFileName } from '../vault/host-vault';
import { buildHost, root } from './build.mjs';

// What `npm start` runs is the bundle, which lives outside the sources: it must still know the app's version.
describe('the built host', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-built-')));
    await buildHost(path.join(dir, 'dist-host'));
  }, 60_000);
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  it('stamps its parse cache with the version of the app', async () => {
    const { version } = JSON.parse(await fs.readFile(path.join(root, 'package.json'), 'utf8')) as { version: string };
    const vault = path.join(dir, 'vault');
    const data = path.join(dir, 'data');
    await fs.mkdir(path.join(vault, '.obsidian'), { recursive: true });
    await fs.writeFile(path.join(vault, 'a.md'), '- [ ] a\n');
    // npm sets npm_package_version for the scripts it runs; blanking it keeps the test run's own
    // value from standing in for the one built into the bundle.
    const child = spawn(process.execPath, [path.join(dir, 'dist-host', 'cli.js'), '--no-open', '--port', '0', '--data-dir', data, '--vault', vault], {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, npm_package_version: '' },
    });
    // Listens before the polling starts, so that an early exit is not missed and the wait in
    // `finally` can end.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const cache = path.join(data, parseCacheFileName);
      // A missing file reads as '' and is tried again; a newline shows that the first line is
      // complete.
      await expect.poll(() => fs.readFile(cache, 'utf8').catch(() => ''), { timeout: 30_000 }).toMatch(/\n/);
      expect((await fs.readFile(cache, 'utf8')).split('\n')[0]).toBe(`quillmere-parses 1 ${version}`);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});
