/*
 * Pins down how one line of Markdown turns into a task: which text becomes a status, date, time,
 * priority, rule, series marker or tag, and what is left as the title. The tables follow one
 * principle: text that yields a value leaves the title, while text that looks like a field but
 * yields none stays there with its signifier. Lines go in through readTask where only the task
 * matters, through read where the logged messages or a null task matter too, and through
 * readTaskLineLayout where positions count. Those positions have to be exact, because the line
 * editor cuts and replaces text at them.
 */
import { isSeriesTask } from '../recurrence';
import { describe, expect, it } from 'vitest';
import { isSeriesTag } from '../task/series-tag';
import { TimeOfDay } from '../time/time-of-day';
import { RecordingLogger } from '../../logging/logger';
import type { FieldSpan } from './task-line-layout';
import { extractDate, readTaskLineLayout, seriesKeyForLine } from './task-line-reader';
import { longLineFillers } from './testing/long-lines';
import { FILE, date, read, readTask, recordingParser } from './testing/support';

describe('task lines and status characters', () => {
  // The last two rows hold because TASK_LINE puts an optional white-space run between dash,
  // bracket and content. The tab row holds because a tab matches the same \s as the blank in the
  // status class.
  it.each([
    ['- [ ] a', 'todo'],
    ['- [\t] a', 'todo'],
    ['- [x] a', 'done'],
    ['- [X] a', 'done'],
    ['- [✓] a', 'done'],
    ['- [✔] a', 'done'],
    ['- [-] a', 'cancelled'],
    ['- [/] a', 'inProgress'],
    ['- [!] a', 'onHold'],
    ['- [>] a', 'planned'],
    ['-[ ] a', 'todo'],
    ['- [ ]a', 'todo'],
  ])('%j has status %s', (line, status) => {
    expect(readTask(line).status).toBe(status);
  });

  // Each row fails for its own reason: a status outside the class, a bullet that is no dash,
  // nothing after the box, two characters between the brackets. The row with blanks after the box
  // guards more than the pattern, since TASK_LINE alone would match it: its \s* can give one blank
  // back to the content group.
  it.each([['- [?] x'], ['* [ ] star bullet'], ['- [ ]'], ['- [ ]   '], ['plain text'], ['- [xx] two']])(
    '%j is no task',
    (line) => {
      expect(read(line).task).toBeNull();
    },
  );

  // A completion date carries an hour as well, and the line gives only a day, so the hour has to
  // come out as 0.
  it('reads a done task with its completion date', () => {
    const task = readTask('- [x] Buy milk ✅ 2025-01-10');
    expect(task.title).toBe('Buy milk');
    expect(task.completedDate?.date.equals(date('2025-01-10'))).toBe(true);
    expect(task.completedDate?.hour).toBe(0);
  });

  // The reader keeps both dates on an open task. The line editor counts a done date only when the
  // status is done, so here it sees no change and leaves that text alone.
  it('keeps completed and cancelled dates whatever the status', () => {
    const task = readTask('- [ ] Reopened ✅ 2025-01-10 ❌ 2025-01-11');
    expect(task.completedDate?.date.toString()).toBe('2025-01-10');
    expect(task.cancelledDate?.date.toString()).toBe('2025-01-11');
  });

  // The carriage return takes no part in matching or in the title but stays in originalLine. The
  // editor uses originalLine as its default base and puts the "\r" back when the base ends with
  // one.
  it.each([
    ['- [ ] Windows line 📅 2025-03-01\r', 'Windows line'],
    ['> - [x] Quoted ⏫\r', 'Quoted'],
  ])('reads %j, a line of a CRLF file, and keeps the exact line', (line, title) => {
    const task = readTask(line);
    expect(task.title).toBe(title);
    expect(task.originalLine).toBe(line);
  });

  // With one "\r" removed the line still ends in another. The dot in TASK_LINE does not match a
  // carriage return and $ stands only at the very end there, so the pattern fails.
  it('takes only one carriage return off', () => {
    expect(read('- [ ] two returns\r\r').task).toBeNull();
  });

  // The "\r" counts towards the id, so the same words in a file with other line endings give
  // another id.
  it('derives the id from the file path and the exact line', () => {
    const a = readTask('- [ ] Same');
    const b = readTask('- [ ] Same');
    expect(a.id).toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-f]{40}$/);
    expect(readTask('- [ ] Same\r').id).not.toBe(a.id);
  });
});

describe('prefix and indentation', () => {
  // The prefix is kept exactly, blanks after a quote marker included, because the editor hands it
  // on when it rebuilds the start of the line. A line without a prefix gives null and not an empty
  // string.
  it.each([
    ['> - [ ] Quoted task', '> '],
    ['    - [ ] Child', '    '],
    ['\t- [ ] Tab child', '\t'],
    ['>   - [ ] Quoted subtask', '>   '],
    ['> > - [ ] Nested', '> > '],
    ['- [ ] Top', null],
  ])('%j keeps the prefix %j', (line, prefix) => {
    expect(readTask(line).originalIndentation).toBe(prefix);
  });
});

