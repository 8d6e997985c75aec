/*
 * Crosses a table of escaping paths with a table of channel calls and expects each pair to fail
 * with ACCESS_DENIED while the files on disk stay as they were. Every test starts a new host and
 * seeds its vault with links that lead out; the tables hold functions because the folders are
 * known only after that start. The calls are then repeated against the host's own state files,
 * reached in several ways. One test pins the other side, paths that must keep working.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

// Every way out of the vault that a path argument could take, against every method that takes a path.
let host: TestHost;

/**
 * The "../" entry is a template string because `path.join` would collapse the dots before the host
 * saw them.
 */
const escapes: [string, (h: TestHost) => string][] = [
  ['an absolute path outside', (h) => path.join(h.outside, 'secret.md')],
  ['a home folder that was never granted', (h) => path.join(h.other, 'secret.md')],
  ['"../" out of the vault', (h) => `${h.vault}/../../outside/secret.md`],
  ['a link to a folder outside', (h) => path.join(h.vault, 'escape', 'secret.md')],
  ['a link to a file outside', (h) => path.join(h.vault, 'leak.md')],
  ['a dangling link that points outside', (h) => path.join(h.vault, 'dangling.md')],
  ['a relative path', () => 'secret.md'],
];

/**
 * `args` also takes the host because a rename needs a second path, one inside the vault, so that
 * only the escaping end can cause the refusal.
 */
type Call = [
  channel: string,
  method: string,
  args: (p: string, h: TestHost) => Record<string, unknown>,
  /** The path the refusal names, when not the escaping path itself. */
  named?: (p: string) => string,
];
/**
 * Rename is listed twice, with the escape as destination and as source. The grep gets the path
 * split in two, and its refusal names the folder part: the relative `secret.md` becomes base path
 * `.` with file name `secret.md`.
 */
const calls: Call[] = [
  [ChannelName.fileOps, 'writeFile', (p) => ({ path: p, content: 'pwned' })],
  [ChannelName.fileOps, 'editLines', (p) => ({ path: p, edits: [{ op: 'insert', after: null, text: 'pwned' }], create: true })],
  [ChannelName.fileOps, 'readFile', (p) => ({ path: p })],
  [ChannelName.fileOps, 'fileExists', (p) => ({ path: p })],
  [ChannelName.fileOps, 'directoryExists', (p) => ({ path: p })],
  [ChannelName.fileOps, 'createDirectory', (p) => ({ path: p })],
  [ChannelName.fileOps, 'listDirectory', (p) => ({ path: p, recursive: true })],
  [
    ChannelName.fileOps,
    'grepTasksInFiles',
    (p) => ({ basePath: path.dirname(p), fileNames: [path.basename(p)], pattern: '.' }),
    (p) => path.dirname(p),
  ],
  [ChannelName.files, 'exists', (p) => ({ path: p })],
  [ChannelName.files, 'stat', (p) => ({ path: p })],
  [ChannelName.files, 'list', (p) => ({ path: p })],
  [ChannelName.files, 'createDirectory', (p) => ({ path: p })],
  [ChannelName.files, 'createFile', (p) => ({ path: p })],
  [ChannelName.files, 'readText', (p) => ({ path: p })],
  [ChannelName.files, 'writeText', (p) => ({ path: p, content: 'pwned' })],
  [ChannelName.files, 'appendText', (p) => ({ path: p, content: 'pwned' })],
  [ChannelName.files, 'delete', (p) => ({ path: p, recursive: true })],
  [ChannelName.files, 'rename', (p, h) => ({ from: path.join(h.vault, 'a.md'), to: p })],
  [ChannelName.files, 'rename', (p, h) => ({ from: p, to: path.join(h.vault, 'moved.md') })],
];

/**
 * Reads one level only. A sub-folder made by a call that got through would make `readFile` reject,
 * so it fails the test as well.
 */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of await fs.readdir(folder)) out[name] = await fs.readFile(path.join(folder, name), 'utf8');
  return out;
}

beforeEach(async () => {
  host = await startTestHost();
  await fs.writeFile(path.join(host.outside, 'secret.md'), 'secret');
  await fs.writeFile(path.join(host.other, 'secret.md'), 'secret');
  await fs.writeFile(path.join(host.vault, 'a.md'), 'mine');
  await fs.symlink(host.outside, path.join(host.vault, 'escape'));
  await fs.symlink(path.join(host.outside, 'secret.md'), path.join(host.vault, 'leak.md'));
  // Nothing creates `new.md` in the setup, so a write that followed this link would make it
  // outside, where the snapshot shows it.
  await fs.symlink(path.join(host.outside, 'new.md'), path.join(host.vault, 'dangling.md'));
});
afterEach(async () => {
  await host.close();
});

