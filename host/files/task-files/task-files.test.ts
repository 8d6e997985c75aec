/*
 * Exercises the parsing and grepping of notes on worker threads, and the pool that runs them.
 * Reader tests write notes into a temporary vault, parse them and decode the compact tasks that
 * come back. Once a snapshot is saved, the parse objects read their texts from that file, so tests
 * keep hold of them and look again after the file was saved over, replaced or damaged. Pool tests
 * send jobs directly and count threads. The last suites check the narrow JSON form of the tasks
 * text. Readers and pools own threads, which is why tests dispose of them even when an assertion
 * fails.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../../src/logging/logger';
import type { PlatformException } from '../../../src/platform/channel';
import { fileOperationsChannelName } from '../../../src/vault/file-channel-names';
import { taskLinePattern } from '../../../src/vault/file-operations-channel';
import { createHostServices, type HostServices } from '../../host-services';
import { PathGuard } from '../../safety/path-guard';
import { connectApp, type AppConnection } from '../../testing/app-connection';
import { TaskFilePool, TaskFileReader } from './';
import type { JobOptions } from './pool';
import { narrowJson } from './jobs';
import type { KeptParse } from './kept-parse';
import { NarrowJsonWriter, narrowJsonText } from './narrow-json';
import type { CompactTask } from '../../../src/core/task/compact-task';
import { taskFromCompact } from '../../../src/core/task/testing/tasks';
import { Task } from '../../../src/core/task/task';
import { MarkdownTaskParser } from '../../../src/core/format';

/**
 * Decodes a compact task and picks one field. The path is made up, which does for titles and
 * statuses; tests that compare ids decode with the note's real path, since an id depends on it.
 */
const field = (key: 'title' | 'status') => (c: CompactTask) => taskFromCompact(c, '/v/a.md')[key];

let root: string;
let vault: string;
let outside: string;

