/*
 * Checks how editor state is turned into a task and how it is compared with the task it came from.
 * States start from existingTaskState and are varied by spreading a patch over them, so the shared
 * constants are never changed in place. The results of the rules for recurrence text, summary,
 * unsaved changes and title are then compared with literal values. Two groups begin with a parsed
 * Markdown line, so parser, editor state and rebuilt task have to agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { generateLine } from '../../core/format/task-line-writer';
import { MarkdownTaskParser } from '../../core/format';
import { makeTask } from '../../core/task/testing/tasks';
import { LocalDate } from '../../core/time/local-date';
import { LocalDateTime } from '../../core/time/local-date-time';
import { TimeOfDay } from '../../core/time/time-of-day';
import { RecordingLogger } from '../../logging/logger';
import { chooseStatus, clearDate, pickDate, type EditorState } from './editor-state';
import { existingTaskState } from './initial-values';
import { buildUpdatedTask, changeSummary, hasUnsavedChanges, recurrenceText } from './save-rules';

const due = LocalDate.of(2027, 1, 10);
const base = existingTaskState(makeTask()).state;
/**
 * A rule needs a date to count from, so a due date is filled in here. The patch is spread last,
 * which lets a row take that date away again with dueDate: null.
 */
const withRule = (s: Partial<EditorState>): EditorState => ({ ...base, dueDate: due, ...s });

describe('recurrenceText', () => {
  // With interval 3 the text grows from "every 3" to "every 3 weeks"; a null interval counts as 1
  // and gives no number and no plural. The weekday form returns before "when done" is appended, so
  // that flag leaves no trace in the text. Weekdays with a unit other than day, a missing unit and
  // a missing base date each give null.
  it.each([
    [{ unit: 'day', interval: 1 }, 'every day'],
    [{ unit: 'week', interval: 3 }, 'every 3 weeks'],
    [{ unit: 'month', interval: null, whenDone: true }, 'every month when done'],
    [{ unit: 'day', interval: 1, weekdaysOnly: true, whenDone: true }, 'every weekday'],
    [{ unit: 'week', interval: 1, weekdaysOnly: true }, null],
    [{ unit: null, interval: 2 }, null],
    [{ unit: 'day', interval: 1, dueDate: null }, null],
  ] as const)('%o gives %j', (s, expected) => {
    expect(recurrenceText(withRule(s as Partial<EditorState>))).toBe(expected);
  });

  it('warns of weekdays with another unit', () => {
    // The table above passes no logger, and the optional call then skips the warning; one is
    // needed here to see it.
    const logger = new RecordingLogger();
    recurrenceText(withRule({ unit: 'week', interval: 2, weekdaysOnly: true }), logger);
    expect(logger.messages('WARNING')).toEqual(["Invalid state for 'every weekday': Unit=RecurrenceUnit.week, Interval=2"]);
  });
});

describe('changeSummary', () => {
  const original = makeTask({ title: 'a', tags: ['x'] });
  // The names follow the order of the checks in changeSummary, not the order of the patch: the
  // last row lists tags first, yet the scheduled date leads. Two names are joined by "and"; from
  // three on there is also a comma before it.
  it.each([
    [{}, 'Update task'],
    [{ title: 'b' }, 'Update title'],
    [{ title: 'b', tags: ['y'] }, 'Update title and tags'],
    [{ title: 'b', priority: 'high', dueDate: due }, 'Update title, priority, and due date'],
    [{ tags: ['x', 'y'], recurrence: 'every day', startDate: due, scheduledDate: due }, 'Update scheduled date, start date, tags, and recurrence settings'],
  ] as const)('%o: %s', (patch, expected) => {
    expect(changeSummary(original, original.copyWith(patch as never))).toBe(expected);
  });
});

