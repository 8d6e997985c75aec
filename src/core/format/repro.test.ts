/*
 * Prints the line editTaskLine gives for the next instance of a weekly task, one week on from
 * 2026-12-31 and so in the new year.
 */
import { it } from 'vitest';
import { editTaskLine } from './task-line-editor';
import { readTask, date } from './test-support';
import { nextRecurrenceInstance } from '../../store/recurring-series/next-instance';
it('r', () => {
  const base = '- [x] #chores Water the ferns 🔁 every week ⏰ 19:00 📅 2026-12-31 ✅ 2026-12-31';
  const t = readTask(base);
  const draft = nextRecurrenceInstance(t, date('2027-01-07'), t.filePath);
  console.log(editTaskLine(draft, false, base));
});
