/*
 * Each note is parsed once into compact records, which `decodeFileTasks` and `decodeHeldTasks`
 * then decode separately, and the held tasks have to read like the loaded ones. The held side
 * keeps its shared parts in maps that outlive a call, so a task may read its rare fields from one
 * decoded for an earlier note. Further tests check which parts are shared and that a malformed
 * record is refused.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import { compactTask } from '../../../src/core/task/compact-task';
import { sameTask, Task } from '../../../src/core/task/task';
import { taskToJson } from '../../../src/core/task/task-json';
import { decodeHeldTasks } from './held-tasks';
import { decodeFileTasks } from './task-cache-job';

const parser = new MarkdownTaskParser();
const note = (name: string, text: string) => {
  const file = `/vault/${name}.md`;
  return { path: file, tasksJson: JSON.stringify(parser.parseContent(text, file).map(compactTask)) };
};

/** Every field a task has, own or not. */
const fields = Object.keys(new Task({
  title: 'x', status: 'todo', priority: 'none', tags: [], filePath: '/x.md', originalLine: '- [ ] x', indentLevel: 0,
  recurrence: null, createdDate: null, dueDate: null, scheduledDate: null, startDate: null, dueAtTime: null, onCompletion: 'keep',
})) as (keyof Task)[];

describe('the held tasks', () => {
  // The last note takes both ways a line is held: `Grüße` fits Latin-1 and stays as it is, while
  // the emoji and the Chinese text go through UTF-8 bytes behind a NUL and have to come back
  // whole.
  it.each([
    ['plain lines', '- [ ] One\n- [x] Two ✅ 2025-01-02\n- [-] Three ❌ 2025-01-03\n'],
    ['dates, priorities, tags', '- [ ] Due ⏫ 📅 2030-01-01 ⏳ 2029-12-30 🛫 2029-12-01 ➕ 2029-11-01 #a #b\n- [ ] Other #b #a 🔽\n- [ ] Again #a #b\n'],
    ['recurrences, times, completion actions', '- [/] Weekly 🔁 every week on Monday 📅 2030-01-06\n- [ ] At nine 📅 2030-01-01 ⏰ 9:05 🏁 delete\n- [ ] Monthly 🔁 every month on the 3rd when done\n'],
    ['subtasks, quotes, repeated lines', '- [ ] Parent\n    - [ ] Child\n        - [ ] Grandchild\n> - [ ] Quoted\n- [ ] Parent\n'],
    ['descriptions and wide text', '- [ ] «Quoted» emoji 🙂 title\n  a described line\n- [ ] Ünïcode ✅ 2025-01-02\n- [ ] 中文 Ελληνικά русский\n- [ ] Grüße\n'],
  ])('read as the tasks the load decodes from the same records: %s', (_, text) => {
    const file = note('n', text);
    const loaded = decodeFileTasks(file);
    const held = decodeHeldTasks(file);
    // The loop below runs over the held tasks only, so a missing one would go unnoticed without
    // this.
    expect(held).toHaveLength(loaded.length);
    held.forEach((h, i) => {
      const t = loaded[i]!;
      // Reads through the getters for the line and the shared fields; the key stands in the pair
      // so that a failure names the field.
      for (const key of fields) expect([key, h[key]]).toStrictEqual([key, t[key]]);
      expect(taskToJson(h)).toStrictEqual(taskToJson(t));
      expect(sameTask(h, t) && sameTask(t, h)).toBe(true);
      expect(h.isOverdue(false)).toBe(t.isOverdue(false));
      // A copy has to carry over both the task's own fields and those it reads from the shared
      // task.
      expect(sameTask(h.copyWith({ title: 'changed' }), t.copyWith({ title: 'changed' }))).toBe(true);
    });
  });

  it('share what tasks set alike, never what differs', () => {
    const [a, b, c] = decodeHeldTasks(note('s', '- [ ] One #x 🔁 every day\n- [ ] Two #x 🔁 every day\n- [ ] Three #y 🔁 every week\n'));
    // The same array, not an equal one: both tasks look up their tags under the key `x`.
    expect(a!.tags).toBe(b!.tags);
    expect(a!.recurrence).toBe('every day');
    expect(c!.recurrence).toBe('every week');
    expect(c!.tags).toStrictEqual(['y']);
    // Several tasks hold this array, so a write through one would change the tags of the others.
    expect(Object.isFrozen(a!.tags)).toBe(true);
  });

  it('refuses a record of another shape', () => {
    // The text is valid JSON with one record of two numbers, so it is the shape check that throws,
    // before a held task is built.
    expect(() => decodeHeldTasks({ path: '/vault/x.md', tasksJson: '[[1,2]]' })).toThrow(TypeError);
  });
});
