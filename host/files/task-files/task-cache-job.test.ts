/*
 * Checks that a cache file put together partly from bytes already on disk equals, text and digest,
 * one encoded from every note's tasks. The first suite writes a cache, hands the spans of its
 * layout back for the unchanged notes and compares the outcome with a job given all notes in full.
 * The second loads parsed notes into the first-screen job and then has the held-cache job write
 * from what that call left in memory, so the order of its calls matters. Both suites work in a
 * temporary folder made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import { compactTask } from '../../../src/core/task/compact-task';
import { taskFromJson } from '../../../src/core/task/task-json';
import { runFirstScreenJob, runHeldTaskCacheJob } from './first-screen-job';
import { runTaskFileJob } from './jobs';
import { runTaskCacheJob, type TaskCacheFile, type TaskCacheJobResult } from './task-cache-job';

let dir: string;
beforeEach(async () => {
  // The path is resolved at once because the system's temporary folder can itself be a link, as it
  // is on macOS.
  dir = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-cache-job-')));
});
afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

const parser = new MarkdownTaskParser();
/** A note's compact tasks, as the host's parse gives them. */
const note = (name: string, text: string) => {
  // No such file exists: the parser is handed the text itself, and the path serves to name the
  // note in its tasks and in the job.
  const file = `/vault/${name}.md`;
  return { path: file, tasksJson: JSON.stringify(parser.parseContent(text, file).map(compactTask)) };
};
const a = note('a', '- [ ] One 📅 2030-01-01\n- [x] Two ✅ 2025-01-02\n');
const b = note('b', 'Prose only.\n');
const c = note('c', '- [ ] Three «quoted» #tag\n    - [ ] Three’s child\n');
const d = note('d', '- [/] Four 🔁 every week\n');
/**
 * Has the path of `c` but other tasks, so a lookup by path and tasks together finds no span for it
 * and the job encodes it anew.
 */
const c2 = note('c', '- [ ] Three, edited\n');
const b2 = note('b', '- [ ] Five\n');
/** Notes whose text runs past the job's write buffer (1 MB), one of them alone. */
const many = (name: string, count: number, word: string) =>
  note(name, Array.from({ length: count }, (_, i) => `- [ ] ${word} ${i} 📅 2030-01-01 #tag\n`).join(''));
const long = many('long', 1200, 'Long');
const longer = many('longer', 2500, 'Longer');
const plenty = many('plenty', 1000, 'Plenty');

describe('the task cache job', () => {
  it.each([
    ['a note edited in the middle', [a, b, c, d], [a, b, c2, d]],
    ['a note that gained its first task', [a, b, c, d], [a, b2, c, d]],
    ['a note that lost its tasks', [a, b2, c, d], [a, b, c, d]],
    ['the first note gone', [a, b, c, d], [b, c, d]],
    ['the last note gone and one added in front', [a, b, c, d], [c2, a, b, c]],
    ['the notes in another order', [a, b, c, d], [d, c, a]],
    ['nothing changed', [a, b, c, d], [a, b, c, d]],
    ['long notes kept around an edit, one longer than the buffer', [long, a, longer, c, plenty], [long, c2, longer, a, plenty]],
  ])('after %s writes what a job from every note writes, copying the unchanged notes', async (_, before, after) => {
    const target = path.join(dir, 'task-cache.json');
    // With the digest undefined the job hashes the target itself. There is none yet, so the known
    // digest becomes null and the text is written whatever it is.
    const first = await runTaskCacheJob({ kind: 'taskCache', files: before, target, knownDigest: undefined });
    // `layout` follows the order of the job's files, which is what lets index i pair a note with
    // its span. The key joins path and tasks, so an edited note misses and a moved one still hits.
    const spans = new Map(before.map((f, i) => [f.path + f.tasksJson, first.layout[i]!]));
    const parts: TaskCacheFile[] = after.map((f) => {
      const kept = spans.get(f.path + f.tasksJson);
      // A note without tasks has a span of zeros, which is still an object and so counts as kept;
      // the job then gives it no bytes and no comma.
      return kept ? { path: f.path, kept } : f;
    });
    expect(parts.some((p) => 'kept' in p)).toBe(true);
    // The target is both source and destination here: the kept bytes are read from it while the
    // new text goes to a temporary file, which takes its name only at the end.
    const spliced = await runTaskCacheJob({ kind: 'taskCache', files: parts, target, knownDigest: first.digest });
    const splicedText = await fs.readFile(target, 'utf8');

    const fresh = path.join(dir, 'fresh.json');
    const whole = await runTaskCacheJob({ kind: 'taskCache', files: after, target: fresh, knownDigest: null });
    const wholeText = await fs.readFile(fresh, 'utf8');
    expect(splicedText).toBe(wholeText);
    // `written` is left out, since the whole job starts from a null digest and writes every time,
    // while the spliced one writes only a changed text.
    const facts = (r: TaskCacheJobResult) => [r.digest, r.tasks, r.length, r.layout];
    expect(facts(spliced)).toEqual(facts(whole));
    expect(spliced.written).toBe(spliced.digest !== first.digest);
    // `length` counts UTF-16 units, whereas spans count bytes: 📅 adds 2 to the length but 4 to the
    // end of its span.
    expect(wholeText.length).toBe(whole.length);
    // Each span holds its note's tasks, and they read back with the ids of a fresh parse.
    const bytes = await fs.readFile(target);
    after.forEach((f, i) => {
      const span = whole.layout[i]!;
      const tasks = span.tasks === 0 ? [] : (JSON.parse(`[${bytes.subarray(span.start, span.end).toString('utf8')}]`) as Record<string, unknown>[]);
      expect(tasks.map((t) => taskFromJson(t).id)).toEqual((JSON.parse(f.tasksJson) as unknown[][]).map((t) => t[0]));
    });
  });
});

