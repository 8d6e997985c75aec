/*
 * Runs calls of the files channel against a test host started afresh for each test, with real
 * files in its vault and data folders. Each test sends a method with its arguments, then checks
 * the reply or the error code, and often reads the disk directly as well, so that a right answer
 * with a wrong effect still fails. Paths are absolute and built from the current host's folders,
 * so the helpers work only once the setup hook has run.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

let host: TestHost;
/**
 * Both helpers read `host` at the time of the call, so they reach the host of the running test.
 * The cast to never lets tests send arguments of wrong types on purpose.
 */
const files = (method: string, args: Record<string, unknown>) => host.call(ChannelName.files, method, args as never);
const filesFailure = (method: string, args: Record<string, unknown>) => host.failure(ChannelName.files, method, args as never);
const inVault = (...parts: string[]) => path.join(host.vault, ...parts);

beforeEach(async () => {
  host = await startTestHost();
  // Later tests lean on these contents: "alpha" is five bytes long and shows whether a file was
  // kept or moved, while the empty b.md makes its folder non-empty.
  await fs.writeFile(inVault('a.md'), 'alpha');
  await fs.mkdir(inVault('sub'));
  await fs.writeFile(inVault('sub', 'b.md'), '');
});
afterEach(async () => {
  await host.close();
});

describe('exists and stat', () => {
  it.each([
    ['a.md', true],
    ['sub', true],
    ['missing', false],
  ])('exists %s: %s', async (name, expected) => {
    expect(await files('exists', { path: inVault(name) })).toBe(expected);
  });

  it('stats a file and a folder, and answers null for nothing', async () => {
    // A whole-second time survives the file system's rounding, so the reply can be compared
    // exactly.
    const mtime = new Date('2024-05-01T10:00:00Z');
    await fs.utimes(inVault('a.md'), mtime, mtime);
    expect(await files('stat', { path: inVault('a.md') })).toEqual({ isDirectory: false, size: 5, modifiedMs: mtime.getTime() });
    // A folder's size and time depend on the file system, so only its kind is checked.
    expect(await files('stat', { path: inVault('sub') })).toMatchObject({ isDirectory: true });
    expect(await files('stat', { path: inVault('missing') })).toBeNull();
  });
});

describe('list', () => {
  it('lists one level, hidden entries included', async () => {
    await fs.writeFile(inVault('.hidden'), '');
    // The order is part of the check: names are compared by code unit, which puts "." before "a"
    // and "a" before "s".
    expect(await files('list', { path: host.vault })).toEqual([
      { name: '.hidden', path: inVault('.hidden'), isDirectory: false },
      { name: 'a.md', path: inVault('a.md'), isDirectory: false },
      { name: 'sub', path: inVault('sub'), isDirectory: true },
    ]);
  });

  it('reports a missing folder as NOT_FOUND', async () => {
    expect((await filesFailure('list', { path: inVault('missing') })).code).toBe('NOT_FOUND');
  });
});

describe('confined to one folder', () => {
  // "within" keeps a browser of one vault inside it, even where a link leads to another allowed folder.
  beforeEach(async () => {
    await fs.writeFile(path.join(host.data, 'prefs.json'), '{}');
    // This link leads to an allowed folder outside the vault, so only "within" can rule it out;
    // the next one stays inside the vault.
    await fs.symlink(path.join(host.data, 'logs'), inVault('to-data'));
    await fs.symlink(inVault('sub'), inVault('to-sub'));
  });

  it('leaves out links that lead out of the folder, and keeps those inside', async () => {
    const names = (await files('list', { path: host.vault, within: host.vault })) as { name: string }[];
    expect(names.map((e) => e.name)).toEqual(['a.md', 'sub', 'to-sub']);
    const unconfined = (await files('list', { path: host.vault })) as { name: string }[];
    expect(unconfined.map((e) => e.name)).toContain('to-data');
  });

  it.each([
    ['list', { path: 'to-data' }],
    ['createFile', { path: 'to-data/x.md' }],
    ['createFile', { path: '../x.md' }],
  ])('refuses %s %o outside it', async (method, { path: rel }) => {
    // For to-data/x.md the path itself looks as if it were in the vault; the refusal comes from
    // comparing real paths, with the link followed.
    const failure = await filesFailure(method, { path: path.join(host.vault, rel), within: host.vault });
    expect(failure.code).toBe('ACCESS_DENIED');
    // The "within" check has to run before any file is made, or a refused createFile would still
    // leave x.md behind the link.
    await expect(fs.stat(path.join(host.data, 'logs', 'x.md'))).rejects.toThrow();
  });
});

