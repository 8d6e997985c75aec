/*
 * Checks the exact text a task becomes when it is written as a Markdown line. Tasks reach the
 * writer by two routes: built straight from fields, which isolates one writer rule at a time, or
 * read from a line, optionally edited and written again, which also covers what the reader keeps
 * in the title, the rule text and the original line. Expected lines are spelled out in full, so a
 * changed order of pieces or a stray blank fails. The prefix cases call the indentation helpers
 * directly before trying them through a whole line.
 */
import { describe, expect, it } from 'vitest';
import { Task, type TaskInit } from '../task/task';
import { makeTitledTask } from '../task/testing/tasks';
import { LocalDateTime } from '../time/local-date-time';
import { TimeOfDay } from '../time/time-of-day';
import { applyLinePrefix, computeIndentLevel } from './line-prefix';
import { generateLine } from './task-line-writer';
import { FILE, date, readTask } from './testing/support';

function task(fields: Partial<TaskInit> = {}): Task {
  return makeTitledTask('Buy milk', FILE, fields);
}

/** The line of a task read from `line` after `edit`. */
function rewrite(line: string, edit: Parameters<Task['copyWith']>[0] = {}, use24HourTime = true): string {
  // With no edit this is a plain read and write, so any difference from the input comes from the
  // format itself; with one, fields not named in the edit keep what was read, including the old
  // rule text and line end.
  return generateLine(readTask(line).copyWith(edit), use24HourTime);
}

describe('the assembled line', () => {
  it('writes a done task with tag, due and completed dates', () => {
    const done = task({
      status: 'done',
      tags: ['home'],
      dueDate: date('2025-01-10'),
      completedDate: LocalDateTime.atStartOfDay(date('2025-01-10')),
    });
    expect(generateLine(done, true)).toBe('- [x] Buy milk #home 📅 2025-01-10 ✅ 2025-01-10');
  });

  it.each([
    ['todo', '[ ]'],
    ['done', '[x]'],
    ['cancelled', '[-]'],
    ['inProgress', '[/]'],
    ['onHold', '[!]'],
    ['planned', '[>]'],
  ] as const)('%s is written %s', (status, box) => {
    // The done and cancelled rows carry no date, and then the box stands alone without ✅ or ❌.
    expect(generateLine(task({ status }), true)).toBe(`- ${box} Buy milk`);
  });

  it('puts every piece in its place', () => {
    const full = task({
      tags: ['a', 'b'],
      dueAtTime: new TimeOfDay(9, 5),
      priority: 'high',
      onCompletion: 'delete',
      recurrenceLimit: 5,
      recurrence: 'every day',
      recurrenceInterval: 1,
      recurrenceUnit: 'day',
      recurrenceBasis: 'dueDate',
      createdDate: date('2025-01-01'),
      startDate: date('2025-01-02'),
      scheduledDate: date('2025-01-03'),
      dueDate: date('2025-01-04'),
    });
    // The order is fixed by the writer, not by the order of the fields above. A limit without a
    // series position gives «🔢 5», and the hour is padded to «09:05».
    expect(generateLine(full, true)).toBe(
      '- [ ] Buy milk #a #b ⏰ 09:05 ⏫ 🏁 delete 🔢 5 🔁 every day ➕ 2025-01-01 🛫 2025-01-02 ⏳ 2025-01-03 📅 2025-01-04',
    );
  });

  it.each([
    ['todo', '- [ ] Buy milk'],
    ['cancelled', '- [-] Buy milk ❌ 2025-01-11'],
    ['done', '- [x] Buy milk ✅ 2025-01-10'],
  ] as const)('a %s task writes only its own status date', (status, line) => {
    // Both dates are set in each row, so only the status can decide which one is written; an open
    // task writes neither.
    const both = task({
      status,
      completedDate: LocalDateTime.atStartOfDay(date('2025-01-10')),
      cancelledDate: LocalDateTime.atStartOfDay(date('2025-01-11')),
    });
    expect(generateLine(both, true)).toBe(line);
  });

  it('writes a due date read from 🗓️ with 📅', () => {
    expect(rewrite('- [ ] Report 🗓️ 2025-03-01')).toBe('- [ ] Report 📅 2025-03-01');
  });

  it('writes a title that still holds a signifier unchanged', () => {
    // 30 February does not exist, so the piece stays in the title as plain text and the due date
    // stays empty. The writer must neither drop it nor add a second 📅.
    expect(rewrite('- [ ] Pay rent 📅 2025-02-30')).toBe('- [ ] Pay rent 📅 2025-02-30');
  });
});

