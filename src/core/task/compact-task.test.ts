/*
 * Sends tasks through the compact array form and back, and expects equal tasks. Parsed lines cover
 * what a file can hold; a hand-built task covers fields that parsing leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../format';
import { variedTaskLines } from '../format/testing/varied-task-lines';
import { RecordingLogger } from '../../logging/logger';
import { LocalDate } from '../time/local-date';
import { LocalDateTime } from '../time/local-date-time';
import { compactTask } from './compact-task';
import { taskFromCompact } from './testing/tasks';
import { makeTask } from './testing/tasks';

describe('the compact task record', () => {
  const parsed = new MarkdownTaskParser(new RecordingLogger()).parseContent(variedTaskLines.join('\n'), '/v/Varied.md', false);

  it('brings every field of every parsed task back, through JSON, with the same id', () => {
    // Guards against a parse that yields few or no tasks, where the comparison below would pass
    // while proving little.
    expect(parsed.length).toBeGreaterThan(300);
    // The trip through JSON text matters because the records must survive as plain JSON values.
    const back = (JSON.parse(JSON.stringify(parsed.map(compactTask))) as ReturnType<typeof compactTask>[]).map((c) =>
      taskFromCompact(c, '/v/Varied.md'),
    );
    expect(back).toEqual(parsed);
  });

  it('keeps the fields a parse never sets: series, pending state, description, date-times to the millisecond', () => {
    // Times travel as a day number and milliseconds of that day: 04:05:06.007 becomes 14706007,
    // and 23:59:58.999 becomes 86398999.
    const task = makeTask({
      description: 'the details',
      cancelledDate: LocalDateTime.of(LocalDate.of(2027, 1, 3), 4, 5, 6, 7),
      createdAt: LocalDateTime.of(LocalDate.of(2026, 12, 31), 23, 59, 58, 999),
      completedDate: LocalDateTime.of(LocalDate.of(2027, 1, 2), 0, 0, 0, 1),
      seriesId: 'series-1',
      seriesPosition: 3,
      isSeriesParent: true,
      seriesRecurrence: 'every day',
      isPendingCompletion: true,
      recurrenceEndDate: LocalDate.of(2030, 2, 28),
      timesRecurred: 4,
    });
    expect(taskFromCompact(compactTask(task), task.filePath)).toEqual(task);
  });

  it('keeps which copy of a repeated line a task is, so a copy of it gives the same id again', () => {
    const [, second] = new MarkdownTaskParser(new RecordingLogger()).parseContent('- [ ] Stretch\n- [ ] Stretch', '/v/a.md');
    const back = taskFromCompact(JSON.parse(JSON.stringify(compactTask(second!))), '/v/a.md');
    expect(back).toEqual(second);
    // Equality above covers the id carried in the record; this line checks that a copy made after
    // decoding still arrives at it.
    expect(back.copyWith({ title: 'x' }).id).toBe(second!.id);
  });

  it('refuses a record of another shape', () => {
    // The single entry is a string, as an id should be, but a record needs 10 to 13 entries.
    expect(() => taskFromCompact(['x'], '/v/a.md')).toThrow('wrong shape');
  });
});