describe('creating and writing', () => {
  it('creates an empty file with its folders, and never truncates one', async () => {
    await files('createFile', { path: inVault('logs', 'new.log') });
    expect(await fs.readFile(inVault('logs', 'new.log'), 'utf8')).toBe('');
    // The exclusive open fails here with EEXIST, which the channel turns into a normal reply, so
    // the content stays.
    await files('createFile', { path: inVault('a.md') });
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe('alpha');
  });

  it('refuses to create a file where a folder stands', async () => {
    // The same EEXIST arises for a folder, but a stat then tells the two cases apart and makes
    // this one an error.
    expect((await filesFailure('createFile', { path: inVault('sub') })).code).toBe('IO_ERROR');
  });

  it('writes, reads and appends text', async () => {
    await files('writeText', { path: inVault('s.json'), content: '{"a":1}' });
    expect(await files('readText', { path: inVault('s.json') })).toBe('{"a":1}');
    // The first append makes both the folder and the file; the second must add to the end, not
    // start over.
    await files('appendText', { path: inVault('logs', 'app.log'), content: 'one\n' });
    await files('appendText', { path: inVault('logs', 'app.log'), content: 'two\n' });
    expect(await fs.readFile(inVault('logs', 'app.log'), 'utf8')).toBe('one\ntwo\n');
  });

  it('creates folders recursively', async () => {
    await files('createDirectory', { path: inVault('x', 'y') });
    expect((await fs.stat(inVault('x', 'y'))).isDirectory()).toBe(true);
  });

  it('reports a missing file as NOT_FOUND', async () => {
    const error = await filesFailure('readText', { path: inVault('missing.txt') });
    expect(error.code).toBe('NOT_FOUND');
    expect(error.message).toContain('missing.txt');
  });
});

describe('delete and rename', () => {
  it('deletes a file', async () => {
    await files('delete', { path: inVault('a.md') });
    await expect(fs.stat(inVault('a.md'))).rejects.toThrow();
  });

  it('deletes a folder only when asked to recursively', async () => {
    // The refusal comes before anything is removed, so b.md must still be there afterwards.
    expect((await filesFailure('delete', { path: inVault('sub') })).code).toBe('IO_ERROR');
    expect(await fs.readdir(inVault('sub'))).toEqual(['b.md']);
    await files('delete', { path: inVault('sub'), recursive: true });
    await expect(fs.stat(inVault('sub'))).rejects.toThrow();
  });

  it('deletes a link, not the file it points to', async () => {
    await fs.symlink(inVault('a.md'), inVault('link.md'));
    // The entry is examined with lstat and unlinked by its own name; following the link first
    // would delete a.md instead.
    await files('delete', { path: inVault('link.md') });
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe('alpha');
  });

  it('refuses to delete the vault itself', async () => {
    expect((await filesFailure('delete', { path: host.vault, recursive: true })).code).toBe('ACCESS_DENIED');
    // Shows that the refusal came before any of the vault's contents were removed, even with
    // recursive set.
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe('alpha');
  });

  it('renames a file, replacing an existing target', async () => {
    // The target b.md starts out empty, so finding "alpha" in it proves that it was replaced.
    await files('rename', { from: inVault('a.md'), to: inVault('sub', 'b.md') });
    expect(await fs.readFile(inVault('sub', 'b.md'), 'utf8')).toBe('alpha');
    await expect(fs.stat(inVault('a.md'))).rejects.toThrow();
  });

  it.each([
    ['a missing source', 'missing.md', 'c.md'],
    ['a missing target folder', 'a.md', 'nowhere/c.md'],
  ])('reports %s as NOT_FOUND', async (_name, from, to) => {
    // The source is looked up before the target folder is opened, and a missing target folder is
    // not created, so both cases end before the rename and leave a.md in place.
    expect((await filesFailure('rename', { from: inVault(from), to: inVault(to) })).code).toBe('NOT_FOUND');
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe('alpha');
  });

  it('reports a missing file to delete as NOT_FOUND', async () => {
    expect((await filesFailure('delete', { path: inVault('missing.md') })).code).toBe('NOT_FOUND');
  });
});

describe('folders', () => {
  it('names the data folder as both the support and the documents folder, and files can be kept there', async () => {
    const folders = (await files('folders', {})) as { supportDir: string; documentsDir: string };
    expect(folders).toEqual({ supportDir: host.data, documentsDir: host.data });
    const log = path.join(folders.supportDir, 'logs', 'app.log');
    await files('appendText', { path: log, content: 'line\n' });
    expect(await fs.readFile(log, 'utf8')).toBe('line\n');
  });
});

describe('bad calls', () => {
  // The path /v/a lies outside the test's folders, yet the expected code is BAD_ARGUMENTS: every
  // argument must be read before the path is resolved, or access would be refused first.
  it.each([
    ['writeText', { path: '/v/a' }, '"content"'],
    ['appendText', { path: '/v/a', content: 3 }, '"content"'],
    ['delete', { path: '/v/a', recursive: 'yes' }, '"recursive"'],
    ['rename', { from: '/v/a' }, '"to"'],
    ['stat', {}, '"path"'],
  ])('%s with %j fails with BAD_ARGUMENTS naming %s', async (method, args, argument) => {
    const error = await filesFailure(method, args);
    expect(error.code).toBe('BAD_ARGUMENTS');
    expect(error.message).toContain(argument);
  });

  it('answers an unknown method with NOT_IMPLEMENTED', async () => {
    // The path is a valid one, so the method name is all that can cause the failure.
    expect((await filesFailure('chmod', { path: host.vault })).code).toBe('NOT_IMPLEMENTED');
  });
});