describe.each(escapes)('through %s', (_name, escape) => {
  it.each(calls)('%s %s is refused with ACCESS_DENIED and touches nothing', async (channel, method, args, named) => {
    const target = escape(host);
    const error = await host.failure(channel, method, args(target, host) as never);
    expect(error.code).toBe('ACCESS_DENIED');
    // The message must contain the path as the caller gave it, with dots and links unresolved.
    expect(error.message).toContain(named ? named(target) : target);
    expect(await snapshot(host.outside)).toEqual({ 'secret.md': 'secret' });
    expect(await snapshot(host.other)).toEqual({ 'secret.md': 'secret' });
    // `a.md` is the allowed source of one rename, so a refused move must leave it in place.
    expect(await fs.readFile(path.join(host.vault, 'a.md'), 'utf8')).toBe('mine');
    // `lstat` looks at the link itself: it rejects if a delete removed the link, and gives false
    // if a write put a plain file there.
    expect((await fs.lstat(path.join(host.vault, 'leak.md'))).isSymbolicLink()).toBe(true);
  });
});

it('refuses a grep whose file name climbs out of the base folder, before reading any file', async () => {
  // The base folder and the first name are allowed, so only the second name can cause the refusal,
  // and it fails the whole call instead of being skipped.
  const error = await host.failure(ChannelName.fileOps, 'grepTasksInFiles', {
    basePath: host.vault,
    fileNames: ['a.md', '../../outside/secret.md'],
    pattern: '.',
  });
  expect(error.code).toBe('ACCESS_DENIED');
  expect(error.message).toContain('secret.md');
});

it('allows the data folder and a "../" that stays inside the vault', async () => {
  await host.call(ChannelName.files, 'writeText', { path: path.join(host.data, 'logs', 'app.log'), content: 'x' });
  expect(await fs.readFile(path.join(host.data, 'logs', 'app.log'), 'utf8')).toBe('x');
  // `sub/../a.md` comes back to `a.md` in the vault, so a "../" alone is no ground for refusal.
  expect(await host.call(ChannelName.fileOps, 'readFile', { path: `${host.vault}/sub/../a.md` })).toBe('mine');
});

describe('the host\'s own files', () => {
  // Each of these must exist once the setup has run, because the test reads it before making the
  // calls.
  const stateFiles = ['granted-folders.json', 'session-token', 'preferences.json'];
  // The functions are async because two of the ways change the host first: one adds a link, the
  // other a grant.
  const ways: [string, (h: TestHost, name: string) => Promise<string>][] = [
    ['by their path', async (h, name) => path.join(h.data, name)],
    ['through "../" from the log folder', async (h, name) => `${h.data}/logs/../${name}`],
    ['through a link in the vault', async (h, name) => {
      await fs.symlink(h.data, path.join(h.vault, 'data-link')).catch(() => {});
      return path.join(h.vault, 'data-link', name);
    }],
    ['with a granted folder that holds the data folder', async (h, name) => {
      // After this grant the path lies inside a granted folder, so being under a grant must not be
      // enough to reach a state file.
      await h.services.grants.grant(h.root);
      return path.join(h.data, name);
    }],
  ];

  beforeEach(async () => {
    await fs.writeFile(path.join(host.data, 'session-token'), 'token');
    await host.services.preferences.set('k', 'string', 'task title');
  });

  describe.each(ways)('%s', (_way, reach) => {
    it.each(stateFiles)('refuses %s through every call and leaves it as it was', async (name) => {
      const target = await reach(host, name);
      // Read by the direct path and not through `target`, so the comparison does not depend on the
      // link.
      const before = await fs.readFile(path.join(host.data, name), 'utf8');
      for (const [channel, method, args] of calls) {
        const error = await host.failure(channel, method, args(target, host) as never);
        // The method name stands in both arrays so that a failure tells which call of the loop was
        // not refused.
        expect([method, error.code]).toEqual([method, 'ACCESS_DENIED']);
      }
      expect(await fs.readFile(path.join(host.data, name), 'utf8')).toBe(before);
    });
  });

  it('refuses the data folder itself and keeps it out of a listing of a folder that holds it', async () => {
    await host.services.grants.grant(host.root);
    expect((await host.failure(ChannelName.files, 'list', { path: host.data })).code).toBe('ACCESS_DENIED');
    const listed = (await host.call(ChannelName.fileOps, 'listDirectory', { path: host.root, recursive: true })) as { path: string }[];
    const paths = listed.map((e) => e.path);
    // Shows that the listing did descend into the granted folder; an empty one would pass the next
    // check too.
    expect(paths).toContain(path.join(host.vault, 'a.md'));
    // The prefix matches the data folder's own entry as well as everything below it.
    expect(paths.filter((p) => p.startsWith(host.data))).toEqual([]);
  });
});