describe('dates', () => {
  // The word after the date shows that taking the piece out leaves a single blank: «Report ➕
  // 2025-01-05 now» becomes «Report now», neither glued together nor with a double blank.
  it.each([
    ['➕ 2025-01-05', 'createdDate'],
    ['📅 2025-01-05', 'dueDate'],
    ['🗓️ 2025-01-05', 'dueDate'],
    ['⏳ 2025-01-05', 'scheduledDate'],
    ['🛫 2025-01-05', 'startDate'],
  ] as const)('%j sets %s', (piece, field) => {
    const task = readTask(`- [ ] Report ${piece} now`);
    expect(task[field]?.toString()).toBe('2025-01-05');
    expect(task.title).toBe('Report now');
  });

  // The level tells two failures apart. Month 13 and day 00 fall outside the plain ranges and give
  // a warning; 30 February and 31 April pass those ranges but name no day of the calendar, which
  // gives an error. Comparing with a list of one record also proves that nothing else is logged.
  it.each([
    ['- [ ] Pay rent 📅 2025-02-30', 'ERROR', 'Error extracting date with emoji 📅: 2025-02-30', 'Pay rent 📅 2025-02-30'],
    ['- [ ] Pay rent 📅 2025-13-01', 'WARNING', 'Invalid date range found during extraction: 2025-13-01', 'Pay rent 📅 2025-13-01'],
    ['- [ ] Pay rent 📅 2025-04-00', 'WARNING', 'Invalid date range found during extraction: 2025-04-00', 'Pay rent 📅 2025-04-00'],
    ['- [ ] Pay rent ⏳ 2025-04-31', 'ERROR', 'Error extracting date with emoji ⏳: 2025-04-31', 'Pay rent ⏳ 2025-04-31'],
  ])('%j: no date, a %s line, and the title keeps the text', (line, level, message, title) => {
    const { task, logger } = read(line);
    expect(task?.dueDate).toBeNull();
    expect(task?.scheduledDate).toBeNull();
    expect(task?.title).toBe(title);
    expect(logger.records).toEqual([expect.objectContaining({ level, message })]);
  });

  // One parser and one logger serve all five reads, since a repeat can only be noticed by
  // something that outlives a single read. The date stays null on every read, not just on the one
  // that logs.
  it('logs one bad date once, however often its line is read', () => {
    const { parser, logger } = recordingParser();
    const line = '- [ ] Pay rent 📅 2025-02-30';
    for (let i = 0; i < 5; i++) expect(parser.parseLine(line, FILE, 0, 1, line, true)?.dueDate).toBeNull();
    expect(logger.messages()).toEqual(['Error extracting date with emoji 📅: 2025-02-30']);
  });

  it('accepts 29 February in a leap year only', () => {
    expect(readTask('- [ ] Leap 📅 2024-02-29').dueDate?.toString()).toBe('2024-02-29');
    expect(readTask('- [ ] Leap 📅 2025-02-29').dueDate).toBeNull();
  });

  // Only one date is taken out. An earlier valid date stays in the title with its signifier, as in
  // the first row, and an invalid date after the valid one is passed over instead of ending the
  // search.
  it.each([
    ['- [ ] a 📅 2025-03-01 📅 2025-04-01', '2025-04-01', 'a 📅 2025-03-01'],
    ['- [ ] a 📅 2025-02-30 📅 2025-04-01', '2025-04-01', 'a 📅 2025-02-30'],
    ['- [ ] a 📅 2025-04-01 📅 2025-02-30', '2025-04-01', 'a 📅 2025-02-30'],
  ])('of several dates %j takes the last valid one', (line, due, title) => {
    const task = readTask(line);
    expect(task.dueDate?.toString()).toBe(due);
    expect(task.title).toBe(title);
  });

  // The first line shows that the kind of signifier outranks the place on the line: 📅 wins
  // although 🗓️ stands before it. In the second, 30 February gives no date, so 🗓️ gets its turn.
  it('tries 🗓️ only when 📅 gives no date', () => {
    expect(readTask('- [ ] a 🗓️ 2025-01-01 📅 2025-02-02').dueDate?.toString()).toBe('2025-02-02');
    expect(readTask('- [ ] a 📅 2025-02-30 🗓️ 2025-01-01').dueDate?.toString()).toBe('2025-01-01');
  });

  // The date pattern allows zero blanks after the emoji. It needs a word boundary after the day,
  // which «05b» does not have, and four digits for the year, which «25» lacks.
  it.each([
    ['- [ ] a 📅2025-01-05', '2025-01-05'],
    ['- [ ] a📅 2025-01-05', '2025-01-05'],
    ['- [ ] a 📅 2025-01-05b', null],
    ['- [ ] a 📅 25-01-05', null],
  ])('%j gives the due date %s', (line, due) => {
    expect(readTask(line).dueDate?.toString() ?? null).toBe(due);
  });

  // The order is due, scheduled, start. The first row counts as due although 30 February gives no
  // date, so the signifier decides here and not the parsed value. None of these lines has a rule,
  // so the basis is set without one; a done date or a date inside a link sets none.
  it.each([
    ['- [ ] Report 📅 2025-02-30', 'dueDate'],
    ['- [ ] Report 🗓️ 2025-03-01', 'dueDate'],
    ['- [ ] Report ⏳ 2025-03-01 🛫 2025-03-01', 'scheduledDate'],
    ['- [ ] Report 🛫 2025-03-01', 'startDate'],
    ['- [ ] Report ✅ 2025-03-01', null],
    ['- [ ] Report [a 📅 2025-03-01](b)', null],
  ])('%j steps from %s', (line, basis) => {
    expect(readTask(line).recurrenceBasis).toBe(basis);
  });

  // Blanks are collapsed only when a date is taken out. On failure the text comes back as it was,
  // double blank included.
  it('extractDate returns the text without the date, or the text unchanged', () => {
    const logger = new RecordingLogger();
    expect(extractDate('Pay  📅 2025-01-05  rent', '📅', logger)).toEqual({ date: date('2025-01-05'), text: 'Pay rent' });
    expect(extractDate('Pay  📅 2025-02-30', '📅', logger)).toEqual({ date: null, text: 'Pay  📅 2025-02-30' });
  });
});

