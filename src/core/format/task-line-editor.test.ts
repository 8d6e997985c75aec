import { describe, expect, it } from 'vitest';
import { Task, type TaskPatch } from '../task/task';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { computeIndentLevel } from './line-prefix';
import { editTaskLine } from './task-line-editor';
import { generateLine } from './task-line-writer';
import { date, readTask } from './testing/support';

const TODAY = '2026-12-31';
const NEW_DATE = '2027-02-01';
const at = (text: string) => LocalDateTime.atStartOfDay(date(text));

// Lines as people write them. None holds a signifier inside a link or code span, so the
// plain string operations below can stand for what an edit must do.
const SHAPES = [
  '- [ ] #task Feed the baby 🔽 📅 2021-11-21',
  '- [ ] Send the retro notes to the team ⏰ 16:00 📅 2027-01-08',
  '- [ ] Call Ann ⏰ 4:00PM 📅 2027-01-08 #work',
  '- [ ] Has a due date  [due:: 2022-01-01]',
  '- [ ] Tags #a between #b words ⏳ 2027-01-02 and text after',
  '- [ ] **Bold** and _italic_ ⏫ 📅 2027-01-08 [priority:: high] %%a note%%',
  '> - [ ] Quoted #tag 📅 2027-01-08',
  '> [!todo]- callout > - [ ] not a task line',
  '> > - [ ] Nested quote 🔁 every  week 📅 2027-01-08',
  '    - [ ] Subtask with a [[Link#Head]] 📅 2027-01-08 ^block-1',
  '\t- [ ] Tab subtask 🗓️ 2027-01-08',
  '- [ ] CRLF line ➕ 2026-01-01 📅 2027-01-08\r',
  '- [/] In progress 🔁 every day when done ⏳ 2027-01-03',
  '- [!] On hold 🛫 2027-01-01 🔼',
  '- [>] Planned 🏁 delete',
  '- [x] Done already 📅 2026-12-01 ✅ 2026-12-01',
  '- [X] Done with a capital ✅ 2026-12-02 ^done-1',
  '- [-] Cancelled ❌ 2026-12-01',
  '- [ ] 🔺 Leading priority  with two blanks',
].filter((line) => line.includes('- [') && !line.includes('not a task line'));

// The oracle: plain string operations on the line as written.

const LATER: Record<string, string[]> = {
  '⏰': ['🔺', '⏫', '🔼', '🔽', '⏬', '🏁', '🔢', '🔁', '➕', '🛫', '⏳', '📅', '🗓️', '✅', '❌'],
  priority: ['🏁', '🔢', '🔁', '➕', '🛫', '⏳', '📅', '🗓️', '✅', '❌'],
  '🔁': ['➕', '🛫', '⏳', '📅', '🗓️', '✅', '❌'],
  '➕': ['🛫', '⏳', '📅', '🗓️', '✅', '❌'],
  '🛫': ['⏳', '📅', '🗓️', '✅', '❌'],
  '⏳': ['📅', '🗓️', '✅', '❌'],
  '📅': ['✅', '❌'],
  '✅': ['❌'],
  '❌': [],
};

function contentStart(line: string): number {
  return /^\s*(?:>\s*)*-\s*\[.\]\s*/u.exec(line)![0].length;
}

/** The piece put before the first later signifier on the line, else at the end of the text. */
function insert(line: string, piece: string, later: string[]): string {
  const from = contentStart(line);
  const found = later.map((s) => line.indexOf(s, from)).filter((i) => i !== -1);
  if (found.length > 0) {
    const i = Math.min(...found);
    return `${line.slice(0, i)}${piece} ${line.slice(i)}`;
  }
  const end = /\s*(?:\s\^[\w-]+\s*)?\r?$/.exec(line)!.index;
  return `${line.slice(0, end)} ${piece}${line.slice(end)}`;
}

/** The piece cut with the blank before it, or after it at the start of the text. */
function cut(line: string, piece: RegExp): string {
  const m = piece.exec(line)!;
  const start = m.index;
  const end = start + m[0].length;
  if (start > contentStart(line)) return line.slice(0, start - 1) + line.slice(end);
  return line.slice(0, start) + line.slice(end + 1);
}