describe('hasUnsavedChanges', () => {
  // The null interval matters: sameRecurrence reads it as 1 on the task's side but not on the
  // editor's, so the opened state has to hold 1 already for the row "nothing" to come out false.
  const task = makeTask({ title: 'a', tags: ['x', 'y'], dueDate: due, recurrence: 'every week', recurrenceUnit: 'week', recurrenceInterval: null });
  const opened = existingTaskState(task);
  // Tags are compared as a set here, so a new order alone is no change, whereas changeSummary
  // compares them position by position.
  it.each([
    ['nothing', {}, false],
    ['tags in another order', { tags: ['y', 'x'] }, false],
    ['the title', { title: 'b' }, true],
    ['the status', { status: 'inProgress' }, true],
    ['the due date', { dueDate: due.addDays(1) }, true],
    ['the due-at time', { dueAt: new TimeOfDay(9, 0) }, true],
    ['the interval', { interval: 2 }, true],
    ['the limit', { limit: 4 }, true],
    ['a tag', { tags: ['x'] }, true],
  ] as const)('existing task, %s: %s', (_what, patch, expected) => {
    expect(hasUnsavedChanges({ ...opened.state, ...(patch as unknown as Partial<EditorState>) }, opened.initial, task)).toBe(expected);
  });

  // The title is emptied because any title counts as a change on a new task. Tags and due date are
  // not set here, so each row below supplies both.
  const fresh = { ...base, title: '', filePath: 'tasks.md', createdDate: LocalDate.of(2026, 1, 1) };
  const initial = { tags: ['inbox'], dueDate: due, filePath: 'tasks.md', onCompletion: 'keep' as const };
  // A new task is measured against what it opened with: the same default due date is no change,
  // two days later is. The current time can be used for the completion date because this branch
  // never reads it. The rule row counts since unit day with interval 1 and a due date yields
  // "every day".
  it.each([
    ['nothing but the list default due date', { tags: ['inbox'], dueDate: due }, false],
    ['status, completion and created dates are not looked at', { tags: ['inbox'], dueDate: due, status: 'done', completedDate: LocalDateTime.now() }, false],
    ['a route due date', { tags: ['inbox'], dueDate: due.addDays(2) }, true],
    ['a title', { tags: ['inbox'], dueDate: due, title: 'x' }, true],
    ['another file', { tags: ['inbox'], dueDate: due, filePath: 'other.md' }, true],
    ['another on-complete action', { tags: ['inbox'], dueDate: due, onCompletion: 'delete' }, true],
    ['a rule', { tags: ['inbox'], dueDate: due, unit: 'day', interval: 1 }, true],
  ] as const)('new task, %s: %s', (_what, patch, expected) => {
    // The null original is what selects the new-task comparison.
    expect(hasUnsavedChanges({ ...fresh, ...(patch as unknown as Partial<EditorState>) }, initial, null)).toBe(expected);
  });
});

describe('the edited task', () => {
  // The editor state has a unit and an interval but no weekdays, so this rule carries more than
  // the form can show.
  const line = '- [ ] Gym 🔁 every week on Monday and Friday 📅 2027-01-04';
  const parsed = new MarkdownTaskParser(new RecordingLogger()).parseLine(line, '/v/a.md', 0, 0)!;

  it('keeps a rule the editor cannot show in full when another field changes', () => {
    // Only the title differs, so sameRecurrence holds and, with the due date still there as a
    // base, the original rule text and weekday fields are copied over unchanged.
    const { state } = existingTaskState(parsed);
    const updated = buildUpdatedTask(parsed, { ...state, title: 'Gym class' });
    expect(generateLine(updated, false)).toBe('- [ ] Gym class 🔁 every week on Monday and Friday 📅 2027-01-04');
  });

  it('writes a changed rule as shown, and no rule once it is removed', () => {
    // Interval 2 no longer matches the parsed rule, so the text is built anew from unit and
    // interval and the weekdays go. With unit null there is no text at all, while the due date
    // stays.
    const { state } = existingTaskState(parsed);
    expect(generateLine(buildUpdatedTask(parsed, { ...state, interval: 2 }), false)).toBe('- [ ] Gym 🔁 every 2 weeks 📅 2027-01-04');
    expect(generateLine(buildUpdatedTask(parsed, { ...state, unit: null, interval: null }), false)).toBe('- [ ] Gym 📅 2027-01-04');
  });
});