describe('due-at times', () => {
  // At 12 the hour does not follow the usual sum: 12:30 am is hour 0 and 12:00 PM stays 12, while
  // 5:05PM is 5 + 12 = 17. Every line carries a due date because a time without one is not kept.
  it.each([
    ['⏰ 12:30 am', 0, 30],
    ['⏰ 12:00 PM', 12, 0],
    ['⏰ 12:59pm', 12, 59],
    ['⏰ 1:00 AM', 1, 0],
    ['⏰ 11:59 PM', 23, 59],
    ['⏰ 5:05PM', 17, 5],
    ['⏰ 0:00', 0, 0],
    ['⏰ 09:15', 9, 15],
    ['⏰ 23:59', 23, 59],
    ['⏰09:15', 9, 15],
  ])('%j is %i:%i', (piece, hour, minute) => {
    const task = readTask(`- [ ] Call ${piece} 📅 2025-01-01`);
    expect(task.dueAtTime).toEqual(new TimeOfDay(hour, minute));
    expect(task.title).toBe('Call');
  });

  // A failed 12-hour time must not be tried again as a 24-hour one: DUE_AT_24_HOUR would match the
  // «⏰ 13:00» of «⏰ 13:00 PM» and leave a stray «PM» in the title. The single expected warning
  // shows that the piece is judged once.
  it.each([
    ['⏰ 13:00 PM', 'Invalid AM/PM time format for dueAtTime: ⏰ 13:00 PM'],
    ['⏰ 0:30 am', 'Invalid AM/PM time format for dueAtTime: ⏰ 0:30 am'],
    ['⏰ 24:00', 'Invalid 24-hour time format for dueAtTime: ⏰ 24:00'],
    ['⏰ 25:00', 'Invalid 24-hour time format for dueAtTime: ⏰ 25:00'],
    ['⏰ 10:60', 'Invalid 24-hour time format for dueAtTime: ⏰ 10:60'],
  ])('%j is no time and stays in the title', (piece, message) => {
    const line = `- [ ] Call ${piece} 📅 2025-01-01`;
    const { task, logger } = read(line);
    expect(task?.dueAtTime).toBeNull();
    expect(task?.title).toBe(`Call ${piece}`);
    expect(logger.messages('WARNING')).toEqual([`${message} in line: ${line}`]);
  });

  // Both time patterns need a colon and two digits for the minutes, so «12 PM» matches neither.
  it('leaves «⏰ 12 PM» without minutes in the title', () => {
    const task = readTask('- [ ] Call ⏰ 12 PM 📅 2025-01-01');
    expect(task.dueAtTime).toBeNull();
    expect(task.title).toBe('Call ⏰ 12 PM');
  });

  it('keeps a time without a due date in the title and warns', () => {
    const { task, logger } = read('- [ ] Call ⏰ 09:15');
    expect(task?.dueAtTime).toBeNull();
    expect(task?.title).toBe('Call ⏰ 09:15');
    expect(logger.messages('WARNING')).toEqual([
      `Due At time found (⏰) but no due date (📅/🗓️) present. Due At time will be ignored for task: "Call ⏰ 09:15" in file: ${FILE}`,
    ]);
  });

  // A word after the time that starts with «am» or «pm» keeps every letter.
  it.each([
    ['amazing', 'Call amazing'],
    ['Amélie', 'Call Amélie'],
    ['pmö', 'Call pmö'],
    ['Pm_x', 'Call Pm_x'],
    ['Am9', 'Call Am9'],
  ])('reads «am» or «pm» only as a word of its own: %j', (word, title) => {
    const task = readTask(`- [ ] Call ⏰ 9:05 ${word} 📅 2025-01-01`);
    // The 12-hour pattern fails at its lookahead, so the 24-hour pattern reads the time. For «pmö»
    // and «Pm_x» an hour of 21 would mean that the letters had been taken as a marker after all.
    expect(task.dueAtTime).toEqual(new TimeOfDay(9, 5));
    expect(task.title).toBe(title);
  });

  it('takes the last valid time when a line holds several', () => {
    const task = readTask('- [ ] Call ⏰ 5:05PM ⏰ 25:00 ⏰ 00:30 📅 2025-01-01');
    expect(task.dueAtTime).toEqual(new TimeOfDay(0, 30));
    expect(task.title).toBe('Call ⏰ 5:05PM ⏰ 25:00');
  });
});