beforeEach(async () => {
  // Resolved first, because the system's temporary folder may be a link itself, and several tests
  // below turn on where a link leads.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-task-files-')));
  vault = path.join(root, 'vault');
  // Lies beside the vault under the same root, so one `..` too many or a link in the vault can
  // reach it.
  outside = path.join(root, 'outside');
  await fs.mkdir(path.join(vault, 'sub'), { recursive: true });
  await fs.mkdir(outside);
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('the task parse on worker threads', () => {
  let reader: TaskFileReader;
  beforeEach(() => {
    // The guard is given the vault alone, which puts `outside` out of bounds. Two threads share
    // the work, so a test that needs one particular thread makes its own pool.
    reader = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), new TaskFilePool({ size: 2 }), true);
  });
  afterEach(() => reader.dispose());

  // Each note's text is read through one buffer per thread, which grows past its first size.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['a byte-order mark and line ends of both kinds', Buffer.from('\ufeff- [ ] first\r\n- [ ] second\n')],
    ['bytes that are no UTF-8', Buffer.concat([Buffer.from('- [ ] bad '), Buffer.from([0xff, 0xc3, 0x28, 0xe2, 0x82]), Buffer.from(' bytes\n- [ ] next\n')])],
    ['a note larger than the buffer', Buffer.from(Array.from({ length: 4000 }, (_, i) => `- [ ] task ${i} 📅 2027-01-02 with some words after it`).join('\n'))],
  ])('reads %s as a whole read of the file decodes it', async (_name, bytes) => {
    const note = path.join(vault, 'note.md');
    await fs.writeFile(note, bytes);
    const [parsed] = await reader.parse([note], true);
    // The expected tasks come from the parser run on this thread over Node's own UTF-8 decoding,
    // which keeps a leading byte-order mark and puts U+FFFD in place of bytes it can't decode. The
    // worker's buffered read has to agree in both respects.
    const expected = new MarkdownTaskParser(new RecordingLogger()).parseContent(await fs.readFile(note, 'utf8'), note, true);
    const titles = (JSON.parse(parsed!.tasksJson) as CompactTask[]).map((c) => taskFromCompact(c, note)).map((t) => [t.id, t.title, t.originalLine]);
    // The id is derived from the path and the line, so a single character decoded differently
    // shows there even if the title came out alike.
    expect(titles).toEqual(expected.map((t) => [t.id, t.title, t.originalLine]));
  });

  it('parses a note alike on a thread that parsed made-up notes first, as a read of the whole vault has its threads do', async () => {
    const note = path.join(vault, 'note.md');
    // The first and third lines are identical, so their ids differ only by how often the line came
    // before. A count left over from the made-up notes would shift them and show in the
    // comparison.
    const lines = ['- [ ] pay the rent #home 📅 2027-01-02 🔁 every month', '    - [x] find the form ✅ 2026-12-30', '- [ ] pay the rent #home 📅 2027-01-02 🔁 every month', '> - [/] read ⏳ 2027-01-01 🔼'];
    await fs.writeFile(note, `${lines.join('\n')}\n`);
    const warmed = new TaskFilePool({ size: 1 });
    // With a pool of one, the thread warmed here is sure to be the one that parses the note below.
    await warmed.warmUp(1, { kind: 'warm', rounds: 20 });
    const other = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), warmed, true);
    // Lists the fields to compare by name instead of taking whole tasks, because each parse also
    // stamps its tasks with the moment it was made, and two parses would differ in that.
    const fields = (tasksJson: string) =>
      (JSON.parse(tasksJson) as CompactTask[])
        .map((c) => taskFromCompact(c, note))
        .map((t) => [t.id, t.title, t.status, t.dueDate?.toString(), t.tags, t.recurrence, t.indentLevel, t.parentTaskId, t.originalLine]);
    try {
      const [fresh] = await reader.parse([note], true);
      const [after] = await other.parse([note], true);
      expect(fields(after!.tasksJson)).toEqual(fields(fresh!.tasksJson));
      // Two empty lists would be equal as well, so the number of tasks is checked on its own.
      expect(fields(after!.tasksJson)).toHaveLength(lines.length);
    } finally {
      await other.dispose();
    }
  });

  it('keeps what it parsed for an unchanged file and reads a file again once its size or time changed', async () => {
    const a = path.join(vault, 'a.md');
    const b = path.join(vault, 'sub', 'b.md');
    await fs.writeFile(a, '- [ ] one\n- [ ] two\n');
    await fs.writeFile(b, '- [ ] parent\n    - [ ] child\n');
    const first = await reader.parse([a, b], true);
    // `whole` differs between the two notes: false for the flat list, true for the one whose
    // second task is indented under its parent.
    expect(first.map((f) => f && { whole: f.whole, titles: (JSON.parse(f.tasksJson) as CompactTask[]).map(field('title')) })).toEqual([
      { whole: false, titles: ['one', 'two'] },
      { whole: true, titles: ['parent', 'child'] },
    ]);
    const second = await reader.parse([a, b], true);
    // Compared by identity: a second parse of the same text would give an equal object, but not
    // this one.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);

    await fs.writeFile(a, '- [x] one\n- [ ] two\n');
    // `[x]` takes as many bytes as `[ ]`, so the size stays what it was and only the time can tell
    // the change. It is set five seconds ahead, since two writes in quick succession may carry the
    // same time on a coarse file clock.
    await fs.utimes(a, new Date(), new Date(Date.now() + 5000));
    const third = await reader.parse([a, b], true);
    expect((JSON.parse(third[0]!.tasksJson) as CompactTask[]).map(field('status'))).toEqual(['done', 'todo']);
    expect(third[1]).toBe(first[1]);
    // Another title rule is another parse.
    expect(await reader.parse([b], false).then((r) => r[0])).not.toBe(first[1]);
  });

  // Each stands where a note with a kept parse was, with the note's very size and modification time where it can.
  it.each([
    {
      name: 'a link to a copy outside',
      replace: async (note: string, text: string, time: Date) => {
        const copy = path.join(outside, 'copy.md');
        await fs.writeFile(copy, text);
        // The copy gets the note's size and time, so a look that follows the link sees exactly the
        // stamp of the kept parse. Null is still the answer, because the link leads out of the
        // vault.
        await fs.utimes(copy, time, time);
        await fs.rm(note);
        await fs.symlink(copy, note);
      },
      titles: null,
    },
    {
      name: 'another file with the same stamp',
      replace: async (note: string, text: string, time: Date) => {
        await fs.rm(note);
        // `new` is as long as `one`, so with the time set back the stamp matches in full and the
        // kept titles are answered, not the ones now in the file.
        await fs.writeFile(note, text.replace('one', 'new'));
        await fs.utimes(note, time, time);
      },
      // Size and time are what tell a change.
      titles: ['one', 'two'],
    },
    {
      name: 'a folder',
      replace: async (note: string) => {
        await fs.rm(note);
        await fs.mkdir(note);
      },
      titles: null,
    },
    { name: 'nothing', replace: (note: string) => fs.rm(note), titles: null },
  ])('answers $name standing where a kept note was as a thread reading it would', async ({ replace, titles }) => {
    const note = path.join(vault, 'sub', 'kept.md');
    const text = '- [ ] one\n- [ ] two\n';
    await fs.writeFile(note, text);
    // A chosen time, a minute back, can be set again on whatever replaces the note; the time of
    // the write itself would have to be read first.
    const time = new Date(Date.now() - 60_000);
    await fs.utimes(note, time, time);
    // Makes sure there is a kept parse before the note is replaced; without one the cases below
    // would only test a first read.
    expect(await reader.parse([note], true)).not.toEqual([null]);
    await replace(note, text, time);
    const [again] = await reader.parse([note], true);
    expect(again === null ? null : (JSON.parse(again.tasksJson) as CompactTask[]).map(field('title'))).toEqual(titles);
  });

  it('keeps its parses across a restart: the snapshot, written piece by piece, gives them back whole, and an unchanged file is not read again', async () => {
    // Enough text for several pieces.
    const long = 'x'.repeat(2000);
    const files = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const file = path.join(vault, `n${i}.md`);
        // Some notes' tasks are longer than a piece.
        const lines = i % 50 === 7 ? 40 : 1;
        // Notes 7, 57, 107 and 157 get 40 lines of over 2,000 characters, some 80,000 each, and
        // the other 196 get one. That is 356 tasks and more than 700,000 characters in all.
        await fs.writeFile(file, Array.from({ length: lines }, (_, k) => `- [ ] task ${i}.${k} ${long} 📅 2027-01-02\n`).join(''));
        return file;
      }),
    );
    const first = await reader.parse(files, true);
    const parts = [...reader.snapshotParts()];
    expect(parts.length).toBeGreaterThan(1);
    // Where the pieces are cut must not matter: joined, they are the text that `snapshot` gives in
    // one go.
    expect(parts.join('')).toBe(reader.snapshot());
    expect(reader.changedSinceSnapshot).toBe(false);

    const logger = new RecordingLogger();
    const later = new TaskFileReader(new PathGuard(() => [vault]), logger, new TaskFilePool({ size: 1 }), true);
    try {
      // `restore` answers how many parses it took back, so a line dropped on the way would show
      // here as a smaller number.
      expect(later.restore(parts.join(''))).toBe(files.length);
      const again = await later.parse(files, true);
      expect(again.map((f) => f?.tasksJson)).toEqual(first.map((f) => f?.tasksJson));
      // Equal texts alone would prove little, as reading the notes again would give much the same;
      // the log line shows that no file was read.
      expect(logger.records.map((r) => r.message)).toContain(`[HostFileOps] Task parse: read 0 of ${files.length} files, the others unchanged since their last parse`);
    } finally {
      await later.dispose();
    }
  });

  describe('its snapshot file, which holds the texts once saved', () => {
    // Names and tasks past ASCII, and tasks longer than a piece: each text's place in the file is counted in bytes.
    async function notes(): Promise<string[]> {
      await fs.mkdir(path.join(vault, 'Grüße'));
      return Promise.all(
        Array.from({ length: 120 }, async (_, i) => {
          // Even notes go into the folder with the non-ASCII name. For odd ones the middle part is
          // empty and `path.join` drops it, so they lie in the vault itself.
          const file = path.join(vault, i % 2 === 0 ? 'Grüße' : '', `Zoë ${i}.md`);
          // Notes 3, 43 and 83 have 60 lines of over 1,000 characters and the rest have two, so
          // long texts stand among short ones and a slip in one place would shift those after it.
          const lines = i % 40 === 3 ? 60 : 2;
          await fs.writeFile(file, Array.from({ length: lines }, (_, k) => `- [ ] à bientôt ${i}.${k} ${'x'.repeat(1000)} 📅 2027-01-02 ⏫\n`).join(''));
          return file;
        }),
      );
    }

    it('gives every text back from the file after a save, after a save over it, and to a reader started over it', async () => {
      const files = await notes();
      const target = path.join(root, 'parses.txt');
      const parsed = await reader.parse(files, true);
      const texts = parsed.map((f) => f?.tasksJson);
      const snapshot = reader.snapshot();
      // The answer counts the characters of the texts that the save let go of. On a first save
      // every text is still held, so it is the sum of them all.
      expect(await reader.saveSnapshot(target)).toBe(texts.reduce((n, t) => n + t!.length, 0));
      expect(await fs.readFile(target, 'utf8')).toBe(snapshot);
      // The same parse objects are asked again, but their texts now come from the file, found by
      // byte position.
      expect(parsed.map((f) => f?.tasksJson)).toEqual(texts);
      // Saved again, each text is read from the file it stood in while the new one is written; none is held to let go.
      expect(await reader.saveSnapshot(target)).toBe(0);
      expect(await fs.readFile(target, 'utf8')).toBe(snapshot);
      expect(parsed.map((f) => f?.tasksJson)).toEqual(texts);

      const logger = new RecordingLogger();
      const later = new TaskFileReader(new PathGuard(() => [vault]), logger, new TaskFilePool({ size: 1 }), true);
      try {
        expect(await later.restoreFile(target)).toBe(files.length);
        // Another file put in its place (as a save puts one) leaves what the reader read from untouched.
        await fs.writeFile(`${target}.new`, 'something else\n');
        await fs.rename(`${target}.new`, target);
        const again = await later.parse(files, true);
        // By now the target's name belongs to another file, so matching texts can only come from
        // the one the reader opened when it restored.
        expect(again.map((f) => f?.tasksJson)).toEqual(texts);
        expect(logger.records.map((r) => r.message)).toContain(`[HostFileOps] Task parse: read 0 of ${files.length} files, the others unchanged since their last parse`);
        // Its own save copies every line from the file it read.
        await later.saveSnapshot(`${target}.again`);
        expect(await fs.readFile(`${target}.again`, 'utf8')).toBe(snapshot);
      } finally {
        await later.dispose();
      }
    });

    describe('written part by part as a read brings the parses', () => {
      /**
       * The batches of `parsed`, `cut` at a time, the one at `failAt` failing. Each after the first is given once
       * `next` is called; `asked(k)` settles once the save asks for batch k, all before it written.
       */
      function batchesOf(parsed: readonly unknown[], cut: number, failAt = -1) {
        // Batches that wait, oldest first: each puts in the function that lets it go on, and
        // `next` takes one out and calls it.
        const gates: (() => void)[] = [];
        const asks = new Map<number, () => void>();
        const askedFor = new Map<number, Promise<void>>();
        // Either side may come first, the test waiting for batch k or the save asking for it.
        // Whichever does makes the promise, and the other finds it in the map.
        const asked = (k: number) => {
          if (!askedFor.has(k)) askedFor.set(k, new Promise<void>((resolve) => asks.set(k, resolve)));
          return askedFor.get(k)!;
        };
        async function* batches(): AsyncGenerator<(KeptParse | null)[]> {
          for (let at = 0, k = 0; at < parsed.length; at += cut, k++) {
            if (k > 0) {
              void asked(k);
              // The promise settles here, but the waiting test goes on only after this step has
              // run to its next `await`, by which time the gate is in place. That is why `next`
              // may be called straight after `asked(k)` without finding the list empty.
              asks.get(k)!();
              await new Promise<void>((resolve) => gates.push(resolve));
            }
            // The failure comes after the gate, so it happens when the test lets it, with the
            // earlier batches already taken by the save.
            if (k === failAt) throw new Error('The read failed');
            yield parsed.slice(at, at + cut) as (KeptParse | null)[];
          }
        }
        return { batches: batches(), next: () => gates.shift()!(), asked };
      }

      it('lets each text go once its batch is written, before the next comes, and writes the same file as a whole save', async () => {
        const files = await notes();
        const target = path.join(root, 'parses.txt');
        const parsed = await reader.parse(files, true);
        const texts = parsed.map((f) => f!.tasksJson);
        const snapshot = reader.snapshot();
        // The 120 parses and the null make 121 entries, cut into batches of 50, 50 and 21; the
        // first needs no release, which leaves batches 1 and 2 to wait for. The null stands among
        // them as a note without a parse does.
        const { batches, next, asked } = batchesOf([...parsed, null], 50);
        const saving = reader.saveSnapshotOf(target, batches);
        for (const k of [1, 2]) {
          // Asked for batch k: what came before is in the file and read back from there; nothing after is.
          await asked(k);
          // A parse has a `place` once its text is in the file. When batch 1 is asked for, the
          // first 50 have one and the other 70 don't; at batch 2 it is the first 100.
          expect(parsed.map((p) => (p as KeptParse).place !== null)).toEqual(parsed.map((_, i) => i < 50 * k));
          next();
        }
        expect(await saving).toBe(texts.reduce((n, t) => n + t.length, 0));
        // The same lines, in the order the parses came.
        const lines = (text: string) => text.split('\n');
        const written = lines(await fs.readFile(target, 'utf8'));
        expect(written[0]).toBe(lines(snapshot)[0]);
        // `sort` works in place, so the first line had to be checked before it. The texts are
        // compared down to a boolean, which keeps a failure from printing a diff of several
        // hundred thousand characters.
        expect(written.sort().join('\n') === lines(snapshot).sort().join('\n')).toBe(true);
        expect(parsed.map((f) => f!.tasksJson)).toEqual(texts);
        expect(reader.changedSinceSnapshot).toBe(false);
        expect(await reader.saveSnapshot(target)).toBe(0);
      });

      it('given parses as a read makes them, leaves nothing for the next save', async () => {
        const files = await notes();
        const target = path.join(root, 'parses.txt');
        async function* read(): AsyncGenerator<(KeptParse | null)[]> {
          // Each parse starts only when the save asks for the next batch, so reading and writing
          // take turns over four batches of 30.
          for (let at = 0; at < files.length; at += 30) yield (await reader.parse(files.slice(at, at + 30), true)) as (KeptParse | null)[];
        }
        expect(await reader.saveSnapshotOf(target, read())).toBeGreaterThan(0);
        expect(reader.changedSinceSnapshot).toBe(false);
        // One line for each note and the first line of the file. A line end after the last note
        // would make it one more.
        expect((await fs.readFile(target, 'utf8')).split('\n')).toHaveLength(files.length + 1);
      });

      it('leaves a parse it was not given for the next save, and one the reader no longer keeps out', async () => {
        const files = await notes();
        const target = path.join(root, 'parses.txt');
        const parsed = await reader.parse(files, true);
        // The longer file gets a parse of its own below, which takes the place of the one in
        // `parsed`; that one is outdated when the save is given it.
        await fs.appendFile(files[3]!, '- [ ] added\n');
        const [newer] = await reader.parse([files[3]!], true);
        // The old parse of note 3 is given; the last note's is not.
        const { batches } = batchesOf(parsed.slice(0, -1), 1000);
        // At 1,000 a batch all 119 parses come at once, so there is no gate to open and the save
        // can be awaited directly.
        await reader.saveSnapshotOf(target, batches);
        expect(reader.changedSinceSnapshot).toBe(true);
        const lines = (await fs.readFile(target, 'utf8')).split('\n');
        // Of 120 notes, number 3 is missing because its parse was outdated and the last because it
        // wasn't given. The 118 left and the first line make 119.
        expect(lines).toHaveLength(files.length - 1);
        expect(lines.some((l) => l.startsWith(`[${JSON.stringify(files[3])}`))).toBe(false);
        await reader.saveSnapshot(target);
        // The full save goes by what the reader keeps, not by what it was handed, so both notes
        // left out before are in the file now.
        expect(await fs.readFile(target, 'utf8')).toBe(reader.snapshot());
        expect((JSON.parse(newer!.tasksJson) as CompactTask[]).map(field('title'))).toContain('added');
      });

      it('leaves the file as it was when a batch fails, and every text as it was', async () => {
        const files = await notes();
        const target = path.join(root, 'parses.txt');
        await fs.writeFile(target, 'the last snapshot\n');
        const parsed = await reader.parse(files, true);
        const texts = parsed.map((f) => f!.tasksJson);
        const { batches, next, asked } = batchesOf(parsed, 40, 1);
        const saving = reader.saveSnapshotOf(target, batches);
        // Takes up a rejection from the start. If the save failed before the assertion below was
        // attached, Node would otherwise report it as unhandled.
        saving.catch(() => {});
        await asked(1);
        next();
        await expect(saving).rejects.toThrow('The read failed');
        expect(await fs.readFile(target, 'utf8')).toBe('the last snapshot\n');
        // The full listing shows that the half-written text left no temporary file beside the
        // target.
        expect(await fs.readdir(root)).toEqual(['outside', 'parses.txt', 'vault']);
        // The first 40 parses had already been taken by the save when it failed, so they are the
        // ones to watch: their texts must not depend on a file that never came to be.
        expect(parsed.map((f) => f!.tasksJson)).toEqual(texts);
        expect(reader.changedSinceSnapshot).toBe(true);
        await reader.saveSnapshot(target);
        expect(await fs.readFile(target, 'utf8')).toBe(reader.snapshot());
      });
    });

    it("holds a note's new parse until the next save, which gives it back from the file", async () => {
      const files = await notes();
      const target = path.join(root, 'parses.txt');
      await reader.parse(files, true);
      await reader.saveSnapshot(target);
      await fs.appendFile(files[5]!, '- [ ] added\n');
      const [changed] = await reader.parse([files[5]!], true);
      const text = changed!.tasksJson;
      expect((JSON.parse(text) as CompactTask[]).map(field('title'))).toContain('added');
      // Only the new parse still holds its text, the rest having been let go by the first save, so
      // the count is that one text's length.
      expect(await reader.saveSnapshot(target)).toBe(text.length);
      expect(changed!.tasksJson).toBe(text);
      expect(await fs.readFile(target, 'utf8')).toBe(reader.snapshot());
      const later = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), new TaskFilePool({ size: 1 }), true);
      try {
        await later.restoreFile(target);
        // The note hasn't changed since it was saved, so the text comes back exactly, the moment
        // of its parse included.
        expect((await later.parse([files[5]!], true))[0]!.tasksJson).toBe(text);
      } finally {
        await later.dispose();
      }
    });

    it.each([
      ['missing', null, 0],
      ['of another form', (text: string) => text.replace(/^[^\n]*/, 'quillmere-parses 0 0.0.0'), 0],
      ['cut short in its last line', (text: string) => text.slice(0, -10), 2],
      ['with a damaged header', (text: string) => text.replace('\n["', '\n[x'), 2],
      ['with a line of a text shorter than its header says', (text: string) => text.replace('","todo"', '"'), 2],
    ])('takes back from a file %s only the whole lines', async (_, damage, restored) => {
      const files = (await notes()).slice(0, 3);
      const target = path.join(root, 'parses.txt');
      await reader.parse(files, true);
      // For the missing file nothing is written at all. The damages work on the snapshot's text
      // and each strikes its first match, so at most one note's line is hit.
      if (damage !== null) await fs.writeFile(target, damage(reader.snapshot()));
      const later = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), new TaskFilePool({ size: 1 }), true);
      try {
        // Three notes went in. A first line of another form makes the whole file count for
        // nothing, while a broken line costs only its own note and leaves 2.
        expect(await later.restoreFile(target)).toBe(restored);
      } finally {
        await later.dispose();
      }
    });

    // Damage the host never does itself: the file changed in place under the descriptor the parses read from.
    const damages: [string, (target: string) => Promise<void>][] = [
      ['cut short', async (target) => fs.truncate(target, Math.floor((await fs.stat(target)).size / 2))],
      [
        'with bytes in the middle of a text overwritten, its length kept',
        async (target) => {
          const bytes = await fs.readFile(target);
          // `r+` writes into the existing file without emptying it, so the descriptor held by the
          // reader sees the change; a file renamed into place would leave the reader with the old
          // bytes.
          const handle = await fs.open(target, 'r+');
          try {
            // The search starts a third of the way in, past the first lines, and the write lands
            // 100 bytes after the x's it finds. Four bytes replace four, so the file's size gives
            // nothing away.
            await handle.write(Buffer.from('yyyy'), 0, 4, bytes.indexOf('xxxx', Math.floor(bytes.length / 3)) + 100);
          } finally {
            await handle.close();
          }
        },
      ],
      ['replaced by a shorter file in place', async (target) => fs.writeFile(target, (await fs.readFile(target, 'utf8')).split('\n').filter((_, i) => i === 0 || i > 4).join('\n'))],
    ];

    // What a text's tasks give; a fresh parse stamps its tasks with the moment it was made.
    const lines = (text: string) => (JSON.parse(text) as unknown[][]).map((c) => c.slice(0, 3));

    it.each(damages)('makes the parses of a snapshot %s again from their notes: for the call that reads them, and for a save', async (_, damage) => {
      const files = await notes();
      const target = path.join(root, 'parses.txt');
      const logger = new RecordingLogger();
      const own = new TaskFileReader(new PathGuard(() => [vault]), logger, new TaskFilePool({ size: 1 }), true);
      const warnings = () => logger.records.filter((r) => r.level === 'WARNING').map((r) => r.message);
      try {
        const parsed = await own.parse(files, true);
        const texts = parsed.map((f) => lines(f!.tasksJson));
        await own.saveSnapshot(target);
        // Reads the file as a restarted host would, with a reader that has no parses of its own.
        // Fewer notes restored than saved would mean that a broken line had been copied along.
        const whole = async () => {
          const later = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), new TaskFilePool({ size: 1 }), true);
          try {
            expect(await later.restoreFile(target)).toBe(files.length);
            expect((await later.parse(files, true)).map((f) => lines(f!.tasksJson))).toEqual(texts);
          } finally {
            await later.dispose();
          }
        };

        // A save over it copies what still reads back as written and makes the other lines again: never a half file.
        await damage(target);
        await own.saveSnapshot(target);
        expect(await fs.readFile(target, 'utf8')).toBe(own.snapshot());
        await whole();
        // Cutting the file in half spoils many texts, yet the save warns once and not for each.
        expect(warnings()).toEqual(['[HostFileOps] Could not read the kept parses: Exception: A kept parse could not be read back from its snapshot']);

        // Damaged again, each text asked for is its note's fresh parse, never what the file holds now.
        await damage(target);
        // Asking for `tasksJson` is what brings the damage to light, and the getter has to answer
        // at once, so the notes are read again within the call.
        expect(parsed.map((f) => lines(f!.tasksJson))).toEqual(texts);
        expect(warnings()).toHaveLength(2);
        // The texts made anew are in memory and not in the file, so the snapshot counts as out of
        // date until the save below.
        expect(own.changedSinceSnapshot).toBe(true);
        await own.saveSnapshot(target);
        expect(await fs.readFile(target, 'utf8')).toBe(own.snapshot());
        await whole();
      } finally {
        await own.dispose();
      }
    });

    it('gives a note that changed or went since its snapshot was damaged as it stands now, and reads it again at its next parse', async () => {
      const files = (await notes()).slice(0, 2);
      const target = path.join(root, 'parses.txt');
      const parsed = await reader.parse(files, true);
      await reader.saveSnapshot(target);
      await fs.appendFile(files[0]!, '- [ ] added\n');
      await fs.rm(files[1]!);
      // Ten bytes don't even hold one note's line, so neither text can be read back and both must
      // come from the notes as they are now.
      await fs.truncate(target, 10);
      expect((JSON.parse(parsed[0]!.tasksJson) as CompactTask[]).map(field('title')).at(-1)).toBe('added');
      // The old parse object of a deleted note has to give some text, and that is an empty list;
      // the next parse call, below, answers null for the same note.
      expect(parsed[1]!.tasksJson).toBe('[]');
      const again = await reader.parse(files, true);
      // Having given the newer text once doesn't make the old parse current: the note's stamp has
      // changed since, so the next call makes a new one.
      expect(again[0]).not.toBe(parsed[0]);
      expect(lines(again[0]!.tasksJson)).toEqual(lines(parsed[0]!.tasksJson));
      expect(again[1]).toBeNull();
    });
  });

  it('gives each copy of a repeated line its own id, the first the id of its line, the same on every read', async () => {
    const flat = path.join(vault, 'week.md');
    const nested = path.join(vault, 'trips.md');
    await fs.writeFile(flat, '## Monday\n- [ ] Stretch\n## Tuesday\n- [ ] Stretch\n## Wednesday\n- [ ] Stretch\n');
    await fs.writeFile(nested, '- [ ] Trip to Paris\n    - [ ] Book hotel\n- [ ] Trip to Rome\n    - [ ] Book hotel\n');
    const [week, trips] = await reader.parse([flat, nested], true);
    const stretch = (JSON.parse(week!.tasksJson) as CompactTask[]).map((c) => taskFromCompact(c, flat));
    // `occurrence` counts the equal lines above within the note, from 0, and the headings between
    // them don't start it again.
    expect(stretch.map((t) => t.occurrence)).toEqual([0, 1, 2]);
    // The first copy's id comes from path and line alone, so a line that is never repeated has the
    // same id as the first of several.
    expect(stretch[0]!.id).toBe(Task.generateId(flat, '- [ ] Stretch'));
    expect(new Set(stretch.map((t) => t.id)).size).toBe(3);
    // The app takes the id that came along; a copy of the task must give it again.
    expect(stretch.map((t) => t.copyWith({ title: 'x' }).id)).toEqual(stretch.map((t) => t.id));

    const [paris, hotelInParis, rome, hotelInRome] = (JSON.parse(trips!.tasksJson) as CompactTask[]).map((c) => taskFromCompact(c, nested));
    expect(hotelInParis!.parentTaskId).toBe(paris!.id);
    expect(hotelInRome!.parentTaskId).toBe(rome!.id);
    // The two lines are alike down to their indent and differ only in their parents, so it is the
    // count that keeps their ids apart.
    expect(hotelInRome!.id).not.toBe(hotelInParis!.id);
    expect(hotelInParis!.id).toBe(Task.generateId(nested, '    - [ ] Book hotel'));

    // A fresh reader (a restarted host) reads the same ids.
    const again = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), new TaskFilePool({ size: 1 }), true);
    const [weekAgain] = await again.parse([flat], true);
    await again.dispose();
    expect((JSON.parse(weekAgain!.tasksJson) as CompactTask[]).map((c) => taskFromCompact(c, flat).id)).toEqual(stretch.map((t) => t.id));
  });

  it.each([
    ['a missing file', async () => path.join(vault, 'gone.md'), null],
    ['a folder', async () => path.join(vault, 'sub'), null],
    ['a link to a note inside', async () => (await fs.symlink(path.join(vault, 'sub', 'in.md'), path.join(vault, 'l.md')), path.join(vault, 'l.md')), ['inside']],
    ['a link to a note outside', async () => (await fs.symlink(path.join(outside, 'o.md'), path.join(vault, 'o.md')), path.join(vault, 'o.md')), null],
    ['a path that climbs out', async () => path.join(vault, 'sub', '..', '..', 'outside', 'o.md'), null],
  ])('answers %s as it should', async (_name, make, titles) => {
    // Both notes are written for each case, before `make` runs, so the links made there point at
    // real files and a null can't come from a dangling one.
    await fs.writeFile(path.join(vault, 'sub', 'in.md'), '- [ ] inside\n');
    await fs.writeFile(path.join(outside, 'o.md'), '- [ ] secret\n');
    const [found] = await reader.parse([await make()], true);
    // A null stands for a note that can't be read or lies out of bounds; the caller gets no error
    // and no title from outside.
    expect(found === null ? null : (JSON.parse(found.tasksJson) as CompactTask[]).map(field('title'))).toEqual(titles);
  });

  it('refuses a grep through a link that leads out, before answering any file', async () => {
    await fs.writeFile(path.join(outside, 'o.md'), '- [ ] secret\n');
    await fs.writeFile(path.join(vault, 'a.md'), '- [ ] a\n');
    await fs.symlink(path.join(outside, 'o.md'), path.join(vault, 'o.md'));
    // A parse answers null for the one note out of bounds, whereas a grep rejects as a whole, so
    // the match in `a.md` isn't given either.
    await expect(reader.grep(vault, ['a.md', 'o.md'], taskLinePattern)).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
  });
});

