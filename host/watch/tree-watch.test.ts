/*
 * Drives a real watch thread over a temporary folder, changes files on disk and checks which
 * events come back. `Watched` gathers the events with paths relative to the root, and its `until`
 * hands over what came before an awaited one. Each case makes its change, writes a file named
 * `mark`, and has `perEntry` fold the events before that mark into one string per entry. Those
 * strings are compared with the expected ones, and some cases also check which entry was told of
 * first.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformWatchThread } from './platform-watch-thread';

interface Seen {
  event: string;
  entry: string;
}

/** A watch thread over a folder, its events kept in order. */
class Watched {
  readonly seen: Seen[] = [];
  private waiters: (() => void)[] = [];
  readonly thread: PlatformWatchThread;
  readonly ready: Promise<void>;

  /**
   * The promise must be built before the thread: its executor runs at once and puts the real
   * resolver into `ready`, which the handler object then copies. Built the other way round, the
   * thread would hold the empty function and `this.ready` would never settle.
   */
  constructor(readonly root: string) {
    let ready = () => {};
    this.ready = new Promise<void>((resolve) => (ready = resolve));
    this.thread = new PlatformWatchThread(root, {
      all: (event, entry) => {
        this.seen.push({ event, entry: path.relative(root, entry) });
        for (const wake of this.waiters.splice(0)) wake();
      },
      ready,
      // An error is kept as an event whose entry is its message, so it normally turns up as an
      // unexpected key and fails the comparison.
      error: (e) => this.seen.push({ event: 'error', entry: e.message }),
    });
  }