describe('priorities and on-completion action', () => {
  it.each([
    ['🔺', 'highest'],
    ['⏫', 'high'],
    ['🔼', 'medium'],
    ['🔽', 'low'],
    ['⏬', 'lowest'],
    ['', 'none'],
  ])('%j gives %s', (emoji, priority) => {
    const task = readTask(`- [ ] Task ${emoji}`);
    expect(task.priority).toBe(priority);
    expect(task.title).toBe('Task');
  });

  // Both ⏫ go, not just the first. The layout lists each of them so that the editor can replace
  // the first and cut the rest; one left behind would show up in the title.
  it('lets the highest priority decide and leaves the others in the title', () => {
    const task = readTask('- [ ] Task ⏫ 🔽 ⏫');
    expect(task.priority).toBe('high');
    expect(task.title).toBe('Task 🔽');
  });

  // The pattern has exactly one blank between 🏁 and the word, so two blanks make no action and the
  // value falls back to keep. The title then looks like a marker only because its blanks were
  // collapsed. A comma is no word character, so «delete, now» does count and leaves «, now»
  // behind.
  it.each([
    ['- [ ] Task 🏁 delete', 'delete', 'Task'],
    ['- [ ] Task 🏁 keep', 'keep', 'Task'],
    ['- [ ] Task 🏁 keep 🏁 delete', 'delete', 'Task 🏁 keep'],
    ['- [ ] Task 🏁  delete', 'keep', 'Task 🏁 delete'],
    ['- [ ] Task 🏁 deleted', 'keep', 'Task 🏁 deleted'],
    ['- [ ] Task 🏁 keeper', 'keep', 'Task 🏁 keeper'],
    ['- [ ] Task 🏁 delete, now', 'delete', 'Task , now'],
  ])('%j gives %s', (line, action, title) => {
    const task = readTask(line);
    expect(task.onCompletion).toBe(action);
    expect(task.title).toBe(title);
  });
});

describe('recurrence rules', () => {
  it('reads a full rule and keeps its text', () => {
    const task = readTask('- [ ] Water plants 🔁 every 2 weeks on Monday when done 📅 2025-03-03');
    expect(task).toMatchObject({
      title: 'Water plants',
      recurrence: 'every 2 weeks on Monday when done',
      recurrenceInterval: 2,
      recurrenceUnit: 'week',
      dayOfWeek: 1,
      basedOnCompletion: true,
      recurrenceBasis: 'dueDate',
    });
  });

  // The rule text ends at the next signifier or tag, even if that leaves only «every». In the last
  // row the "#" is followed by a letter and would end the rule in the pattern, so the text is
  // whole only if the link is shielded before the rule is read.
  it.each([
    ['🔁 every ⏰ 10:00 📅 2025-01-01', 'every'],
    ['🔁 every day ⏬', 'every day'],
    ['🔁 every day ➕ 2025-01-01', 'every day'],
    ['🔁 every day 🏁 delete', 'every day'],
    ['🔁 every day #chores', 'every day'],
    ['🔁 every day 🔢 3/5', 'every day'],
    ['🔁 every week on Monday and Friday', 'every week on Monday and Friday'],
    ['🔁 every  2   days', 'every 2 days'],
    ['🔁 every day [[Note#Heading]]', 'every day [[Note#Heading]]'],
  ])('%j reads the rule text %j', (piece, text) => {
    expect(readTask(`- [ ] Task ${piece}`).recurrence).toBe(text);
  });

  it('keeps the signifiers after the rule: priority, action, tag, time and created date', () => {
    const task = readTask('- [ ] Task 🔁 every day ⏬ 🏁 delete #chores ⏰ 10:00 ➕ 2025-01-01 📅 2025-01-02');
    expect(task).toMatchObject({ priority: 'lowest', onCompletion: 'delete', tags: ['chores'], title: 'Task' });
    expect(task.dueAtTime).toEqual(new TimeOfDay(10, 0));
    expect(task.createdDate?.toString()).toBe('2025-01-01');
  });

  it('never ends a rule between the two halves of an emoji', () => {
    // U+1F0C5 shares its low half with 📅; a code-unit class would split it.
    const task = readTask('- [ ] Task 🔁 every day \u{1F0C5} card');
    // The card lies below U+1F400, where the range of stopping emoji begins, so it and the word
    // after it belong to the rule.
    expect(task.recurrence).toBe('every day \u{1F0C5} card');
  });

  it('takes the last rule when a line holds two', () => {
    const task = readTask('- [ ] Task 🔁 every day 🔁 every week');
    expect(task.recurrence).toBe('every week');
    expect(task.title).toBe('Task 🔁 every day');
  });

  // For «🔁 ⏫» the pattern can match with the blank alone as its rule text, because \s* can give it
  // back. A rule of blanks only has to count as none, and the emoji has to stay in the title.
  it.each([['- [ ] Task 🔁'], ['- [ ] Task 🔁 ⏫']])('%j has no rule and keeps the emoji', (line) => {
    const task = readTask(line);
    expect(task.recurrence).toBeNull();
    expect(task.title).toBe('Task 🔁');
  });
});

