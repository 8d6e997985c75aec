/*
 * Checks the task search over many files by calling a running test host through its channel, as
 * the app would. Each test writes notes into the host's vault, asks for them by name relative to
 * it, and compares the reply, a map from file name to matching lines. The cases cover order,
 * entries that are no readable notes, hidden blocks, line endings and an awkward file name.
 */
import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

/**
 * Takes quote marks before the dash and exactly one character in the box: "> - [x] a" matches, "-
 * [ab] a" does not.
 */
const taskPattern = '^\\s*(?:>\\s*)*-\\s*\\[[\\sx✓✔Xx\\-/!>]\\].*$';

let host: TestHost;
const inVault = (...parts: string[]) => path.join(host.vault, ...parts);
const grep = (fileNames: string[]) =>
  host.call(ChannelName.fileOps, 'grepTasksInFiles', { basePath: host.vault, fileNames, pattern: taskPattern }) as Promise<
    Record<string, string[]>
  >;

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.close();
});

describe('grepFiles', () => {
  it('answers every file of a request that spans many read slices, under its own name and in request order', async () => {
    // Every third name lies at the top, 25 of 75, and the other 50 in `sub`.
    const names = Array.from({ length: 75 }, (_, i) => (i % 3 === 0 ? `n${i}.md` : `sub/n${i}.md`));
    await fs.mkdir(inVault('sub'));
    await Promise.all(names.map((n, i) => fs.writeFile(inVault(n), `# ${i}\n- [ ] task ${i}\n`)));
    const reply = await grep([...names].reverse());
    // Asking in reverse shows that the reply follows the request and not the order in which the
    // names were made.
    expect(Object.keys(reply)).toEqual([...names].reverse());
    names.forEach((n, i) => expect(reply[n]).toEqual([`- [ ] task ${i}`]));
  });

  it.each([
    ['a folder named like a note', (p: string) => fs.mkdir(p)],
    ['a missing note', async () => {}],
  ])('leaves out %s without a warning', async (_name, make) => {
    await fs.writeFile(inVault('a.md'), '- [ ] a\n');
    await make(inVault('odd.md'));
    expect(await grep(['odd.md', 'a.md'])).toEqual({ 'a.md': ['- [ ] a'] });
    expect(host.logger.messages('WARNING')).toEqual([]);
  });

  // Reading a named pipe would wait for a writer that never comes, and the reads do not yield.
  it.skipIf(process.platform === 'win32')('answers a named pipe as an empty note instead of waiting on it', async () => {
    await fs.writeFile(inVault('a.md'), '- [ ] a\n');
    // The skip on Windows is needed because this command is a POSIX one.
    execFileSync('mkfifo', [inVault('pipe.md')]);
    // The pipe has an entry with no lines, whereas a folder or a missing note has no entry at all.
    expect(await grep(['pipe.md', 'a.md'])).toEqual({ 'pipe.md': [], 'a.md': ['- [ ] a'] });
  });

  it('leaves out the lines inside code blocks and comments spanning lines, and splits a CR-only note at "\\r"', async () => {
    // Only a and b stand outside the three kinds of block; b also shows that the last block was
    // closed again.
    await fs.writeFile(inVault('a.md'), '- [ ] a\n```\n- [ ] code\n```\n<!--\n- [ ] html\n-->\n%%\n- [ ] obsidian\n%%\n- [ ] b\n');
    await fs.writeFile(inVault('mac.md'), '# Old\r- [ ] one\r- [ ] two\r');
    expect(await grep(['a.md', 'mac.md'])).toEqual({ 'a.md': ['- [ ] a', '- [ ] b'], 'mac.md': ['- [ ] one', '- [ ] two'] });
  });

  it('keeps a note named like an object member as a plain entry of the reply', async () => {
    // Plain assignment to this key on an ordinary object would set its prototype and leave no
    // entry, so the checks below look at own properties only.
    await fs.writeFile(inVault('__proto__'), '- [ ] odd name\n');
    const reply = await grep(['__proto__']);
    expect(Object.getOwnPropertyNames(reply)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(reply, '__proto__')?.value).toEqual(['- [ ] odd name']);
  });
});