  /** The events up to the first one of `entry` with `event`, once it came. */
  async until(event: string, entry: string): Promise<Seen[]> {
    // Any event wakes the loop, which then searches again. No await lies between the search and
    // adding the waiter, so an event cannot slip in unnoticed.
    for (;;) {
      const at = this.seen.findIndex((s) => s.event === event && s.entry === entry);
      // Takes the match and all before it out of `seen`, then drops the match: with a change at 0
      // and the mark at 1, the change is returned and `seen` is left empty. Later events stay for
      // the next call.
      if (at !== -1) return this.seen.splice(0, at + 1).slice(0, -1);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }
}

/**
 * Each entry's events, in turn, with what follows from how files are
 * written: repeats of one event are one, and a change right after an add is
 * the rest of that write.
 */
function perEntry(seen: readonly Seen[]): Record<string, string> {
  const out: Record<string, string[]> = {};
  for (const { event, entry } of seen) {
    // Dot names are scratch files here; whether one is noticed before it is renamed away depends
    // on timing.
    if (path.basename(entry).startsWith('.')) continue;
    const list = (out[entry] ??= []);
    const last = list[list.length - 1];
    // So add, change, change gives 'add', and unlink, add, change gives 'unlink add'.
    if (last === event || (last === 'add' && event === 'change')) continue;
    list.push(event);
  }
  return Object.fromEntries(Object.entries(out).map(([k, v]) => [k, v.join(' ')]));
}

describe('the watch of a folder tree', () => {
  let base: string;
  let root: string;
  let outside: string;
  let watched: Watched;

  beforeEach(async () => {
    // The temporary folder may itself be reached through a link, as on macOS; resolving it gives
    // the watch and the tests one spelling.
    base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tree-watch-')));
    root = path.join(base, 'vault');
    // Beside the watched root, not in it, yet still removed together with `base`.
    outside = path.join(base, 'outside');
    await fs.mkdir(path.join(root, 'a', 'deep'), { recursive: true });
    await fs.mkdir(outside);
    await fs.writeFile(path.join(root, 'one.md'), 'one\n');
    await fs.writeFile(path.join(root, 'a', 'two.md'), 'two\n');
    await fs.writeFile(path.join(root, 'a', 'deep', 'three.md'), 'three\n');
    watched = new Watched(root);
    await watched.ready;
  });

  afterEach(async () => {
    // Closed before the tree is removed, so the watch does not see its own root go.
    await watched.thread.close();
    await fs.rm(base, { recursive: true, force: true });
  });

  const at = (...parts: string[]) => path.join(root, ...parts);

  // Each change is followed by a mark written at the root: every event of the change came before the mark's.
  const cases: { name: string; change: () => Promise<void>; expected: Record<string, string | string[]>; order?: [string, string][] }[] = [
    { name: 'a note edited in place', change: () => fs.appendFile(at('a', 'two.md'), 'more\n'), expected: { 'a/two.md': 'change' } },
    { name: 'a note made', change: () => fs.writeFile(at('a', 'deep', 'new.md'), 'new\n'), expected: { 'a/deep/new.md': 'add' } },
    { name: 'a note removed', change: () => fs.rm(at('one.md')), expected: { 'one.md': 'unlink' } },
    {
      name: 'a note renamed into another folder',
      change: () => fs.rename(at('one.md'), at('a', 'moved.md')),
      expected: { 'one.md': 'unlink', 'a/moved.md': 'add' },
    },
    {
      name: 'a note saved by a rename over it',
      change: async () => {
        await fs.writeFile(at('a', '.two.md.tmp'), 'replaced\n');
        // The path holds a file before and after, but with another inode number, which `TreeWatch`
        // counts as one change.
        await fs.rename(at('a', '.two.md.tmp'), at('a', 'two.md'));
      },
      expected: { 'a/two.md': 'change' },
    },
    {
      name: 'a note removed and made again at once',
      change: async () => {
        // An array in `expected` lists the outcomes that are each accepted: 'unlink add' if the
        // entry is looked at between the two calls, 'change' if only afterwards.
        await fs.rm(at('one.md'));
        await fs.writeFile(at('one.md'), 'again\n');
      },
      // Looked at once it is back, it only changed.
      expected: { 'one.md': ['change', 'unlink add'] },
    },
    {
      name: 'a folder made with notes in it',
      change: async () => {
        await fs.mkdir(at('b', 'c'), { recursive: true });
        // These files may be written before the new folder has a watch. `TreeWatch` starts the
        // watch first and reads the folder second, so a file is found by one or the other, and a
        // name already kept is not told twice.
        await fs.writeFile(at('b', 'x.md'), 'x\n');
        await fs.writeFile(at('b', 'c', 'y.md'), 'y\n');
      },
      expected: { b: 'addDir', 'b/c': 'addDir', 'b/x.md': 'add', 'b/c/y.md': 'add' },
      order: [['b', 'b/c'], ['b', 'b/x.md'], ['b/c', 'b/c/y.md']],
    },
    {
      name: 'a folder removed with its notes and folders',
      change: () => fs.rm(at('a'), { recursive: true }),
      expected: { a: 'unlinkDir', 'a/deep': 'unlinkDir', 'a/two.md': 'unlink', 'a/deep/three.md': 'unlink' },
      order: [['a/deep/three.md', 'a/deep'], ['a/deep', 'a'], ['a/two.md', 'a']],
    },
    {
      name: 'a folder renamed',
      change: () => fs.rename(at('a'), at('z')),
      expected: {
        a: 'unlinkDir',
        'a/deep': 'unlinkDir',
        'a/two.md': 'unlink',
        'a/deep/three.md': 'unlink',
        z: 'addDir',
        'z/deep': 'addDir',
        'z/two.md': 'add',
        'z/deep/three.md': 'add',
      },
      order: [['a/deep', 'a'], ['z', 'z/deep'], ['z/deep', 'z/deep/three.md']],
    },
    {
      name: 'a link to a folder outside, and a change behind it',
      change: async () => {
        await fs.symlink(outside, at('a', 'link'));
        await fs.writeFile(path.join(outside, 'behind.md'), 'behind\n');
      },
      // The link is an entry of its own; what lies behind it is not watched.
      expected: { 'a/link': 'add' },
    },
    {
      name: 'a note replaced by a folder of the same name',
      change: async () => {
        // Even when looked at only after both calls, a file that became a folder is told of as two
        // events, so there is just one accepted outcome.
        await fs.rm(at('one.md'));
        await fs.mkdir(at('one.md'));
      },
      expected: { 'one.md': ['unlink addDir'] },
    },
  ];

  it.each(cases)('reports $name', async ({ change, expected, order }) => {
    await change();
    await fs.writeFile(at('mark'), '');
    const seen = await watched.until('add', 'mark');
    const found = perEntry(seen);
    // Compares the full set of entries, so an event for an entry nobody expected fails the case
    // too.
    expect(Object.keys(found).sort()).toEqual(Object.keys(expected).sort());
    for (const [entry, events] of Object.entries(expected)) expect(Array.isArray(events) ? events : [events]).toContain(found[entry]);
    // Searches the raw events, not the folded ones. A missing entry would give -1 and pass as
    // earlier, but the comparison of keys above has ruled that out.
    const first = (entry: string) => seen.findIndex((s) => s.entry === entry);
    for (const [before, after] of order ?? []) expect(first(before)).toBeLessThan(first(after));
  });

  it('reports nothing it found at start, and what changes right after', async () => {
    // The text grows from 6 to 13 bytes, so the change shows in the size even if the modification
    // time were equal.
    await fs.writeFile(at('a', 'deep', 'three.md'), 'three, later\n');
    await fs.writeFile(at('mark'), '');
    expect(perEntry(await watched.until('add', 'mark'))).toEqual({ 'a/deep/three.md': 'change' });
  });
});