describe('series markers', () => {
  // The tag is not on the line. The editor relies on such made-up tags following those that are,
  // and leaves them out when it writes tags.
  it('reads position and limit, with a series tag derived from the line', () => {
    const task = readTask('- [ ] Series member 🔢 2/5 📅 2025-03-02');
    expect(task).toMatchObject({ seriesPosition: 2, recurrenceLimit: 5, isSeriesParent: false, title: 'Series member' });
    expect(task.seriesId).toMatch(/^series_[0-9a-f]{40}$/);
    expect(task.tags).toHaveLength(1);
    expect(isSeriesTag(task.tags[0]!)).toBe(true);
  });

  // Status, position, dates and the place of the marker differ between the members, so none of
  // them may enter the key, or a series would fall apart as soon as one member is done. Reading
  // the second line again gives the same tag, so the tag depends on the line and not on chance.
  it('gives every member of one series the same tag and id, done ones too', () => {
    const members = [
      '- [x] Gym 🔢 1/3 🔁 every day 📅 2025-03-01 ✅ 2025-03-01',
      '- [ ] Gym 🔢 2/3 🔁 every day 📅 2025-03-02',
      '- [ ] Gym 🔁 every day 📅 2025-03-03 🔢 3/3',
    ].map(readTask);
    expect(new Set(members.map((t) => t.tags.join()))).toHaveProperty('size', 1);
    expect(new Set(members.map((t) => t.seriesId))).toHaveProperty('size', 1);
    expect(members.map((t) => t.isSeriesParent)).toEqual([true, false, false]);
    expect(readTask('- [ ] Gym 🔢 2/3 🔁 every day 📅 2025-03-02').tags).toEqual(members[1]!.tags);
  });

  // Both the title and the file path enter the key: the same line in another file belongs to
  // another series.
  it('gives different series different tags', () => {
    const a = readTask('- [ ] Gym 🔢 2/3');
    const b = readTask('- [ ] Swim 🔢 2/3');
    expect(a.tags).not.toEqual(b.tags);
    const other = recordingParser().parser.parseLine('- [ ] Gym 🔢 2/3', '/vault/other.md', 0, 1);
    expect(other?.tags).not.toEqual(a.tags);
  });

  it('keeps a series tag the line already has', () => {
    expect(readTask('- [ ] Gym #recur-a1b2c3 🔢 2/3').tags).toEqual(['recur-a1b2c3']);
  });

  it('seriesKeyForLine gives the id the reader gives', () => {
    const line = '- [ ] Gym 🔢 2/3 🔁 every day';
    expect(seriesKeyForLine(line, 3, FILE)).toBe(readTask(line).seriesId);
  });

  // The date has to be tried before the plain number: otherwise 2025-12-31 would read as a limit
  // of 2025 with «-12-31» left over. Only the form with a slash gives a position, and without a
  // position these lines get no series id.
  it.each([
    ['🔢 2025-12-31', { recurrenceLimit: null, seriesPosition: null }, '2025-12-31'],
    ['🔢 10x', { recurrenceLimit: 10, seriesPosition: null }, null],
    ['🔢 10', { recurrenceLimit: 10, seriesPosition: null }, null],
    ['🔢 1/4', { recurrenceLimit: 4, seriesPosition: 1, isSeriesParent: true }, null],
  ])('%j', (piece, fields, endDate) => {
    const task = readTask(`- [ ] Task ${piece}`);
    expect(task).toMatchObject({ ...fields, title: 'Task' });
    expect(task.recurrenceEndDate?.toString() ?? null).toBe(endDate);
    if (fields.seriesPosition === null) expect(task.seriesId).toBeNull();
  });

  // The first two lines differ in status and due date yet share an id; the third differs from the
  // first only in its tag and gets another.
  it('ties the members of an end-date series together by their series tag', () => {
    const first = readTask('- [ ] Water #recur-a1b2c3 🔁 every day 📅 2025-03-10 🔢 2025-03-12');
    const second = readTask('- [x] Water #recur-a1b2c3 🔁 every day 📅 2025-03-11 🔢 2025-03-12 ✅ 2025-03-11');
    const stranger = readTask('- [ ] Water #recur-ffffff 🔁 every day 📅 2025-03-10 🔢 2025-03-12');
    expect(first.seriesId).not.toBeNull();
    expect(second.seriesId).toBe(first.seriesId);
    expect(stranger.seriesId).not.toBe(first.seriesId);
    expect(isSeriesTask(first)).toBe(true);
  });

  it('ends the marker at its value, so «🏁 delete» after it still counts', () => {
    const task = readTask('- [ ] Task 🔢 3/5 🏁 delete');
    expect(task.onCompletion).toBe('delete');
    expect(task.title).toBe('Task');
  });

  it('keeps words after the marker in the title', () => {
    expect(readTask('- [ ] Task 🔢 2/5 more words').title).toBe('Task more words');
  });

  // The three rows fail at different points: «soon» never matches the marker, 30 February matches
  // but is no day and so warns, and the 20-digit position is beyond the integers a number holds
  // exactly and is dropped silently. The 5 after the slash is not kept as a limit on its own.
  it.each([
    ['- [ ] Task 🔢 soon', 'Task 🔢 soon', []],
    ['- [ ] Task 🔢 2025-02-30', 'Task 🔢 2025-02-30', ['Failed to parse recurrence end date: 2025-02-30']],
    ['- [ ] Task 🔢 99999999999999999999/5', 'Task 🔢 99999999999999999999/5', []],
  ])('%j is no marker and stays in the title', (line, title, warnings) => {
    const { task, logger } = read(line);
    expect(task?.title).toBe(title);
    expect(task?.recurrenceLimit).toBeNull();
    expect(task?.recurrenceEndDate).toBeNull();
    expect(logger.messages('WARNING')).toEqual(warnings);
  });
});

