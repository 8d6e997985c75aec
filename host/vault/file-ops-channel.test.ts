/*
 * Calls the file operations channel of a running host and checks each reply against the disk,
 * which the tests read and prepare directly through node's fs. A fresh host with its own vault is
 * started before each test and closed after it, so files left by one test cannot reach the next.
 * Successful calls and expected failures go through two separate helpers, and failures are judged
 * by their code and, in places, by what the message names. The last group compares the tasks in an
 * edit's reply with a fresh parse of the note.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../../src/core/format/markdown-task-parser';
import { CompactTaskDecoder, type CompactTask } from '../../src/core/task/compact-task';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

/**
 * Allows indentation, any number of ">" quote marks, a dash, and a box holding exactly one of the
 * listed status characters. "> > -  [!] deeper" matches because the group repeats for both marks
 * and the spaces after the dash are free; "- [?] x" does not, as "?" is not in the set. It is a
 * string with doubled backslashes because the pattern travels to the host as text.
 */
const taskPattern = '^\\s*(?:>\\s*)*-\\s*\\[[\\sx✓✔Xx\\-/!>]\\].*$';

let host: TestHost;
/**
 * The cast lets arguments of the wrong shape past the type check, which the tests of bad calls
 * rely on.
 */
const ops = (method: string, args: Record<string, unknown> = {}) => host.call(ChannelName.fileOps, method, args as never);
const opsFailure = (method: string, args: Record<string, unknown> = {}) =>
  host.failure(ChannelName.fileOps, method, args as never);
/**
 * Reads `host` when called, so it works only inside a test or hook. The tables given to it.each
 * are built before any host has started, which is why they hold bare names or contents and no
 * vault paths.
 */
const inVault = (...parts: string[]) => path.join(host.vault, ...parts);

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.close();
});

describe('writeFile and readFile', () => {
  it.each([
    ['an empty file', ''],
    ['plain text', '# Notes\n- [ ] buy milk\n'],
    ['CRLF endings and no final break', '- [ ] a\r\n- [x] b'],
    ['text beyond the basic plane', '- [ ] 🎉 party 📅 2025-01-01\n'],
  ])('round-trips %s exactly', async (_name, content) => {
    expect(await ops('writeFile', { path: inVault('a.md'), content })).toBeNull();
    // The disk is checked on its own as well as through readFile, since a write and a read that
    // altered the text in opposite ways would cancel out in a pure round trip.
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe(content);
    expect(await ops('readFile', { path: inVault('a.md') })).toBe(content);
  });

  it('replaces a longer file with exactly the new content', async () => {
    await fs.writeFile(inVault('a.md'), 'a much longer old text\nwith two lines\n');
    // Five characters over a longer text: a write that did not cut the file would leave the old
    // tail behind "short".
    await ops('writeFile', { path: inVault('a.md'), content: 'short' });
    expect(await fs.readFile(inVault('a.md'), 'utf8')).toBe('short');
  });

  it('creates missing folders inside the vault and leaves no temporary file', async () => {
    await ops('writeFile', { path: inVault('new', 'deep', 'n.md'), content: 'x' });
    expect(await fs.readFile(inVault('new', 'deep', 'n.md'), 'utf8')).toBe('x');
    // The whole folder listing is compared, so a leftover under any name would show as a second
    // entry.
    expect(await fs.readdir(inVault('new', 'deep'))).toEqual(['n.md']);
  });

  it('keeps the mode of a rewritten file', async () => {
    await fs.writeFile(inVault('private.md'), 'old');
    await fs.chmod(inVault('private.md'), 0o600);
    await ops('writeFile', { path: inVault('private.md'), content: 'new' });
    // stat's mode also carries the file type, 0o100600 for this file; the mask keeps the
    // permission bits, 0o600.
    expect((await fs.stat(inVault('private.md'))).mode & 0o777).toBe(0o600);
  });

  it('writes the target of a link that stays inside the vault, and the link stays', async () => {
    await fs.writeFile(inVault('target.md'), 'old');
    await fs.symlink(inVault('target.md'), inVault('alias.md'));
    await ops('writeFile', { path: inVault('alias.md'), content: 'new' });
    expect(await fs.readFile(inVault('target.md'), 'utf8')).toBe('new');
    // lstat looks at the link itself where stat would follow it. A write that renamed a new file
    // over alias.md would leave a regular file here and target.md with its old text.
    expect((await fs.lstat(inVault('alias.md'))).isSymbolicLink()).toBe(true);
  });

  it('reports a missing file as NOT_FOUND', async () => {
    const error = await opsFailure('readFile', { path: inVault('missing.md') });
    expect(error.code).toBe('NOT_FOUND');
    expect(error.message).toContain(inVault('missing.md'));
  });

  it('reports a vault folder that was removed as NOT_FOUND instead of creating it again', async () => {
    await fs.rm(host.vault, { recursive: true });
    expect((await opsFailure('writeFile', { path: inVault('a.md'), content: 'x' })).code).toBe('NOT_FOUND');
    // The error code alone would not show whether the folder had been made again before the call
    // failed.
    await expect(fs.stat(host.vault)).rejects.toThrow();
  });
});

