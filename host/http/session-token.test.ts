/*
 * Checks the session token from creation through comparison to its file on disk. The file tests
 * use real temporary folders, each removed in a finally block, so a failed expectation leaves none
 * behind.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createSessionToken, removeSessionToken, sessionTokenFileName, tokensEqual, writeSessionToken } from './session-token';

describe('session token', () => {
  it('holds at least 128 random bits in URL-safe characters', () => {
    const tokens = new Set(Array.from({ length: 50 }, createSessionToken));
    expect(tokens.size).toBe(50);
    for (const t of tokens) {
      expect(t).toMatch(/^[A-Za-z0-9_-]+$/);
      // Length is measured after decoding, since each character carries only 6 bits: 43 characters
      // give 32 bytes, so 256 bits.
      expect(Buffer.from(t, 'base64url').length * 8).toBeGreaterThanOrEqual(128);
    }
  });

  // The shorter and longer candidates matter because timingSafeEqual throws on unequal lengths;
  // hashing both sides first makes them 32 bytes each.
  it.each([
    ['the same token', 'abc', 'abc', true],
    ['another token', 'abd', 'abc', false],
    ['a prefix', 'ab', 'abc', false],
    ['a longer text', 'abcd', 'abc', false],
    ['an empty text', '', 'abc', false],
    ['null', null, 'abc', false],
    ['undefined', undefined, 'abc', false],
  ])('tokensEqual: %s', (_name, candidate, expected, result) => {
    expect(tokensEqual(candidate, expected)).toBe(result);
  });

  it('is written with mode 0600, replacing an older file of looser mode', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-tok-'));
    try {
      // Writing over this file in place would keep 0644, as a mode applies only on creation; the
      // rename brings in the new file's mode.
      await writeFile(path.join(dir, sessionTokenFileName), 'old', { mode: 0o644 });
      const file = await writeSessionToken(dir, 'tok');
      expect(file).toBe(path.join(dir, sessionTokenFileName));
      // The mask drops the file type bits, so 0o100600 compares as 0o600.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      expect(await readFile(file, 'utf8')).toBe('tok\n');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('is removed on shutdown only while it is still this host\'s token', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-tok-'));
    try {
      const file = await writeSessionToken(dir, 'mine');
      await writeSessionToken(dir, 'other host');
      await removeSessionToken(dir, 'mine');
      expect(await readFile(file, 'utf8')).toBe('other host\n');
      await removeSessionToken(dir, 'other host');
      await expect(stat(file)).rejects.toThrow();
      // With the file already gone, removal must still resolve; a rejection here fails the test.
      await removeSessionToken(dir, 'other host');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