describe('tags', () => {
  // Tags keep their line order and their duplicates. #work next to #workshop guards against
  // removal by text, which would turn «#workshop» into «shop». A "#" needs no blank before it but
  // does need a tag character after it, so «C# today» has no tag, and a full stop ends a tag and
  // stays in the title.
  it.each([
    ['- [ ] Task #work #workshop', ['work', 'workshop'], 'Task'],
    ['- [ ] Task #workshop #work', ['workshop', 'work'], 'Task'],
    ['- [ ] #a Task #a', ['a', 'a'], 'Task'],
    ['- [ ] Plan #project/alpha #x/y/z', ['project/alpha', 'x/y/z'], 'Plan'],
    ['- [ ] Launch #🚀 #❤️ #día-1 #a_b #2025', ['🚀', '❤️', 'día-1', 'a_b', '2025'], 'Launch'],
    ['- [ ] Über #日本', ['日本'], 'Über'],
    ['- [ ] Glued#tag and issue#42', ['tag', '42'], 'Glued and issue'],
    ['- [ ] Learn C# today', [], 'Learn C# today'],
    ['- [ ] Ends #tag.', ['tag'], 'Ends .'],
    ['- [ ] Tag then date #work📅 2025-03-01', ['work'], 'Tag then date'],
    ['- [ ] Tag then rule #work🔁 every day', ['work'], 'Tag then rule'],
  ])('%j has tags %j and title %j', (line, tags, title) => {
    const task = readTask(line);
    expect(task.tags).toEqual(tags);
    expect(task.title).toBe(title);
  });
});