describe('existence checks and folder creation', () => {
  // Runs after the outer beforeEach, so the new host and its vault already exist here.
  beforeEach(async () => {
    await fs.writeFile(inVault('file.md'), '');
    await fs.mkdir(inVault('folder'));
  });

  // The last row goes through a regular file as if it were a folder. The system reports that as
  // ENOTDIR and not ENOENT, and both checks must still answer false instead of failing.
  it.each([
    ['file.md', true, false],
    ['folder', false, true],
    ['missing', false, false],
    ['file.md/below', false, false],
  ])('%s: fileExists %s, directoryExists %s', async (name, isFile, isFolder) => {
    expect(await ops('fileExists', { path: inVault(name) })).toBe(isFile);
    expect(await ops('directoryExists', { path: inVault(name) })).toBe(isFolder);
  });

  it('creates nested folders and accepts an existing one', async () => {
    expect(await ops('createDirectory', { path: inVault('a', 'b', 'c') })).toBeNull();
    // The repeated call must succeed with the same null reply, so callers need not check for the
    // folder first.
    expect(await ops('createDirectory', { path: inVault('a', 'b', 'c') })).toBeNull();
    expect((await fs.stat(inVault('a', 'b', 'c'))).isDirectory()).toBe(true);
  });

  it('fails to create a folder where a file stands', async () => {
    expect((await opsFailure('createDirectory', { path: inVault('file.md') })).code).toBe('IO_ERROR');
  });
});