describe('a grep with a pattern that never ends', () => {
  const limitMs = 2000;
  let services: HostServices;
  let slowClient: AppConnection;
  let otherClient: AppConnection;
  beforeEach(async () => {
    // Only the time for a grep is set, short enough to wait for in a test; it is also the number
    // the elapsed time is measured against.
    services = await createHostServices({ dataDir: path.join(root, 'data'), homeDir: root, taskFileLimits: { grepMs: limitMs } });
    // Threads already running, as the host starts them: the limit is the pattern's, not a thread's start.
    await TaskFilePool.shared().warmUp();
    await services.grants.grant(vault);
    slowClient = connectApp(services);
    otherClient = connectApp(services);
  });
  afterEach(async () => {
    slowClient.dispose();
    otherClient.dispose();
    await services.dispose();
  });

  it('fails with TIMEOUT within its limit, while another client is answered meanwhile', async () => {
    // The pattern `^(a+)+$` fails at the `!`, but only after trying the ways to split the a's into
    // groups. There are 2^39 of them for 40 letters, so the search outlasts any limit used here.
    await fs.writeFile(path.join(vault, 'evil.md'), `${'a'.repeat(40)}!\n`);
    await fs.writeFile(path.join(vault, 'a.md'), '- [ ] fine\n');
    const grep = (client: AppConnection, pattern: string, names: string[]) =>
      client.app.invoke(fileOperationsChannelName, 'grepTasksInFiles', { basePath: vault, fileNames: names, pattern });

    const started = Date.now();
    let slowEnded = false;
    // The time is taken in the rejection handler, since the loop below may still be running when
    // the grep ends. A grep that succeeded would give null and fail the check of the code.
    const slow = grep(slowClient, '^(a+)+$', ['evil.md']).then(
      () => null,
      (e: PlatformException) => ({ code: e.code, ms: Date.now() - started }),
    );
    void slow.finally(() => (slowEnded = true));
    // The other client's calls come back while the slow grep still runs.
    let answeredMeanwhile = 0;
    // Each round makes one call that needs no pattern and one grep, which has to find a thread
    // while the other is stuck. Rounds count only if the slow grep hadn't ended when they were
    // done.
    for (let i = 0; i < 3; i++) {
      expect(await otherClient.app.invoke(fileOperationsChannelName, 'readFile', { path: path.join(vault, 'a.md') })).toBe('- [ ] fine\n');
      expect(await grep(otherClient, taskLinePattern, ['a.md'])).toEqual({ 'a.md': ['- [ ] fine'] });
      if (!slowEnded) answeredMeanwhile++;
    }
    // One round is enough to show it; on a busy machine the later ones may finish after the limit
    // has passed.
    expect(answeredMeanwhile).toBeGreaterThan(0);
    const failed = await slow;
    expect(failed?.code).toBe('TIMEOUT');
    // Not before its limit: the host's own timer ended it.
    expect(failed!.ms).toBeGreaterThanOrEqual(limitMs - 100);
    // The thread that ran it was replaced; the next grep runs as usual.
    expect(await grep(slowClient, taskLinePattern, ['a.md'])).toEqual({ 'a.md': ['- [ ] fine'] });
  });
});