describe('due-at times', () => {
  // The 12-hour rows sit on the edges: 0:30 has remainder 0 and becomes 12:30AM, while 12:00 also
  // shows 12 but is no longer below 12, hence PM. Only the 24-hour form pads the hour.
  it.each([
    [17, 5, true, ' ⏰ 17:05'],
    [17, 5, false, ' ⏰ 5:05PM'],
    [9, 5, true, ' ⏰ 09:05'],
    [9, 5, false, ' ⏰ 9:05AM'],
    [0, 30, false, ' ⏰ 12:30AM'],
    [12, 0, false, ' ⏰ 12:00PM'],
    [23, 59, false, ' ⏰ 11:59PM'],
  ])('%i:%i with use24HourTime %s writes %j', (hour, minute, use24, piece) => {
    const line = generateLine(task({ dueAtTime: new TimeOfDay(hour, minute), dueDate: date('2025-01-01') }), use24);
    expect(line).toBe(`- [ ] Buy milk${piece} 📅 2025-01-01`);
  });

  it('writes no time without a due date', () => {
    expect(generateLine(task({ dueAtTime: new TimeOfDay(9, 0) }), true)).toBe('- [ ] Buy milk');
  });
});

describe('series markers', () => {
  // «2/5» needs a position and a task that counts as part of a series; the second row has a
  // position and a series id but no series tag, so only the limit is written. In the last row the
  // limit wins over the end date, as a line holds one 🔢 value.
  it.each([
    [{ recurrenceLimit: 5, seriesPosition: 2, seriesId: 's', tags: ['recur-a1b2c3'] }, ' #recur-a1b2c3 🔢 2/5'],
    [{ recurrenceLimit: 5, seriesPosition: 2, seriesId: 's' }, ' 🔢 5'],
    [{ recurrenceLimit: 5, seriesId: 's', tags: ['recur-a1b2c3'] }, ' #recur-a1b2c3 🔢 5'],
    [{ recurrenceEndDate: date('2025-12-31') }, ' 🔢 2025-12-31'],
    [{ recurrenceLimit: 3, recurrenceEndDate: date('2025-12-31') }, ' 🔢 3'],
  ])('%j writes %j', (fields, piece) => {
    expect(generateLine(task(fields), true)).toBe(`- [ ] Buy milk${piece}`);
  });

  it('writes the series tag it derived for a «🔢 n/m» line, so the file keeps it', () => {
    const line = rewrite('- [ ] Gym 🔢 2/3');
    expect(line).toMatch(/^- \[ \] Gym #recur-[0-9a-f]{6} 🔢 2\/3$/);
    // Reading the original line and the written one must give the same tag, otherwise the first
    // save would move the task to another series.
    expect(readTask(line).tags).toEqual(readTask('- [ ] Gym 🔢 2/3').tags);
  });
});

describe('recurrence rules', () => {
  const rule = { recurrenceBasis: 'dueDate', recurrenceInterval: 1, recurrenceUnit: 'day' } as const;

  // No rule text is given, so the words are built from the fields. Weekdays count from 1, so 5
  // picks Friday, and 9 finds no name and the «on» part is left out. An interval of 1 is not
  // written and keeps the unit singular.
  it.each([
    [{ ...rule }, '🔁 every day'],
    [{ ...rule, recurrenceInterval: 2, recurrenceUnit: 'week', dayOfWeek: 5 }, '🔁 every 2 weeks on Friday'],
    [{ ...rule, weekdaysOnly: true, basedOnCompletion: true }, '🔁 every weekday when done'],
    [{ ...rule, recurrenceUnit: 'month', dayOfMonth: 15 }, '🔁 every month on the 15'],
    [{ ...rule, recurrenceUnit: 'year', recurrenceInterval: 3 }, '🔁 every 3 years'],
    [{ ...rule, recurrenceUnit: 'week', dayOfWeek: 9 }, '🔁 every week'],
  ] as const)('the fields %j alone write %j', (fields, text) => {
    expect(generateLine(task(fields), true)).toBe(`- [ ] Buy milk ${text}`);
  });

  it.each([
    '- [ ] Meet 🔁 every week on Monday and Friday 📅 2025-03-03',
    '- [ ] Water 🔁 every 2 weeks on Monday when done 📅 2025-03-03',
    '- [ ] Shout 🔁 Every Day When Done 📅 2025-03-03',
    '- [ ] Bill 🔁 every month on the 15th 📅 2025-03-15',
    '- [ ] Daily 🔁 daily',
    '- [ ] Other 🔁 every other week 📅 2025-03-03',
  ])('writes the rule text of %j back as it was read', (line) => {
    expect(rewrite(line)).toBe(line);
  });

  it('writes an edited rule from its fields', () => {
    const line = '- [ ] Meet 🔁 every week on Monday and Friday 📅 2025-03-03';
    // The edit leaves the old text in place, but its fields no longer match, so the rule is
    // rebuilt. The fields hold a single weekday, which is why Friday is lost here.
    expect(rewrite(line, { recurrenceInterval: 2 })).toBe('- [ ] Meet 🔁 every 2 weeks on Monday 📅 2025-03-03');
  });

  // Without a basis the rule cannot be built from fields, so the text itself is written. «when
  // done» is added only if the text does not already say so, in any letter case or as «after
  // completion».
  it.each([
    ['every day', true, '🔁 every day when done'],
    ['every day when done', true, '🔁 every day when done'],
    ['Every day When Done', true, '🔁 Every day When Done'],
    ['every 3 days after completion', true, '🔁 every 3 days after completion'],
    ['every day', false, '🔁 every day'],
  ])('the text %j without a basis, basedOnCompletion %s, writes %j', (recurrence, basedOnCompletion, text) => {
    expect(generateLine(task({ recurrence, basedOnCompletion }), true)).toBe(`- [ ] Buy milk ${text}`);
  });
});

describe('block ids', () => {
  it.each([
    ['- [ ] Task 📅 2025-03-01 ^abc123', '- [ ] Task 📅 2025-03-01 ^abc123'],
    ['- [ ] Task ^abc123 📅 2025-03-01', '- [ ] Task 📅 2025-03-01 ^abc123'],
    ['- [ ] Task 🔁 every day #x ⏫ ^blk-9', '- [ ] Task #x ⏫ 🔁 every day ^blk-9'],
    ['- [ ] 📅 2025-03-01 ^abc123', '- [ ] 📅 2025-03-01 ^abc123'],
  ])('%j is written %j', (line, written) => {
    // The id is cut off the title first and appended after all other pieces, even when the title
    // consists of nothing else.
    expect(rewrite(line)).toBe(written);
  });

  it('keeps the block id last after an edit', () => {
    expect(rewrite('- [ ] Task ^abc123', { priority: 'high', tags: ['new'] })).toBe('- [ ] Task #new ⏫ ^abc123');
  });
});

describe('tags, links and URLs', () => {
  // A «#» inside a URL, a link or code must stay in the title; taken for a tag, it would move
  // behind the title. «#work» is also the start of «#workshop», so neither may swallow the other.
  it.each([
    ['- [ ] Task #work #workshop', '- [ ] Task #work #workshop'],
    ['- [ ] Read https://example.org/page#section now #t', '- [ ] Read https://example.org/page#section now #t'],
    ['- [ ] Link [[Project#Milestones|plan]]', '- [ ] Link [[Project#Milestones|plan]]'],
    ['- [ ] Code `#include` fix', '- [ ] Code `#include` fix'],
  ])('%j is written %j however often it is saved', (line, written) => {
    let current = line;
    // Each pass reads the previous output, so a tag doubled or text moved by a later save shows up
    // too.
    for (let i = 0; i < 3; i++) current = rewrite(current);
    expect(current).toBe(written);
  });
});

describe('line ends', () => {
  it('gives a line read with a trailing "\\r" its "\\r" back', () => {
    expect(rewrite('- [ ] Windows 📅 2025-03-01\r', { priority: 'high' })).toBe('- [ ] Windows ⏫ 📅 2025-03-01\r');
  });

  it('writes no "\\r" for a line that had none', () => {
    expect(rewrite('- [ ] Unix')).toBe('- [ ] Unix');
  });
});

describe('prefix', () => {
  // Existing indentation is kept when it already fits the level and replaced when it does not: one
  // blank still counts as level 0, two do not. After «>» the first blank or tab belongs to the
  // quote, so «>   » is already level 1.
  it.each([
    [1, '\t', '\t- [ ] a'],
    [1, null, '    - [ ] a'],
    [0, '> ', '> - [ ] a'],
    [0, '  ', '- [ ] a'],
    [0, ' ', ' - [ ] a'],
    [1, ' ', '    - [ ] a'],
    [2, '    ', '    - [ ] a'],
    [1, '> ', '>     - [ ] a'],
    [0, '>     ', '> - [ ] a'],
    [1, '> > ', '> >     - [ ] a'],
    [0, '> >     ', '> > - [ ] a'],
    [1, '>\t', '>\t    - [ ] a'],
    [1, '>   ', '>   - [ ] a'],
  ])('level %i with %j gives %j', (level, indentation, line) => {
    expect(applyLinePrefix('- [ ] a', level, indentation)).toBe(line);
    // Reading back tells only nested from not nested, so the row written with level 2 comes back
    // as 1.
    expect(computeIndentLevel(line)).toBe(Math.min(level, 1));
  });

  it('moves a quoted task under a parent and back', () => {
    const child = readTask('> - [ ] Quoted ⏫').copyWith({ indentLevel: 1 });
    const nested = generateLine(child, true);
    // One blank belongs to the quote mark and four are the indentation; going back must remove
    // just those four.
    expect(nested).toBe('>     - [ ] Quoted ⏫');
    const back = readTask(nested).copyWith({ indentLevel: 0 });
    expect(generateLine(back, true)).toBe('> - [ ] Quoted ⏫');
  });
});

describe('white space', () => {
  it('writes a title with a line break on one line', () => {
    // A line break left in the title would split the task over two lines of the file; «\r\n»
    // collapses to one blank, not two.
    expect(generateLine(task({ title: 'two\nlines\r\nhere' }), true)).toBe('- [ ] two lines here');
  });
});