describe('listDirectory', () => {
  beforeEach(async () => {
    await fs.mkdir(inVault('.obsidian'));
    await fs.writeFile(inVault('.obsidian', 'app.json'), '{}');
    await fs.writeFile(inVault('.hidden.md'), '');
    await fs.mkdir(inVault('sub'));
    await fs.writeFile(inVault('sub', 'b.md'), '');
    await fs.writeFile(inVault('a.md'), '');
  });

  it('lists one level with hidden entries, each entry exactly {name, isDirectory, path}', async () => {
    const reply = (await ops('listDirectory', { path: host.vault, recursive: false })) as unknown[];
    expect(reply).toEqual([
      { name: '.hidden.md', isDirectory: false, path: inVault('.hidden.md') },
      { name: '.obsidian', isDirectory: true, path: inVault('.obsidian') },
      { name: 'a.md', isDirectory: false, path: inVault('a.md') },
      { name: 'sub', isDirectory: true, path: inVault('sub') },
    ]);
    // toEqual treats a key whose value is undefined as absent, so the exact set of keys needs this
    // check of its own.
    for (const entry of reply) expect(Object.keys(entry as object).sort()).toEqual(['isDirectory', 'name', 'path']);
  });

  it('lists all descendants when recursive', async () => {
    const reply = (await ops('listDirectory', { path: host.vault, recursive: true })) as { path: string }[];
    // Both sides are sorted, so the order of a recursive reply is left open here. Folders appear
    // as entries beside the files in them.
    expect(reply.map((e) => path.relative(host.vault, e.path)).sort()).toEqual(
      ['.hidden.md', '.obsidian', '.obsidian/app.json', 'a.md', 'sub', 'sub/b.md'].sort(),
    );
  });

  it('ends on a link cycle, lists no file twice, and leaves out links that lead outside', async () => {
    // The link points to an ancestor of its own folder: a walk that followed it without
    // remembering visited folders would go sub/back-to-vault/sub/back-to-vault and so on.
    await fs.symlink(host.vault, inVault('sub', 'back-to-vault'));
    await fs.symlink(host.outside, inVault('escape'));
    await fs.writeFile(path.join(host.outside, 'secret.md'), 'secret');
    await fs.symlink(path.join(host.outside, 'secret.md'), inVault('secret-link.md'));
    // Its target does not exist, and such a link must be left out without failing the whole
    // listing.
    await fs.symlink(inVault('nowhere'), inVault('dangling'));

    const reply = (await ops('listDirectory', { path: host.vault, recursive: true })) as { path: string; isDirectory: boolean }[];
    const paths = reply.map((e) => path.relative(host.vault, e.path));
    expect(paths).toContain('sub/back-to-vault');
    // The link that closes the cycle is still listed, and as a folder, because its target is one.
    expect(reply.find((e) => e.path.endsWith('back-to-vault'))?.isDirectory).toBe(true);
    // b.md can also be reached as sub/back-to-vault/sub/b.md; only the direct path may be listed.
    expect(paths.filter((p) => p.endsWith('b.md'))).toEqual(['sub/b.md']);
    expect(paths.some((p) => p.includes('escape') || p.includes('secret') || p.includes('dangling'))).toBe(false);
  });

  it('follows a link to a folder elsewhere in the vault once, under the link', async () => {
    await fs.mkdir(inVault('sub', 'inner'));
    await fs.writeFile(inVault('sub', 'inner', 'c.md'), '');
    await fs.symlink(inVault('sub', 'inner'), inVault('sub', 'inner-again'));
    const reply = (await ops('listDirectory', { path: inVault('sub'), recursive: true })) as { path: string }[];
    // The folder has two names, sub/inner and sub/inner-again, and c.md is expected once, under
    // the first. The filter looks at c.md alone, so this says nothing about whether the link
    // itself is an entry.
    expect(reply.map((e) => path.relative(host.vault, e.path)).filter((p) => p.endsWith('c.md'))).toEqual(['sub/inner/c.md']);
  });

  it('lists a folder that a link reaches before the walk comes to it under that link alone, and leaves no folder open', async () => {
    // Listing sub: its link leads to the vault, whose folder "other" is reached through a-dir's link first.
    await fs.mkdir(inVault('a-dir'));
    await fs.mkdir(inVault('other'));
    await fs.writeFile(inVault('other', 'c.md'), '');
    await fs.symlink(inVault('other'), inVault('a-dir', 'to-other'));
    await fs.symlink(host.vault, inVault('sub', 'up'));
    // Folders of the vault held open by this process; the host's other work may hold other descriptors meanwhile.
    const root = await fs.realpath(host.vault);
    // Counts this process's open descriptors that point into the vault, by reading where each
    // entry in /proc/self/fd leads. Those targets are resolved paths, hence the realpath of the
    // vault for the comparison.
    const open = async () => {
      // A descriptor may close between the readdir and its readlink, the one used for the readdir
      // itself included; the empty string then stands for it and matches no vault path.
      const targets = await Promise.all((await fs.readdir('/proc/self/fd')).map((fd) => fs.readlink(`/proc/self/fd/${fd}`).catch(() => '')));
      // The separator keeps out a sibling folder whose name merely begins with the vault's name.
      return targets.filter((t) => t === root || t.startsWith(root + path.sep)).length;
    };
    const before = await open();
    const reply = (await ops('listDirectory', { path: inVault('sub'), recursive: true })) as { path: string }[];
    const paths = reply.map((e) => path.relative(host.vault, e.path));
    // The walk goes sub, up (the vault), a-dir, to-other, and so enters the folder "other" there
    // first. When it later meets sub/up/other it lists that entry, as the next check asks, but
    // does not list c.md again beneath it.
    expect(paths.filter((p) => p.endsWith('c.md'))).toEqual(['sub/up/a-dir/to-other/c.md']);
    expect(paths).toContain('sub/up/other');
    if (process.platform === 'linux') expect(await open()).toBe(before);
  });

  it('reports a missing folder as NOT_FOUND', async () => {
    expect((await opsFailure('listDirectory', { path: inVault('missing'), recursive: false })).code).toBe('NOT_FOUND');
  });
});