// Where each tag and title word stands: the edits rely on these positions.
describe('tag shapes', () => {
  // Offsets count UTF-16 code units from the start of the whole line. In «- [ ] #🚀#✨ rocket» the
  // first "#" is at 6 and the rocket takes two units, giving [6, 9, 7, 9]; ✨ takes one, giving [9,
  // 11, 10, 11]. For a tag the value starts after the "#"; for a title word both ranges are the
  // same.
  type Spans = [start: number, end: number, valueStart: number, valueEnd: number][];
  it.each<[line: string, tags: string[], title: string, tagSpans: Spans, titleWords: Spans, priority: Spans]>([
    ['- [ ] #a#b', ['a', 'b'], '', [[6, 8, 7, 8], [8, 10, 9, 10]], [], []],
    ['- [ ] x ## y', [], 'x ## y', [], [[6, 7, 6, 7], [8, 10, 8, 10], [11, 12, 11, 12]], []],
    ['- [ ] #a#', ['a'], '#', [[6, 8, 7, 8]], [[8, 9, 8, 9]], []],
    ['- [ ] #a##b#', ['a', 'b'], '# #', [[6, 8, 7, 8], [9, 11, 10, 11]], [[8, 9, 8, 9], [11, 12, 11, 12]], []],
    ['- [ ] ends with #', [], 'ends with #', [], [[6, 10, 6, 10], [11, 15, 11, 15], [16, 17, 16, 17]], []],
    ['- [ ] ends with tag#', [], 'ends with tag#', [], [[6, 10, 6, 10], [11, 15, 11, 15], [16, 20, 16, 20]], []],
    ['- [ ] #🚀#✨ rocket', ['🚀', '✨'], 'rocket', [[6, 9, 7, 9], [9, 11, 10, 11]], [[12, 18, 12, 18]], []],
    ['- [ ] ⏫#urgent📅 2025-03-01', ['urgent'], '', [[7, 14, 8, 14]], [], [[6, 7, 6, 7]]],
    ['- [ ] #❤️‍🔥 and #👍🏽 emoji', ['❤️‍🔥', '👍🏽'], 'and emoji', [[6, 12, 7, 12], [17, 22, 18, 22]], [[13, 16, 13, 16], [23, 28, 23, 28]], []],
    ['- [ ] #日本#中文 #Ünïcödé', ['日本', '中文', 'Ünïcödé'], '', [[6, 9, 7, 9], [9, 12, 10, 12], [13, 21, 14, 21]], [], []],
    ['- [ ] #a #a#a ⏫ #b 🔽 #c', ['a', 'a', 'a', 'b', 'c'], '🔽', [[6, 8, 7, 8], [9, 11, 10, 11], [11, 13, 12, 13], [16, 18, 17, 18], [22, 24, 23, 24]], [[19, 21, 19, 21]], [[14, 15, 14, 15]]],
    ['- [ ] word#a#b#c end', ['a', 'b', 'c'], 'word end', [[10, 12, 11, 12], [12, 14, 13, 14], [14, 16, 15, 16]], [[6, 10, 6, 10], [17, 20, 17, 20]], []],
    ['- [ ] #-#_#/ marks', ['-', '_', '/'], 'marks', [[6, 8, 7, 8], [8, 10, 9, 10], [10, 12, 11, 12]], [[13, 18, 13, 18]], []],
    ['- [ ] 🔺 #x 🔺 y #z', ['x', 'z'], 'y', [[9, 11, 10, 11], [17, 19, 18, 19]], [[15, 16, 15, 16]], [[6, 8, 6, 8], [12, 14, 12, 14]]],
    ['- [ ] #a 📅 2025-03-01 #b ⏰ 10:00 #c 🏁 delete #d', ['a', 'b', 'c', 'd'], '', [[6, 8, 7, 8], [23, 25, 24, 25], [34, 36, 35, 36], [47, 49, 48, 49]], [], []],
    ['- [ ] #a`#code` [[N#h]] #b%%#c%% #d', ['a', 'b', 'd'], '`#code` [[N#h]] %%#c%%', [[6, 8, 7, 8], [24, 26, 25, 26], [33, 35, 34, 35]], [[8, 15, 8, 15], [16, 23, 16, 23], [26, 32, 26, 32]], []],
  ])('%j has tags %j, title %j and its fields where they stand', (line, tags, title, tagSpans, titleWords, priority) => {
    const read = readTaskLineLayout(line, FILE);
    const spans = (fields: readonly FieldSpan[]) => fields.map((f) => [f.start, f.end, f.valueStart, f.valueEnd]);
    // This check comes first and tolerates null, so a line read as no task fails with a readable
    // difference instead of throwing at the read! below.
    expect([read?.task.tags, read?.task.title]).toEqual([tags, title]);
    expect([spans(read!.layout.tags), spans(read!.layout.titleWords), spans(read!.layout.priority)]).toEqual([tagSpans, titleWords, priority]);
  });
});

