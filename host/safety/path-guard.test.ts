/*
 * Checks how the path guard decides whether a path may be used, and which real path and granted
 * folder it reports. The cases for resolving work on real folders and links in a temporary vault
 * that is built anew before each test and removed after it. The cases for `isInside` and
 * `allowsEveryEntryIn` compare made-up paths as text, so nothing under those paths has to exist.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PathGuard, isInside } from './path-guard';

let root: string;
let vault: string;
let guard: PathGuard;
beforeEach(async () => {
  // The temporary folder may itself be reached through a link. The guard compares real paths with
  // the granted folders as given, so an unresolved root would make it refuse the vault's own
  // paths.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-guard-')));
  vault = path.join(root, 'vault');
  await fs.mkdir(path.join(vault, 'real'), { recursive: true });
  guard = new PathGuard(() => [vault]);
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('PathGuard.resolve', () => {
  it('resolves a path that does not exist yet below a link', async () => {
    await fs.symlink(path.join(vault, 'real'), path.join(vault, 'alias'));
    // `new` and `n.md` are missing, so the search climbs to `alias`, follows it to `real`, and
    // puts the two names back on the end.
    expect((await guard.resolve(path.join(vault, 'alias', 'new', 'n.md'))).real).toBe(path.join(vault, 'real', 'new', 'n.md'));
  });

  it('follows a dangling link to where it points', async () => {
    await fs.symlink(path.join(vault, 'real', 'later.md'), path.join(vault, 'soon.md'));
    expect((await guard.resolve(path.join(vault, 'soon.md'))).real).toBe(path.join(vault, 'real', 'later.md'));
  });

  it('fails on a loop of dangling links instead of hanging', async () => {
    await fs.symlink(path.join(vault, 'b'), path.join(vault, 'a'));
    await fs.symlink(path.join(vault, 'a'), path.join(vault, 'b'));
    await expect(guard.resolve(path.join(vault, 'a'))).rejects.toMatchObject({ code: 'IO_ERROR' });
  });

  it('gives the vault itself as the root of its paths', async () => {
    expect(await guard.resolve(vault)).toEqual({ given: vault, real: vault, root: vault });
  });

  it('refuses a sibling folder whose name starts with the vault name', async () => {
    // The text starts with the vault's path, but `isInside` compares with the vault's path plus a
    // separator.
    await fs.mkdir(`${vault}-copy`);
    await expect(guard.resolve(`${vault}-copy`)).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
  });
});

describe('PathGuard.resolveEntry', () => {
  it('gives a link its own location, not its target', async () => {
    await fs.writeFile(path.join(vault, 'real', 'a.md'), '');
    await fs.symlink(path.join(vault, 'real', 'a.md'), path.join(vault, 'link.md'));
    const entry = await guard.resolveEntry(path.join(vault, 'link.md'));
    expect(entry.entry).toBe(path.join(vault, 'link.md'));
    expect(entry.real).toBe(path.join(vault, 'real', 'a.md'));
  });

  // The targets are functions because this table is built before `beforeEach` has set `vault`.
  it.each([
    ['a granted folder', () => vault],
    ['a folder that holds another granted folder', () => path.join(vault, 'real')],
  ])('refuses %s', async (_name, target) => {
    // Both targets lie inside the vault and so pass `resolve`; the refusal comes from the later
    // check for an entry that is or holds a granted folder. `deep` need not exist for that.
    const nested = new PathGuard(() => [vault, path.join(vault, 'real', 'deep')]);
    await expect(nested.resolveEntry(target())).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
  });
});

it.each([
  ['/a/b', '/a', true],
  ['/a', '/a', true],
  ['/ab', '/a', false],
  ['/a', '/a/b', false],
  ['/x', '/', true],
])('isInside(%s, %s) is %s', (child, parent, inside) => {
  expect(isInside(child, parent)).toBe(inside);
});

describe('PathGuard.allowsEveryEntryIn', () => {
  // Folders as a host grants them: a vault holding the host's data folder, which holds an allowed log folder.
  const allowed = ['/g/vault', '/g/vault/data/logs', '/g/other'];
  // The longest matching grant decides: `data/logs/x` matches `data/logs`, which lies below the
  // private folder, and is allowed; `data/state` matches only `/g/vault` and is refused.
  const layered = new PathGuard(() => allowed, '/g/vault/data');
  it.each([
    ['a folder with nothing special below it', '/g/vault/notes/deep', true],
    ['the vault, which holds the data folder', '/g/vault', false],
    ['the data folder, which holds an allowed one', '/g/vault/data', false],
    ['a folder of the data folder', '/g/vault/data/state', false],
    ['the allowed folder inside the data folder', '/g/vault/data/logs', true],
    ['a folder outside every allowed one', '/g', false],
    ['a sibling whose name starts like an allowed one', '/g/vault-copy', false],
    ['another granted folder', '/g/other', true],
  ])('%s', (_name, folder, every) => {
    expect(layered.allowsEveryEntryIn(folder)).toBe(every);
  });

  // Where it says yes, each entry's own answer agrees; the names are those of the folders above.
  it.each(['/g/vault/notes/deep', '/g/vault/data/logs', '/g/other'])('agrees with each entry of %s', (folder) => {
    for (const name of ['a.md', 'data', 'logs', 'vault', 'other', '.hidden']) expect(layered.allows(path.join(folder, name))).toBe(true);
  });

  it('says no for a folder holding the data folder even with no other grant', () => {
    const plain = new PathGuard(() => ['/g/vault'], '/g/vault/.quillmere');
    // No other grant lies below the vault here, so the private folder alone makes the answer no.
    expect(plain.allowsEveryEntryIn('/g/vault')).toBe(false);
    expect(plain.allows('/g/vault/.quillmere')).toBe(false);
    expect(plain.allowsEveryEntryIn('/g/vault/notes')).toBe(true);
  });
});
