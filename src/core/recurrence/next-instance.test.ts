/*
 * Takes a completed recurring line through the steps that replace it: the line is read into a
 * task, a follow-up task is built from it on a given date, and that task is written back over the
 * completed line. The next date is handed in rather than calculated, so only the carrying over of
 * fields and the rewriting of the line are checked here.
 */
import { describe, expect, it } from 'vitest';
import { editTaskLine } from '../format/task-line-editor';
import { date, readTask } from '../format/testing/support';
import { LocalDate } from '../time';
import { nextRecurrenceInstance } from './next-instance';

describe('the next instance of a recurring task, written over the completed line', () => {
  // The follow-up task takes the real current day as its created date, so the expected lines are
  // built from it.
  const today = LocalDate.today().toString();

  // The completed line is the base: the new line keeps where the user put tags, time and
  // spaces, and only the dates move on.
  it.each([
    [
      '- [x] #chores Water the ferns 🔁 every week ⏰ 19:00 📅 2026-12-31 ✅ 2026-12-31',
      '2027-01-07',
      `- [ ] #chores Water the ferns 🔁 every week ⏰ 19:00 ➕ ${today} 📅 2027-01-07`,
    ],
    [
      '- [x] Stretch  #health 🔁 every day ⏳ 2026-12-30 ✅ 2026-12-31',
      '2026-12-31',
      `- [ ] Stretch  #health 🔁 every day ➕ ${today} ⏳ 2026-12-31`,
    ],
    [
      '    - [x] Pay rent ⏫ 🔁 every month on the 1st 📅 2026-12-01 ✅ 2026-12-02 ^rent',
      '2027-01-01',
      `    - [ ] Pay rent ⏫ 🔁 every month on the 1st ➕ ${today} 📅 2027-01-01 ^rent`,
    ],
  ])('%j on %s', (completedLine, next, expected) => {
    const completed = readTask(completedLine);
    const draft = nextRecurrenceInstance(completed, date(next), completed.filePath);
    expect(editTaskLine(draft, true, completedLine)).toBe(expected);
  });
});