describe('links, code and comments', () => {
  // A "#" or date inside a link, URL, code or closed comment is plain text, while a tag after the
  // link or comment still counts. A comment that is never closed hides nothing, so #open is a tag.
  it.each([
    ['- [ ] See [docs](https://example.org/a#b) #ref', ['ref'], 'See [docs](https://example.org/a#b)'],
    ['- [ ] Read https://example.org/page#section now', [], 'Read https://example.org/page#section now'],
    ['- [ ] Open obsidian://open?vault=v&file=f#h', [], 'Open obsidian://open?vault=v&file=f#h'],
    ['- [ ] Link [[Project#Milestones|plan]] #p', ['p'], 'Link [[Project#Milestones|plan]]'],
    ['- [ ] Embed ![[diagram.png#page=2]]', [], 'Embed ![[diagram.png#page=2]]'],
    ['- [ ] Block ref [[Note#^abc123]]', [], 'Block ref [[Note#^abc123]]'],
    ['- [ ] Code `#include <stdio.h>` fix', [], 'Code `#include <stdio.h>` fix'],
    ['- [ ] Hidden %%not a #tag%% visible', [], 'Hidden %%not a #tag%% visible'],
    ['- [ ] Check <!-- #ignored 📅 2025-01-01 --> the drafts #live', ['live'], 'Check <!-- #ignored 📅 2025-01-01 --> the drafts'],
    ['- [ ] Unclosed <!-- #open', ['open'], 'Unclosed <!--'],
  ])('%j has tags %j and keeps %j', (line, tags, title) => {
    const task = readTask(line);
    expect(task.tags).toEqual(tags);
    expect(task.title).toBe(title);
  });

  // ⏫ outranks 🔽, so the result «low» proves that the text of the link was not searched at all.
  it('takes no signifier out of a link', () => {
    const task = readTask('- [ ] Ask [⏫ urgent 📅 2025-01-01](https://x.org) 🔽');
    expect(task.priority).toBe('low');
    expect(task.dueDate).toBeNull();
    expect(task.title).toBe('Ask [⏫ urgent 📅 2025-01-01](https://x.org)');
  });

  it('ends a bare URL at a signifier', () => {
    expect(readTask('- [ ] Read https://example.org📅 2025-01-01').dueDate?.toString()).toBe('2025-01-01');
  });
});

describe('block ids', () => {
  // A "^" does not end a rule in the pattern, so a trailing id has to be set apart before the rule
  // is read, or it would become part of «every day». The last row has its id in mid-line, where it
  // is an ordinary title word.
  it.each([
    ['- [ ] Task 📅 2025-03-01 ^abc123', 'Task ^abc123'],
    ['- [ ] Task 🔁 every day ^blk-9', 'Task ^blk-9'],
    ['- [ ] Task 🔢 2/5 ^blk-9', 'Task ^blk-9'],
    ['- [ ] 📅 2025-03-01 ^abc123', '^abc123'],
    ['- [ ] Task ^mid 📅 2025-03-01', 'Task ^mid'],
  ])('%j keeps the block id in the title %j', (line, title) => {
    const task = readTask(line);
    expect(task.title).toBe(title);
    expect(task.recurrence === null || !task.recurrence.includes('^')).toBe(true);
  });
});

describe('titles', () => {
  it('collapses white space', () => {
    expect(readTask('- [ ] Many   blanks \t between').title).toBe('Many blanks between');
  });

  // JavaScript counts the no-break, ideographic and en spaces and the byte order mark as white
  // space, so each becomes one blank. The zero-width space U+200B is not in that set and stays
  // inside the word.
  it.each([
    ['- [ ] Word', 'Word'],
    ['- [ ] No\u00a0break and\u3000wide', 'No break and wide'],
    ['- [ ] Byte\ufefforder\u2002en', 'Byte order en'],
    ['- [ ] Zero\u200bwidth', 'Zero\u200bwidth'],
    ['- [ ] Tab\tonly', 'Tab only'],
    ['- [ ] Ends 📅 2025-03-01', 'Ends'],
    ['- [ ] ⏫ Front', 'Front'],
    ['- [ ] Mid ⏫ dle', 'Mid dle'],
  ])('%j has the title %j: each run of white space one blank, none at the ends', (line, title) => {
    expect(readTask(line).title).toBe(title);
  });

  it('never glues the words around a signifier together', () => {
    expect(readTask('- [ ] Buy⏫milk').title).toBe('Buy milk');
  });

  // The two outcomes must not be confused: null means that no task was read, an empty string means
  // a task with an empty title.
  it.each([
    [true, null],
    [false, ''],
  ])('a line of signifiers only, requireTitle %s', (requireTitle, title) => {
    expect(read('- [ ] 🔺 📅 2025-01-01', requireTitle).task?.title ?? null).toBe(title);
  });
});

// How fast they are read is measured by bench/hostile-lines.bench.ts.
describe('long lines', () => {
  // The filler stands once as content and once before the dash, since the content patterns and the
  // prefix patterns scan different parts. The second check asks only that reading ends without an
  // error, whether or not the line counts as a task.
  it.each(longLineFillers)('reads a line of 50,000 %s', (_name, filler) => {
    expect(read(`- [ ] ${filler}`).task?.title.length).toBeGreaterThan(0);
    expect(() => read(`${filler}- [ ] x`)).not.toThrow();
  });
});