describe('grepTasksInFiles', () => {
  // File names are relative to `basePath` and come back unchanged as the keys of the reply.
  const grep = (fileNames: string[], pattern = taskPattern, basePath = host.vault) =>
    ops('grepTasksInFiles', { basePath, fileNames, pattern });

  it('returns the task lines of each file under the name it was given, CRLF lines whole', async () => {
    await fs.writeFile(
      inVault('a.md'),
      '# Heading\n- [ ] open\n  - [x] done child\ntext\n> - [/] quoted\n> > -  [!] deeper\n- [?] not a status\n- no box\n',
    );
    await fs.mkdir(inVault('sub'));
    await fs.writeFile(inVault('sub', 'crlf.md'), '- [ ] first\r\nplain\r\n\t- [-] cancelled\r\n- [✓] last');
    await fs.writeFile(inVault('empty.md'), '');

    // A missing file gets no key at all, while an empty one gets an empty list, so the caller can
    // tell "not there" from "no tasks". Matched lines keep their indentation, quote marks and the
    // "\r" of a CRLF ending.
    expect(await grep(['a.md', 'sub/crlf.md', 'empty.md', 'missing.md'])).toEqual({
      'a.md': ['- [ ] open', '  - [x] done child', '> - [/] quoted', '> > -  [!] deeper'],
      'sub/crlf.md': ['- [ ] first\r', '\t- [-] cancelled\r', '- [✓] last'],
      'empty.md': [],
    });
  });

  it('lets "$" match at the end of a CRLF line', async () => {
    await fs.writeFile(inVault('crlf.md'), 'alpha\r\nbeta\r\n');
    // In JavaScript "$" without the m flag matches only at the very end, so "^beta$" fails on
    // "beta\r" as it stands. The line must match as if the "\r" were absent and still be returned
    // with it.
    expect(await grep(['crlf.md'], '^beta$')).toEqual({ 'crlf.md': ['beta\r'] });
  });

  it('does not give a final line break an empty line of its own', async () => {
    await fs.writeFile(inVault('a.md'), 'x\n\ny\n');
    // Splitting the text at "\n" gives "x", "", "y" and a last "" after the final break. One match
    // is expected, so only the blank line between x and y counts.
    expect(await grep(['a.md'], '^$')).toEqual({ 'a.md': [''] });
  });

  it('applies the pattern in the non-Unicode dialect', async () => {
    await fs.writeFile(inVault('a.md'), '😀\n');
    // Without the u flag "." is one UTF-16 unit, so a surrogate pair is two.
    expect(await grep(['a.md'], '^..$')).toEqual({ 'a.md': ['😀'] });
  });

  it('greps a batch of 200 files', async () => {
    const names = Array.from({ length: 200 }, (_, i) => `n${i}.md`);
    await Promise.all(names.map((n, i) => fs.writeFile(inVault(n), `- [ ] task ${i}\nnote\n`)));
    const reply = (await grep(names)) as Record<string, string[]>;
    expect(Object.keys(reply)).toHaveLength(200);
    // Each file holds its own number, so a reply that paired lines with the wrong names would fail
    // here, which the count of keys would not show.
    expect(reply['n199.md']).toEqual(['- [ ] task 199']);
  });

  it('refuses a pattern that does not compile', async () => {
    // With no files to search, the pattern is never needed for matching, so the refusal has to
    // come from a check made up front.
    const error = await opsFailure('grepTasksInFiles', { basePath: host.vault, fileNames: [], pattern: '([' });
    expect(error.code).toBe('BAD_ARGUMENTS');
    expect(error.message).toContain('pattern');
  });
});