describe('jobs that follow one another, sent to a thread still busy with one', () => {
  // The pool takes a point in time and not a duration, so the limit runs from the moment of the
  // call and includes any wait behind another job.
  const grep = (pool: TaskFilePool, file: string, pattern: string, ms = 30_000, options: JobOptions = { wide: true }) =>
    pool.run({ kind: 'grep', files: [{ real: file, given: file }], pattern }, Date.now() + ms, 'A grep', options);

  it.each([
    ['of a whole read', { wide: true }],
    ['of a feed of one thread', { follows: true, urgent: true }],
  ])('each get their own answer, in any number on one thread, for jobs %s', async (_, options: JobOptions) => {
    // Both sizes are 1, so whatever the options say, the twelve jobs can only go to the same
    // thread.
    const pool = new TaskFilePool({ size: 1, wideSize: 1 });
    try {
      const files = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          const file = path.join(vault, `n${i}.md`);
          await fs.writeFile(file, `- [ ] task ${i}\n`);
          return file;
        }),
      );
      const results = await Promise.all(files.map((f) => grep(pool, f, taskLinePattern, 30_000, options)));
      // Each note's text carries its own number, so an answer handed to the wrong job shows up as
      // a wrong line.
      expect(results.map((r) => (r.kind === 'grep' ? r.outcomes : null))).toEqual(files.map((_, i) => [[`- [ ] task ${i}`]]));
      expect(pool.threads).toBe(1);
    } finally {
      await pool.dispose();
    }
  });

  it('go to a fresh thread when the job ahead of them runs past its limit', async () => {
    const pool = new TaskFilePool({ size: 1, wideSize: 1 });
    try {
      // The slow job has one second from the call; with the thread already up, that second is
      // spent on the pattern and not on starting.
      await pool.warmUp();
      const evil = path.join(vault, 'evil.md');
      const fine = path.join(vault, 'a.md');
      await fs.writeFile(evil, `${'a'.repeat(40)}!\n`);
      await fs.writeFile(fine, '- [ ] fine\n');
      const slow = grep(pool, evil, '^(a+)+$', 1000).then(
        () => null,
        (e: PlatformException) => e.code,
      );
      // Sent while the slow job runs, with the default limit of 30 seconds. Its thread is ended
      // under it after one, so the pool must hand the job on instead of failing it.
      const behind = grep(pool, fine, taskLinePattern);
      expect(await slow).toBe('TIMEOUT');
      await expect(behind).resolves.toEqual({ kind: 'grep', outcomes: [['- [ ] fine']] });
    } finally {
      await pool.dispose();
    }
  });
});

