/*
 * Checks the path guard on strings alone, without touching a disk: first the clean-up of segments,
 * then the inside-or-outside decision built on it, then joining, which returns null for whatever
 * that decision refuses.
 */
import { describe, expect, it } from 'vitest';
import { isInsideVault, joinVaultPath, normalizePath, relativeToVault } from './vault-path';

describe('normalizePath', () => {
  it.each([
    ['/v/./notes//a.md', '/v/notes/a.md'],
    ['/v/notes/../a.md', '/v/a.md'],
    ['/v/notes/', '/v/notes'],
    ['/../../etc', '/etc'],
    ['/', '/'],
    ['a/../../b', '../b'],
    ['./a/', 'a'],
    ['', '.'],
    ['..', '..'],
    ['/v/..a/b.', '/v/..a/b.'],
    ['/v/a.md', '/v/a.md'],
  ])('%s gives %s', (path, expected) => {
    // Only whole "." and ".." segments are special, so "..a" and "b." stay. Climbing stops at "/"
    // for absolute paths, while a relative one keeps its surplus "..".
    expect(normalizePath(path)).toBe(expected);
  });
});

describe('relativeToVault and isInsideVault', () => {
  it.each([
    ['/data/vault', '/data/vault/notes/a.md', 'notes/a.md'],
    ['/data/vault/', '/data/vault//a.md', 'a.md'],
    ['/data/vault', 'notes/a.md', 'notes/a.md'],
    ['/data/vault', '/data/vault2/a.md', null],
    ['/data/vault', '/data/vault', null],
    ['/data/vault', '/data/vault/../secret.md', null],
    ['/data/vault', '../vault2/a.md', null],
    ['/data/vault', 'notes/../../etc/passwd', null],
    ['/data/vault', 'notes/../a.md', 'a.md'],
    ['/', '/a.md', 'a.md'],
  ])('%s holding %s gives %s', (vault, path, expected) => {
    expect(relativeToVault(vault, path)).toBe(expected);
    // Both functions must agree: null means outside, and the vault folder itself counts as
    // outside.
    expect(isInsideVault(vault, path)).toBe(expected !== null);
  });
});

describe('joinVaultPath', () => {
  it.each([
    ['/v', 'Quillmere.md', '/v/Quillmere.md'],
    ['/v/', 'sub/./t.md', '/v/sub/t.md'],
    ['/v', '/v/inbox.md', '/v/inbox.md'],
    ['/v', '/etc/passwd', null],
    ['/v', '../other/t.md', null],
    ['/v', '/v2/t.md', null],
    [null, 'a.md', null],
    ['/v', null, null],
  ])('%s + %s gives %s', (vault, path, expected) => {
    // An absolute path is not re-rooted under the vault, so "/etc/passwd" gives null.
    expect(joinVaultPath(vault, path)).toBe(expected);
  });
});