const dateOf = (signifier: string) => new RegExp(`${signifier}\\s*\\d{4}-\\d{2}-\\d{2}`, 'u');
const TIME = /⏰\s*\d{1,2}:\d{2}(?:\s*[AP]M)?/iu;
const PRIORITY = /🔺|⏫|🔼|🔽|⏬/u;
const RULE = /🔁 every[^➕🛫⏳📅✅❌]*[a-z]/u;

function setDate(line: string, signifier: string, value: string): string {
  const re = dateOf(signifier);
  if (re.test(line)) return line.replace(re, (m) => m.slice(0, -10) + value);
  return insert(line, `${signifier} ${value}`, LATER[signifier]!);
}

function box(line: string, c: string): string {
  const i = line.indexOf('[') + 1;
  return line.slice(0, i) + c + line.slice(i + 1);
}

const hasDue = (line: string) => dateOf('📅').test(line) || dateOf('🗓️').test(line);
const dueSignifier = (line: string) => (dateOf('🗓️').test(line) ? '🗓️' : '📅');

interface ChangeKind {
  name: string;
  applies: (line: string, task: Task) => boolean;
  patch: (task: Task) => TaskPatch | Task;
  expected: (line: string) => string;
  /** Where no edit in place reads back the same, and the writer's line is the answer. */
  writerLine?: (line: string) => boolean;
}