describe('the worker threads at rest', () => {
  it('end but one after a while without work, and start again for the next call', async () => {
    const pool = new TaskFilePool({ size: 3, idleMs: 1000 });
    try {
      // A grep over no files does nothing and still takes a thread, which makes the thread count
      // the only thing under test.
      const job = () => pool.run({ kind: 'grep', files: [], pattern: '' }, Date.now() + 30_000, 'A grep');
      await Promise.all([job(), job(), job()]);
      // The idle ones end one by one; one stays for the next call.
      await expect.poll(() => pool.threads, { timeout: 15_000 }).toBe(1);
      await expect(Promise.all([job(), job()])).resolves.toHaveLength(2);
      expect(pool.threads).toBeGreaterThanOrEqual(1);
    } finally {
      await pool.dispose();
    }
  });

  it.each([
    ['a whole read', true, 4],
    ['other work', false, 2],
  ])('number, for %s, at most the pool size or its wide size, and the threads beyond its size end when it narrows', async (_, wide, most) => {
    const pool = new TaskFilePool({ size: 2, wideSize: 4 });
    try {
      const job = () => pool.run({ kind: 'grep', files: [], pattern: '' }, Date.now() + 30_000, 'A grep', { wide });
      await Promise.all(Array.from({ length: 6 }, job));
      // Six jobs at once are more than either size allows, so the count reaches its cap: 4 for
      // wide work, 2 for the rest.
      expect(pool.threads).toBe(most);
      pool.narrow();
      // Nothing is awaited after `narrow`, so the threads beyond the size must leave the count at
      // once. For other work there were only 2, and the call changes nothing.
      expect(pool.threads).toBe(2);
      await expect(job()).resolves.toMatchObject({ kind: 'grep' });
    } finally {
      await pool.dispose();
    }
  });

  it('end one by one as the last jobs of a whole read run out of work, one staying, and answer every call after', async () => {
    const pool = new TaskFilePool({ size: 2, wideSize: 4 });
    try {
      const job = (options = {}) => pool.run({ kind: 'grep', files: [], pattern: '' }, Date.now() + 30_000, 'A grep', { wide: true, ...options });
      // All four threads have to exist before the jobs come; with fewer, the fall to one below
      // would show less.
      await pool.warmUp(4);
      expect(pool.threads).toBe(4);
      // Every thread that finds the queue empty ends, the last one but.
      await Promise.all(Array.from({ length: 8 }, () => job({ endsIdle: true })));
      expect(pool.threads).toBe(1);
      await expect(Promise.all(Array.from({ length: 3 }, () => job()))).resolves.toHaveLength(3);
      // One thread was left and three jobs come at once, so two more start. Ending idle threads
      // doesn't lower the number the pool may have later.
      expect(pool.threads).toBe(3);
    } finally {
      await pool.dispose();
    }
  });

  it('end as the last part of a whole read parsed by the reader runs out of work', async () => {
    const pool = new TaskFilePool({ size: 2, wideSize: 4 });
    const reader = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), pool, true);
    try {
      const files = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          const file = path.join(vault, `n${i}.md`);
          await fs.writeFile(file, `- [ ] task ${i}\n`);
          return file;
        }),
      );
      const parsed = await reader.parse(files, true, false, true, true);
      expect(parsed.every((p) => p !== null && p.count === 1)).toBe(true);
      // The reader has to mark the last jobs itself for this to happen; the pool, left alone,
      // would keep its threads until their idle time ran out.
      expect(pool.threads).toBe(1);
      await fs.appendFile(files[0]!, '- [ ] another\n');
      // The appended line changes the note's size, so this is a real parse and shows that the pool
      // still answers after it shrank.
      expect((await reader.parse(files.slice(0, 1), true))[0]!.count).toBe(2);
    } finally {
      await reader.dispose();
    }
  });

  it.each([
    ['a few notes', 100, 1],
    ['more notes than that', 101, 3],
  ])('number one for a parse of %s, which is one job, and more for more', async (_, notes, threads) => {
    const pool = new TaskFilePool({ size: 3 });
    const reader = new TaskFileReader(new PathGuard(() => [vault]), new RecordingLogger(), pool, true);
    try {
      const files = await Promise.all(
        Array.from({ length: notes }, async (_, i) => {
          const file = path.join(vault, `n${i}.md`);
          await fs.writeFile(file, `- [ ] task ${i}\n`);
          return file;
        }),
      );
      const parsed = await reader.parse(files, true);
      expect(parsed.every((p) => p !== null && p.count === 1)).toBe(true);
      // Up to 100 notes make a single job, and one job takes one thread however many are allowed.
      // The 101st note splits the work, and all three threads of the pool start.
      expect(pool.threads).toBe(threads);
    } finally {
      await reader.dispose();
    }
  });

  it('end at once when released after work over the whole vault, a fresh one standing ready, a busy one left to finish', async () => {
    const pool = new TaskFilePool({ size: 3 });
    try {
      const job = () => pool.run({ kind: 'grep', files: [], pattern: '' }, Date.now() + 30_000, 'A grep');
      await Promise.all([job(), job(), job()]);
      expect(pool.threads).toBe(3);
      pool.release();
      // Counted right after `release`, with no wait: the idle threads are out of the count
      // already, and the 1 is the one standing ready.
      expect(pool.threads).toBe(1);
      await expect(job()).resolves.toMatchObject({ kind: 'grep' });

      const running = job();
      // The job has been sent but not awaited, so the release comes while it is under way; ending
      // its thread would leave the promise rejected or open.
      pool.release();
      await expect(running).resolves.toMatchObject({ kind: 'grep' });
      expect(pool.threads).toBeGreaterThanOrEqual(1);
    } finally {
      await pool.dispose();
    }
  });
});