/** Notes parsed as the host parses them, in the order given. */
async function parsed(notes: Record<string, string>): Promise<{ path: string; tasksJson: string }[]> {
  const files = await Promise.all(
    Object.entries(notes).map(async ([name, text]) => {
      const file = path.join(dir, name);
      await fs.writeFile(file, text);
      return file;
    }),
  );
  const result = runTaskFileJob({ kind: 'parse', files: files.map((f) => ({ real: f, given: f, known: null })), requireTitle: true });
  if (result instanceof Promise || result.kind !== 'parse') throw new Error('not a parse');
  return files.map((f, i) => ({ path: f, tasksJson: (result.outcomes[i] as { tasksJson: string }).tasksJson }));
}

describe('the task cache made from the tasks the first-screen thread holds', () => {
  it('is the very text made from the files, and is made only for the revision the thread holds', async () => {
    const files = await parsed({
      'b.md': '- [ ] call the plumber 📅 2027-01-02 #home\n- [x] pay the bill ✅ 2026-12-30\n',
      'a.md': '- [ ] parent 🔁 every week\n    - [ ] child ⏫\n',
      'empty.md': 'no tasks here\n',
      'é.md': '- [ ] Grüße an Zoë 中文 🔺\n',
    });
    const fromFiles = await runTaskCacheJob({ kind: 'taskCache', files, target: path.join(dir, 'from-files.json'), knownDigest: null });
    // Only paths are passed on; the held job has to find the tasks by path in the thread's memory.
    const names = files.map((f) => ({ path: f.path }));
    // Given in two parts, as a read's parts come, then the order.
    runFirstScreenJob({ kind: 'firstScreen', base: null, revision: -1, files: files.slice(0, 2), removed: [], order: null, list: null, treatDueTodayAsOverdue: false, rows: 1, vaultPath: '', zoneName: '' });
    // Its base is the revision the first call left, -1, so the two parts add up to revision 7, the
    // one asked for below.
    runFirstScreenJob({ kind: 'firstScreen', base: -1, revision: 7, files: files.slice(2), removed: [], order: files.map((f) => f.path), list: null, treatDueTodayAsOverdue: false, rows: 1, vaultPath: '', zoneName: '' });

    expect(await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 6, files: names, target: path.join(dir, 'stale.json'), knownDigest: null })).toEqual({ kind: 'heldTaskCache', stale: true });
    const held = await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, files: names, target: path.join(dir, 'held.json'), knownDigest: null });
    expect(held).toEqual({ kind: 'heldTaskCache', stale: false, made: { ...fromFiles, written: true } });
    expect(await fs.readFile(path.join(dir, 'held.json'), 'utf8')).toBe(await fs.readFile(path.join(dir, 'from-files.json'), 'utf8'));
    expect(fromFiles.tasks).toBe(5);

    // The same text over a file that holds it is not written again.
    const again = await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, files: names, target: path.join(dir, 'held.json'), knownDigest: fromFiles.digest });
    expect(again).toMatchObject({ stale: false, made: { digest: fromFiles.digest, written: false } });
    await expect(fs.access(path.join(dir, 'stale.json'))).rejects.toMatchObject({ code: 'ENOENT' });

    // Files kept from the file as it stands, the others made from the held tasks: the same text again.
    const kept = files.map((f, i) => (i === 1 ? { path: f.path } : { path: f.path, kept: fromFiles.layout[i]! }));
    // Only `a.md`, at index 1, is encoded from held tasks. The three others come from the target's
    // own bytes, `empty.md` with a span of zeros.
    const spliced = await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, files: kept, target: path.join(dir, 'from-files.json'), knownDigest: fromFiles.digest });
    expect(spliced).toEqual({ kind: 'heldTaskCache', stale: false, made: { ...fromFiles, written: false } });
    // A file the thread does not hold makes the job stale rather than a cache without its tasks.
    expect(await runHeldTaskCacheJob({ kind: 'heldTaskCache', revision: 7, files: [...names, { path: path.join(dir, 'gone.md') }], target: path.join(dir, 'stale.json'), knownDigest: null })).toEqual({ kind: 'heldTaskCache', stale: true });
  });
});