// The reader takes the dates out before the rule, whose text then runs on over the
// words after a date: a rule put before such a date would swallow them.
const WORDS_AFTER_A_DATE = /(?:➕|🛫|⏳|📅|🗓️)\s*\d{4}-\d{2}-\d{2}\s+[\p{L}\p{N}[*_%]/u;

const DATE_FIELDS = [
  ['created', '➕', 'createdDate'],
  ['start', '🛫', 'startDate'],
  ['scheduled', '⏳', 'scheduledDate'],
] as const;

const CHANGES: ChangeKind[] = [
  {
    name: 'tick',
    applies: (_l, t) => t.status !== 'done' && t.status !== 'cancelled',
    patch: () => ({ status: 'done', completedDate: at(TODAY) }),
    expected: (l) => insert(box(l, 'x'), `✅ ${TODAY}`, LATER['✅']!),
  },
  {
    name: 'untick',
    applies: (_l, t) => t.status === 'done',
    patch: () => ({ status: 'todo', completedDate: null }),
    expected: (l) => cut(box(l, ' '), dateOf('✅')),
  },
  {
    name: 'cancel',
    applies: (_l, t) => t.status !== 'cancelled',
    patch: () => ({ status: 'cancelled', cancelledDate: at(TODAY) }),
    expected: (l) => {
      const open = l.includes('✅') ? cut(l, dateOf('✅')) : l;
      return insert(box(open, '-'), `❌ ${TODAY}`, []);
    },
  },
  {
    name: 'due date set or changed',
    applies: () => true,
    patch: () => ({ dueDate: date(NEW_DATE) }),
    expected: (l) => (hasDue(l) ? setDate(l, dueSignifier(l), NEW_DATE) : insert(l, `📅 ${NEW_DATE}`, LATER['📅']!)),
  },
  {
    name: 'due date removed (its time goes with it)',
    applies: (l) => hasDue(l),
    patch: () => ({ dueDate: null }),
    expected: (l) => {
      const withoutTime = TIME.test(l) ? cut(l, TIME) : l;
      return cut(withoutTime, dateOf(dueSignifier(l)));
    },
  },
  ...DATE_FIELDS.flatMap(([name, signifier, key]): ChangeKind[] => [
    {
      name: `${name} date set or changed`,
      applies: () => true,
      patch: () => ({ [key]: date(NEW_DATE) }),
      expected: (l) => setDate(l, signifier, NEW_DATE),
    },
    {
      name: `${name} date removed`,
      applies: (l) => dateOf(signifier).test(l),
      patch: () => ({ [key]: null }),
      expected: (l) => cut(l, dateOf(signifier)),
    },
  ]),
  {
    name: 'priority set or changed',
    applies: (_l, t) => t.priority !== 'highest',
    patch: () => ({ priority: 'highest' }),
    expected: (l) => (PRIORITY.test(l) ? l.replace(PRIORITY, '🔺') : insert(l, '🔺', LATER['priority']!)),
  },
  {
    name: 'priority removed',
    applies: (_l, t) => t.priority !== 'none',
    patch: () => ({ priority: 'none' }),
    expected: (l) => cut(l, PRIORITY),
  },
  {
    name: 'recurrence set or changed',
    applies: () => true,
    patch: (t) =>
      new Task({
        ...t.toInit(),
        recurrence: 'every 2 days',
        recurrenceInterval: 2,
        recurrenceUnit: 'day',
        weekdaysOnly: false,
        basedOnCompletion: false,
        dayOfWeek: null,
        dayOfMonth: null,
      }),
    expected: (l) => (RULE.test(l) ? l.replace(RULE, '🔁 every 2 days') : insert(l, '🔁 every 2 days', LATER['🔁']!)),
    writerLine: (l) => !RULE.test(l) && WORDS_AFTER_A_DATE.test(l),
  },
  {
    name: 'recurrence removed',
    applies: (l) => RULE.test(l),
    patch: (t) =>
      new Task({
        ...t.toInit(),
        recurrence: null,
        recurrenceInterval: null,
        recurrenceUnit: null,
        recurrenceBasis: null,
        basedOnCompletion: false,
      }),
    expected: (l) => cut(l, RULE),
  },
  {
    name: 'time set or changed',
    applies: (l) => hasDue(l),
    patch: () => ({ dueAtTime: new TimeOfDay(9, 5) }),
    expected: (l) => (TIME.test(l) ? l.replace(TIME, '⏰ 9:05AM') : insert(l, '⏰ 9:05AM', LATER['⏰']!)),
  },
  {
    name: 'time removed',
    applies: (l) => hasDue(l) && TIME.test(l),
    patch: () => ({ dueAtTime: null }),
    expected: (l) => cut(l, TIME),
  },
];

/** What a line says about a task, for comparing two lines' readings. */
function fieldsOf(task: Task): Record<string, unknown> {
  const { id: _id, originalLine: _line, createdAt: _at, seriesId: _series, ...rest } = task;
  return {
    ...rest,
    completedDate: task.status === 'done' ? String(task.completedDate) : null,
    cancelledDate: task.status === 'cancelled' ? String(task.cancelledDate) : null,
    createdDate: String(task.createdDate),
    dueDate: String(task.dueDate),
    scheduledDate: String(task.scheduledDate),
    startDate: String(task.startDate),
    dueAtTime: String(task.dueAtTime),
  };
}

const cases = SHAPES.flatMap((line) =>
  CHANGES.filter((change) => change.applies(line, readTask(line))).map((change) => [line, change.name, change] as const),
);

describe('a change written over its line', () => {
  it.each(cases)('%j, %s: only that field\'s text changes', (line, _name, change) => {
    const task = readTask(line);
    const patch = change.patch(task);
    const changed = patch instanceof Task ? patch : task.copyWith(patch);
    const written = editTaskLine(changed, false);
    expect(written).toBe(change.writerLine?.(line) ? generateLine(changed, false) : change.expected(line));
    // It says what the writer's own line for the changed task says.
    expect(fieldsOf(readTask(written))).toEqual(fieldsOf(readTask(generateLine(changed, false))));
  });

  it.each(SHAPES.map((line) => [line]))('%j moved in or out of a parent keeps its text', (line) => {
    const task = readTask(line);
    const level = task.indentLevel === 0 ? 1 : 0;
    const written = editTaskLine(task.copyWith({ indentLevel: level }), false);
    expect(computeIndentLevel(written)).toBe(level);
    expect(written.slice(written.indexOf('- ['))).toBe(line.slice(line.indexOf('- [')));
    // Quote markers stay.
    expect((written.match(/>/g) ?? []).length - (written.slice(written.indexOf('- [')).match(/>/g) ?? []).length).toBe(
      (line.match(/>/g) ?? []).length - (line.slice(line.indexOf('- [')).match(/>/g) ?? []).length,
    );
  });

  it.each(SHAPES.map((line) => [line]))('%j unchanged is written back byte for byte', (line) => {
    expect(editTaskLine(readTask(line), true)).toBe(line);
  });
});

describe('times', () => {
  it.each([
    [true, '⏰ 16:00'],
    [false, '⏰ 16:00'],
  ])('a kept time keeps its form whatever the setting (24-hour: %s)', (use24, kept) => {
    const line = '- [ ] #task Send it ⏰ 16:00 📅 2027-01-08';
    const ticked = editTaskLine(readTask(line).copyWith({ status: 'done', completedDate: at(TODAY) }), use24);
    expect(ticked).toBe(`- [x] #task Send it ${kept} 📅 2027-01-08 ✅ ${TODAY}`);
  });

  it.each([
    [true, '- [ ] Call ⏰ 4:00PM 📅 2027-01-08', '- [ ] Call ⏰ 09:05 📅 2027-01-08'],
    [false, '- [ ] Call ⏰ 4:00PM 📅 2027-01-08', '- [ ] Call ⏰ 9:05AM 📅 2027-01-08'],
    // Tags and a priority taken out before the time was found: its place is still found.
    [false, '- [ ] #a #b Call 🔼 #c ⏰ 16:00 📅 2027-01-08', '- [ ] #a #b Call 🔼 #c ⏰ 9:05AM 📅 2027-01-08'],
    // A time kept in the title while there was no due date stays there.
    [true, '- [ ] Call ⏰ 4:00PM 🔼', '- [ ] Call ⏰ 4:00PM ⏰ 09:05 🔼 📅 2027-01-08'],
  ])('a time set anew follows the setting (24-hour: %s): %j', (use24, line, expected) => {
    const task = readTask(line).copyWith({ dueAtTime: new TimeOfDay(9, 5), dueDate: date('2027-01-08') });
    expect(editTaskLine(task, use24)).toBe(expected);
  });
});

// Title and tag edits over lines as people write them: each expected line is the line
// itself with only the changed words changed.
const TEXT_EDITS: [string, TaskPatch, string][] = [
  // Tags at the start, in the middle and at the end stay where they stand.
  ['- [ ] #task Feed the baby 🔽 📅 2021-11-21', { title: 'Feed the hungry baby' }, '- [ ] #task Feed the hungry baby 🔽 📅 2021-11-21'],
  [
    '- [ ] Call the plumber #home about the sink  ⏰ 09:30 📅 2027-01-04 ^plumber',
    { title: 'Call the plumber about the kitchen sink ^plumber' },
    '- [ ] Call the plumber #home about the kitchen sink  ⏰ 09:30 📅 2027-01-04 ^plumber',
  ],
  ['- [ ] Call Ann ⏰ 4:00PM 📅 2027-01-08 #work', { title: 'Call Ann back' }, '- [ ] Call Ann back ⏰ 4:00PM 📅 2027-01-08 #work'],
  ['- [ ] #task Old  title ⏰ 16:00 📅 2027-01-08', { title: 'New title' }, '- [ ] #task New  title ⏰ 16:00 📅 2027-01-08'],
  ['- [ ] 🔺 Leading priority  with two blanks', { title: 'Leading priority with three blanks' }, '- [ ] 🔺 Leading priority  with three blanks'],
  // A word taken out takes one blank; at the start of the text, the one after it.
  ['- [ ] Buy fresh milk #shop 📅 2027-01-08', { title: 'Buy milk' }, '- [ ] Buy milk #shop 📅 2027-01-08'],
  ['- [ ] Really buy milk', { title: 'buy milk' }, '- [ ] buy milk'],
  ['- [ ] Tags #a between #b words ⏳ 2027-01-02 and text after', { title: 'between words and more text after' }, '- [ ] #a between #b words ⏳ 2027-01-02 and more text after'],
  // Comments keep what is inside them, tags included.
  ['- [ ] Check <!-- #ignored --> the drafts twice', { title: 'Check <!-- #ignored --> all the drafts twice' }, '- [ ] Check <!-- #ignored --> all the drafts twice'],
  ['- [ ] Read %%#later%% the  book 📅 2027-01-08', { title: 'Read %%#later%% the red book' }, '- [ ] Read %%#later%% the red  book 📅 2027-01-08'],
  // A block id stays the last thing on its line, whatever is typed after it.
  [
    '    - [ ] Subtask with a [[Link#Head]] 📅 2027-01-08 ^block-1',
    { title: 'Subtask with a [[Link#Head]] ^block-1 EDITED' },
    '    - [ ] Subtask with a [[Link#Head]] EDITED 📅 2027-01-08 ^block-1',
  ],
  ['- [ ] Thing ^fromseparatefile', { title: 'Thing ^fromseparatefile EDITED' }, '- [ ] Thing EDITED ^fromseparatefile'],
  // Quotes, callouts and CRLF ends.
  ['> - [ ] Quoted #tag 📅 2027-01-08', { title: 'Quoted again' }, '> - [ ] Quoted again #tag 📅 2027-01-08'],
  ['> > - [ ] Nested quote 🔁 every  week 📅 2027-01-08', { title: 'Nested deep quote' }, '> > - [ ] Nested deep quote 🔁 every  week 📅 2027-01-08'],
  ['- [ ] CRLF line #x ➕ 2026-01-01 📅 2027-01-08\r', { title: 'CRLF line edited' }, '- [ ] CRLF line edited #x ➕ 2026-01-01 📅 2027-01-08\r'],
  // Tags: one taken out takes only its own token and one blank; one added goes after the
  // title's words and the tags, before the signifiers and a block id.
  ['- [ ] Plan #work the #workshop day', { tags: ['workshop'] }, '- [ ] Plan the #workshop day'],
  ['- [ ] #work Plan the day #workshop', { tags: ['workshop'] }, '- [ ] Plan the day #workshop'],
  ['> - [ ] Quoted #tag 📅 2027-01-08', { tags: [] }, '> - [ ] Quoted 📅 2027-01-08'],
  ['> - [ ] In a callout #a #b ⏫', { tags: ['a', 'b', 'c'] }, '> - [ ] In a callout #a #b #c ⏫'],
  ['- [ ] Work on it 📅 2027-01-04 ^x', { tags: ['new'] }, '- [ ] Work on it #new 📅 2027-01-04 ^x'],
  ['- [ ] #task Title 📅 2027-01-08', { tags: ['task', 'home'] }, '- [ ] #task Title #home 📅 2027-01-08'],
  ['- [ ] #home Fix the  door ⏰ 7:30AM 📅 2027-01-08', { tags: ['house'] }, '- [ ] #house Fix the  door ⏰ 7:30AM 📅 2027-01-08'],
  ['- [ ] CRLF #x line ⏰ 16:00 📅 2027-01-08\r', { tags: ['y'] }, '- [ ] CRLF #y line ⏰ 16:00 📅 2027-01-08\r'],
  ['- [ ] Check <!-- #ignored --> the drafts', { tags: ['draft'] }, '- [ ] Check <!-- #ignored --> the drafts #draft'],
  // A date set where the signifier holds a value that is no date replaces that value,
  // whether the title still holds it or the editor took it out.
  ['- [ ] Invalid due date 📅 2022-02-29', { dueDate: date(NEW_DATE) }, `- [ ] Invalid due date 📅 ${NEW_DATE}`],
  ['- [ ] Invalid due date 📅 2022-02-29', { title: 'Invalid due date', dueDate: date(NEW_DATE) }, `- [ ] Invalid due date 📅 ${NEW_DATE}`],
  ['- [ ] Pay 📅 2025-02-30 the rent #home ⏫', { title: 'Pay the rent', dueDate: date(NEW_DATE) }, `- [ ] Pay 📅 ${NEW_DATE} the rent #home ⏫`],
  ['- [ ] Start 🛫 2025-13-01 soon 🛫  2025-02-31', { startDate: date(NEW_DATE) }, `- [ ] Start 🛫 2025-13-01 soon 🛫  ${NEW_DATE}`],
  // Title, tags and other fields at once.
  [
    '- [ ] #a Send  the notes ⏰ 09:30 📅 2027-01-04 ^n1\r',
    { title: 'Send all the notes ^n1', tags: ['a', 'b'], status: 'done', completedDate: at(TODAY) },
    `- [x] #a Send all  the notes #b ⏰ 09:30 📅 2027-01-04 ✅ ${TODAY} ^n1\r`,
  ],
];

describe('title and tag edits change only their own words', () => {
  it.each(TEXT_EDITS)('%j with %j', (line, patch, expected) => {
    const changed = readTask(line).copyWith(patch);
    const written = editTaskLine(changed, false);
    expect(written).toBe(expected);
    // It says what the writer's line says, the block id put last.
    const blockIdLast = changed.copyWith({ title: readTask(expected).title });
    expect(fieldsOf(readTask(written))).toEqual(fieldsOf(readTask(generateLine(blockIdLast, false))));
  });

  it('puts a block id last also where the writer writes the line', () => {
    // The rule runs on over the created date's place, so a new created date cannot go in place.
    const task = readTask('- [ ] Shop 🔁 every day ➕ 2025-01-05 Buy 📅 2025-03-01 ^id');
    const changed = task.copyWith({ title: `${task.title} more`, createdDate: date(NEW_DATE) });
    const written = editTaskLine(changed, false);
    expect(written).toBe(generateLine(changed.copyWith({ title: 'Shop more ^id' }), false));
    expect(written.endsWith(' ^id')).toBe(true);
  });
});

describe('where the writer writes the line', () => {
  it('writes a task without a line of its own as the writer does', () => {
    const task = readTask('- [ ] Call 📅 2027-01-08').copyWith({ originalLine: '' });
    expect(editTaskLine(task, false)).toBe(generateLine(task, false));
  });

  it('falls back to the writer when the edit would not read back the same', () => {
    // The title keeps a second 🔽 the reader left there; writing one more low priority
    // in place would make the reader take both.
    const line = '- [ ] Two priorities ⏫ 🔽';
    const task = readTask(line).copyWith({ priority: 'low' });
    expect(editTaskLine(task, false)).toBe(generateLine(task, false));
  });

  // The reader takes the dates out first; the rule read after that runs on over the
  // place of the created date, so the two share text.
  const shared = '- [ ] Shop 🔁 every day ➕ 2025-01-05 Buy 📅 2025-03-01';
  it.each<[string, TaskPatch, string]>([
    ['a field that shares its text with another: the writer\'s line', { createdDate: date(NEW_DATE) }, ''],
    ['a tick that touches neither: in place', { status: 'done', completedDate: at(TODAY) }, `- [x] Shop 🔁 every day ➕ 2025-01-05 Buy 📅 2025-03-01 ✅ ${TODAY}`],
  ])('%s', (_name, patch, expected) => {
    const task = readTask(shared).copyWith(patch);
    expect(editTaskLine(task, false)).toBe(expected === '' ? generateLine(task, false) : expected);
  });

  it('leaves signifiers inside links and code alone', () => {
    const line = '- [ ] Read [[Plan#📅 2025-01-01]] and `⏫ code` 📅 2027-01-08';
    expect(editTaskLine(readTask(line).copyWith({ dueDate: date(NEW_DATE) }), false)).toBe(
      '- [ ] Read [[Plan#📅 2025-01-01]] and `⏫ code` 📅 2027-02-01',
    );
  });

  it('takes another line as the base, as for the next instance of a recurring task', () => {
    const base = '- [x] #home Water plants ⏰ 19:00 🔁 every week 📅 2027-01-04 ✅ 2027-01-04';
    const next = readTask(base).copyWith({ status: 'todo', completedDate: null, dueDate: date('2027-01-11'), originalLine: '' });
    expect(editTaskLine(next, false, base)).toBe('- [ ] #home Water plants ⏰ 19:00 🔁 every week 📅 2027-01-11');
  });
});