describe('the tasks text a parse gives', () => {
  it.each([
    ['plain', ['- [ ] call the plumber', 1, null]],
    ['emoji and their halves', ['- [ ] pay 📅 2027-01-02 ⏫ 🔁 every week', '🔺']],
    ['Latin-1 kept as it is', ['Grüße an Zoë, à bientôt']],
    ['other scripts', ['中文 Ελληνικά русский', 'a\u2028b']],
    ['escapes already there', ['"quoted" \\ back\nslash', '\ud83d\udcc5']],
    ['a long run of wide characters, and the same run again', ['漢字'.repeat(20), `x ${'漢字'.repeat(20)} y`]],
  ])('%s: holds the same value, with no character past Latin-1, one byte a character', (_, value) => {
    const text = JSON.stringify(value);
    const narrow = narrowJson(text);
    expect(JSON.parse(narrow)).toEqual(value);
    // One character past Latin-1 makes V8 hold the whole string at two bytes a character, so a
    // single one left over would double the message.
    expect(/[\u0100-\uffff]/.test(narrow)).toBe(false);
    // A thread's message carries a string as it is held: one byte a character, or two.
    expect(v8.serialize(narrow).length).toBeLessThan(narrow.length + 8);
  });
});

describe('a long JSON text written in pieces', () => {
  // Each of the 400,000 repeats is 4 units wide and grows to 14 once its emoji is escaped, about
  // 5.6 million characters, with 1.5 million x's after them. Narrow and wide stretches both run
  // across many pieces.
  const long = JSON.stringify({ line: `- [ ] ${'ä📅 '.repeat(400_000)}`, more: 'x'.repeat(1_500_000) });
  it.each([
    ['nothing', []],
    ['one small part', ['{"a":1}']],
    ['parts with emoji, Latin-1 and escapes', ['{"a":"📅 Grüße",', '"b":"\\"quoted\\"",', '"c":"中文"}']],
    ['a part longer than a piece, past Latin-1 across its pieces\' ends', [long]],
    ['many parts across pieces', Array.from({ length: 3000 }, (_, i) => `${i === 0 ? '[' : ','}"${'🔁 every week '.repeat(30)}${i}"`).concat([']'])],
  ])('%s: reads back, moved to another thread, as narrowJson of the whole', (_, parts) => {
    const out = new NarrowJsonWriter();
    for (const part of parts) out.write(part);
    const pieces = out.finish();
    // Transferring detaches the buffers here, so `pieces` can't be read afterwards and only
    // `moved` is. It also needs a buffer for each piece: the same one listed twice makes
    // `structuredClone` throw.
    const moved = structuredClone(pieces, { transfer: pieces.map((p) => p.buffer as ArrayBuffer) });
    // The parts are cut at places that aren't valid JSON on their own, so the writer may treat
    // them only as running text; the yardstick is the whole narrowed in one go.
    expect(narrowJsonText(moved)).toBe(narrowJson(parts.join('')));
  });
});
