import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import { compactTask } from '../../../src/core/task/compact-task';
import { LocalDate } from '../../../src/core/time';
import { buildDefaultLists } from '../../../src/lists/default-lists';
import { runFirstScreenJob, type FirstScreenJob, type FirstScreenQuery } from './first-screen-job';

const parser = new MarkdownTaskParser();
const day = (offset: number) => LocalDate.today().addDays(offset).toString();
type File = { path: string; tasksJson: string };
const note = (name: string, text: string): File => {
  const file = `/vault/${name}.md`;
  return { path: file, tasksJson: JSON.stringify(parser.parseContent(text, file).map(compactTask)) };
};

/** Notes of a few tasks each: due dates around today, priorities, done tasks, subtasks, notes without tasks. */
const notes: File[] = Array.from({ length: 40 }, (_, i) => {
  const lines = [`- [ ] task ${i} 📅 ${day((i * 7) % 23 - 11)}${i % 3 === 0 ? ' ⏫' : ''}`];
  if (i % 4 === 0) lines.push(`- [x] done ${i} ✅ ${day(-1)}`);
  if (i % 5 === 0) lines.push(`- [ ] parent ${i} 📅 ${day(i % 3)}`, `    - [ ] child ${i}`);
  if (i % 9 === 0) lines.push(`- [ ] plain ${i}`);
  return note(`n${String(i).padStart(2, '0')}`, i % 11 === 10 ? 'Prose only.\n' : `${lines.join('\n')}\n`);
});
const [today, inbox, upcoming] = buildDefaultLists();
const query = (list = today!, rows = 3): FirstScreenQuery => ({ list: list.toJson(), treatDueTodayAsOverdue: false, rows });

/** A note brought again with a task that goes before every other of the lists. */
const forward = (file: File): File => ({ ...note(file.path.slice(7, -3), `- [ ] moved up 📅 ${day(-40)} 🔺\n- [ ] moved up too\n`), path: file.path });

/** A note brought again with no open task. */
const backward = (path: string): File => note(path.slice(7, -3), `- [x] now done ✅ ${day(-1)}\n`);

type Step = { files?: File[]; removed?: string[]; upcoming?: FirstScreenQuery };

/** Runs the steps as the host's read sends its parts (the last step brings the order and asks): the answer, and the revision the thread holds. */
function run(steps: Step[], asked: FirstScreenQuery): { files: string[]; revision: number } {
  const order = new Set<string>();
  let revision = 0;
  let files: string[] = [];
  steps.forEach((step, i) => {
    for (const f of step.files ?? []) order.add(f.path);
    for (const p of step.removed ?? []) order.delete(p);
    const last = i === steps.length - 1;
    const job: FirstScreenJob = {
      kind: 'firstScreen',
      base: i === 0 ? null : revision,
      revision: ++revision,
      files: step.files ?? [],
      removed: step.removed ?? [],
      order: last ? [...order] : null,
      upcoming: step.upcoming ?? null,
      ...(last ? asked : { list: null, treatDueTodayAsOverdue: false, rows: 1 }),
    };
    const result = runFirstScreenJob(job);
    if (result.stale) throw new Error('The thread did not take the part');
    files = result.files;
  });
  return { files, revision };
}
const answer = (steps: Step[], asked: FirstScreenQuery) => run(steps, asked).files;

/** The answer of a thread given every file at once, as the host asks once it holds the vault. */
const whole = (files: File[], asked: FirstScreenQuery) => answer([{ files }], asked);

/** The note of the first row of the first part. */
const leading = (asked: FirstScreenQuery) => whole(notes.slice(0, 35), asked)[0]!;

const batches = (size: number, files = notes) => Array.from({ length: Math.ceil(files.length / size) }, (_, k) => files.slice(k * size, (k + 1) * size));

describe('a first screen narrowed as the parts of a read come', () => {
  const cases: { name: string; asked: FirstScreenQuery; steps: () => Step[]; files: () => File[] }[] = [
    {
      name: 'asked before the first part',
      asked: query(),
      steps: () => batches(7).map((files) => ({ files, upcoming: query() })),
      files: () => notes,
    },
    {
      name: 'asked after the third part, one note a part',
      asked: query(today, 5),
      steps: () => batches(1).map((files, k) => ({ files, upcoming: k >= 3 ? query(today, 5) : undefined })),
      files: () => notes,
    },
    {
      name: 'another list or row count on the way than the one asked',
      asked: query(inbox),
      steps: () => batches(9).map((files, k) => ({ files, upcoming: k % 2 === 0 ? query(today) : query(inbox, 4) })),
      files: () => notes,
    },
    {
      name: 'a part without it between parts with it',
      asked: query(upcoming),
      steps: () => batches(10).map((files, k) => ({ files, upcoming: k === 2 ? undefined : query(upcoming) })),
      files: () => notes,
    },
    {
      name: 'a held note changed between parts so that it goes first',
      asked: query(),
      steps: () => [...batches(10).slice(0, 2).map((files) => ({ files, upcoming: query() })), { files: [forward(notes[13]!), ...notes.slice(20)], upcoming: query() }],
      files: () => notes.map((f, i) => (i === 13 ? forward(f) : f)),
    },
    {
      // The first part's next files come forward.
      name: 'the note of the first row changed between parts so that it goes last',
      asked: query(),
      steps: () => [{ files: notes.slice(0, 35), upcoming: query() }, { files: [backward(leading(query())), ...notes.slice(35)], upcoming: query() }],
      files: () => notes.map((f) => (f.path === leading(query()) ? backward(f.path) : f)),
    },
    {
      name: 'the note of the first row removed between parts',
      asked: query(),
      steps: () => [{ files: notes.slice(0, 35), upcoming: query() }, { files: notes.slice(35), removed: [leading(query())], upcoming: query() }],
      files: () => notes.filter((f) => f.path !== leading(query())),
    },
    {
      name: 'the asking call bringing a changed note along',
      asked: query(),
      steps: () => [...batches(10).map((files) => ({ files, upcoming: query() })), { files: [forward(notes[37]!)] }],
      files: () => [...notes.slice(0, 37), forward(notes[37]!), ...notes.slice(38)],
    },
  ];
  it.each(cases)('$name: the same files as a query over the whole vault', ({ asked, steps, files }) => {
    const expected = whole(files(), asked);
    expect(expected.length).toBeGreaterThan(0);
    expect(answer(steps(), asked)).toEqual(expected);
  });

  it('follows a note changed after an answer into the first rows of the next', () => {
    const first = run(batches(10).map((files) => ({ files, upcoming: query() })), query());
    const moved = forward(notes.find((f) => !first.files.includes(f.path) && f.tasksJson !== '[]')!);
    const next = runFirstScreenJob({ kind: 'firstScreen', base: first.revision, revision: first.revision + 1, files: [moved], removed: [], order: null, ...query() });
    expect(next).toEqual({ kind: 'firstScreen', stale: false, files: whole([...notes.filter((f) => f.path !== moved.path), moved], query()) });
    expect(next.stale === false && next.files).toContain(moved.path);
  });
});
