/*
 * Pins which source wins when the data folder is chosen, and the access rights the folder has once
 * it exists. The first group touches no disk: environment, home and working folder are passed in
 * as values. The second creates real folders under a temporary root and removes it even when an
 * expectation fails.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureDataDir, resolveDataDir } from './data-dir';

describe('resolveDataDir', () => {
  const homeDir = '/home/ada';
  const cwd = '/work/here';

  it.each([
    ['the flag first', '/flag/dir', { QUILLMERE_DATA_DIR: '/env/dir', XDG_DATA_HOME: '/xdg' }, '/flag/dir'],
    ['a relative flag, against the user folder', 'rel', {}, '/work/here/rel'],
    ['then $QUILLMERE_DATA_DIR', null, { QUILLMERE_DATA_DIR: '/env/dir', XDG_DATA_HOME: '/xdg' }, '/env/dir'],
    ['then $XDG_DATA_HOME/quillmere', null, { XDG_DATA_HOME: '/xdg' }, '/xdg/quillmere'],
    ['but not a relative $XDG_DATA_HOME', null, { XDG_DATA_HOME: 'xdg' }, '/home/ada/.local/share/quillmere'],
    ['then ~/.local/share/quillmere', null, {}, '/home/ada/.local/share/quillmere'],
    ['ignoring an empty $QUILLMERE_DATA_DIR', null, { QUILLMERE_DATA_DIR: '' }, '/home/ada/.local/share/quillmere'],
  ])('takes %s', (_name, flag, env, expected) => {
    expect(resolveDataDir({ flag, env, homeDir, cwd })).toBe(expected);
  });
});

describe('ensureDataDir', () => {
  it('creates the folder with its parents, for its owner only', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-dd-'));
    try {
      const dir = path.join(root, 'a', 'b');
      await ensureDataDir(dir);
      // The second call finds the folder in place and has to succeed as well, as every later start
      // of the host does.
      await ensureDataDir(dir);
      // 0o077 keeps the group and other bits: a mode of 0o700 leaves 0, while 0o755 would leave
      // 0o055 and fail.
      expect(((await stat(dir)).mode & 0o777) & 0o077).toBe(0);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