describe('date and status coupling', () => {
  // The two moments differ so that a kept completion date can be told from one newly filled in
  // with now.
  const done = LocalDateTime.of(LocalDate.of(2026, 12, 1), 10, 0);
  const now = LocalDateTime.of(LocalDate.of(2026, 12, 31), 9, 0);
  // Each row lists just the fields the action must settle; toMatchObject ignores the rest. The
  // last two rows belong together: clearing the due date drops the rule when no other date is
  // left, but a remaining start date can still serve as its base.
  it.each([
    ['status done fills the completion date', (s: EditorState) => chooseStatus(s, 'done', now), { status: 'done', completedDate: now, cancelledDate: null }],
    ['then todo clears it', (s: EditorState) => chooseStatus(chooseStatus(s, 'done', now), 'todo', now), { status: 'todo', completedDate: null }],
    ['a cancelled date on a done task cancels it', (s: EditorState) => pickDate({ ...s, status: 'done', completedDate: done }, 'cancelledDate', due), { status: 'cancelled', completedDate: null }],
    ['done with a completion date keeps it', (s: EditorState) => chooseStatus({ ...s, completedDate: done }, 'done', now), { completedDate: done }],
    ['clearing the completion date reopens a done task', (s: EditorState) => clearDate({ ...s, status: 'done', completedDate: done }, 'completedDate'), { status: 'todo' }],
    ['clearing the due date clears its time', (s: EditorState) => clearDate({ ...s, dueDate: due, dueAt: new TimeOfDay(9, 0) }, 'dueDate'), { dueAt: null }],
    ['clearing the last date drops the rule', (s: EditorState) => clearDate({ ...s, dueDate: due, unit: 'day', interval: 1 }, 'dueDate'), { unit: null, interval: null }],
    ['a start date keeps the rule', (s: EditorState) => clearDate({ ...s, dueDate: due, startDate: due, unit: 'day', interval: 1 }, 'dueDate'), { unit: 'day' }],
  ] as const)('%s', (_what, act, expected) => {
    expect(act(base)).toMatchObject(expected);
  });
});

describe('a value after a date signifier that is no date', () => {
  const parser = new MarkdownTaskParser(new RecordingLogger());
  // 2022 is not a leap year, so 29 February does not exist and the value cannot become a due date.
  const original = parser.parseLine('- [ ] Pay 📅 2022-02-29 the rent', '/v/n.md', 0, 1)!;
  const opened = existingTaskState(original).state;

  it('is the due date field\'s error, not part of the title field', () => {
    // The bad value is taken out of the title field and kept in invalidDates. Comparing the bare
    // field with the task's title would report a change at once; savedTitle puts the value back
    // first, so a form just opened counts as unchanged.
    expect(opened.title).toBe('Pay the rent');
    expect(opened.invalidDates).toEqual({ dueDate: '2022-02-29' });
    expect(hasUnsavedChanges(opened, existingTaskState(original).initial, original)).toBe(false);
  });

  // While the field still reads "Pay the rent", the value returns to its old place. A new title
  // has no such place, so the value is appended at the end. Picking or clearing the date removes
  // the entry from invalidDates, and the value then drops out of the title.
  it.each<[string, (s: EditorState) => EditorState, string]>([
    ['left alone, with another change, stays where it stands', (s) => ({ ...s, priority: 'high' }), 'Pay 📅 2022-02-29 the rent'],
    ['left alone, with a new title, follows the title', (s) => ({ ...s, title: 'Pay all the rent' }), 'Pay all the rent 📅 2022-02-29'],
    ['replaced by a picked date, leaves the title', (s) => pickDate(s, 'dueDate', due), 'Pay the rent'],
    ['cleared, leaves the title', (s) => clearDate(s, 'dueDate'), 'Pay the rent'],
  ])('%s', (_name, change, title) => {
    const changed = change(opened);
    expect(buildUpdatedTask(original, changed).title).toBe(title);
    // The expected title doubles as the flag: "Pay the rent" appears in just the two rows where
    // the bad value was given up.
    expect(changed.invalidDates.dueDate === undefined).toBe(title === 'Pay the rent');
  });
});