describe('bad calls', () => {
  // The third column is the quoted argument name that the message must contain. Rows cover an
  // argument that is absent, one of the wrong type and, for [1], a list whose elements have the
  // wrong type.
  it.each([
    ['readFile', {}, '"path"'],
    ['readFile', { path: 7 }, '"path"'],
    ['writeFile', { path: '/v/a.md' }, '"content"'],
    ['listDirectory', { path: '/v' }, '"recursive"'],
    ['listDirectory', { path: '/v', recursive: 'yes' }, '"recursive"'],
    ['grepTasksInFiles', { basePath: '/v', fileNames: 'a.md', pattern: 'x' }, '"fileNames"'],
    ['grepTasksInFiles', { basePath: '/v', fileNames: [1], pattern: 'x' }, '"fileNames"'],
  ])('%s with %j fails with BAD_ARGUMENTS naming %s', async (method, args, argument) => {
    const error = await opsFailure(method, args);
    expect(error.code).toBe('BAD_ARGUMENTS');
    expect(error.message).toContain(argument);
  });

  it('answers a call without an argument map with BAD_ARGUMENTS', async () => {
    // Calls the host directly, because null takes the place of the whole argument map and the
    // helper accepts only a map.
    expect((await host.failure(ChannelName.fileOps, 'readFile', null)).code).toBe('BAD_ARGUMENTS');
  });

  // "toString" and "__proto__" can be read from any ordinary object by inheritance, so a method
  // table looked up without an own-property check would find something for them.
  it.each(['deleteFile', 'toString', '__proto__'])('answers the unknown method %s with NOT_IMPLEMENTED', async (method) => {
    expect((await opsFailure(method, { path: host.vault })).code).toBe('NOT_IMPLEMENTED');
  });
});

describe("editLines' answer with the note's tasks", () => {
  // Reduces the reply's compact tasks to the fields that `parsed` also gives, so the two lists
  // compare directly. A null answer stays null, distinct from an empty list.
  const decoded = (reply: unknown, file: string) => {
    const tasks = (reply as { tasks: CompactTask[] | null }).tasks;
    const decoder = new CompactTaskDecoder();
    return tasks === null ? null : tasks.map((c) => decoder.decode(c, file)).map((t) => [t.id, t.originalLine, t.occurrence, t.lineNumber, t.parentTaskId]);
  };
  // Parses the file as it stands on disk at the moment of the call, so calling it after the edit
  // gives the tasks the reply should describe.
  const parsed = async (file: string) =>
    new MarkdownTaskParser(new RecordingLogger())
      .parseContent(await fs.readFile(file, 'utf8'), file)
      .map((t) => [t.id, t.originalLine, t.occurrence, t.lineNumber, t.parentTaskId]);
  // Occurrences count from 0, so 1 means the second line that matches exactly. In the first note
  // below that is the one under "# Tue"; the one-line note has only occurrence 0, so this required
  // edit misses and nothing is written.
  const tick = { op: 'replace', line: '- [ ] Stretch', text: '- [x] Stretch', match: 'exact', required: true, occurrence: 1 };

  it.each([
    ['a written note: its tasks as written', '# Mon\n- [ ] Stretch\n# Tue\n- [ ] Stretch\n    - [ ] Stretch\n', [tick], true],
    ['a required edit that missed: its tasks as read', '- [ ] Stretch\n', [tick], false],
  ])('for %s', async (_name, text, edits, written) => {
    const file = inVault('w.md');
    await fs.writeFile(file, text);
    const reply = await ops('editLines', { path: file, edits, requireTaskTitle: true });
    expect((reply as { written: boolean }).written).toBe(written);
    // The same comparison serves both rows: after a write the disk holds the edited text, after a
    // miss the text as it was read.
    expect(decoded(reply, file)).toEqual(await parsed(file));
  });

  it('is null for a missing note, and left out when the caller names no title rule', async () => {
    expect(decoded(await ops('editLines', { path: inVault('gone.md'), edits: [tick], requireTaskTitle: true }), inVault('gone.md'))).toBeNull();
    // Two equal lines give the edit its occurrence 1 to hit, so the absent key is not the result
    // of a miss.
    await fs.writeFile(inVault('w.md'), '- [ ] Stretch\n- [ ] Stretch\n');
    // Looks at the keys and not the value, since here "tasks" must be absent, whereas the missing
    // note above has it present as null.
    expect(Object.keys((await ops('editLines', { path: inVault('w.md'), edits: [tick] })) as object)).not.toContain('tasks');
  });
});
