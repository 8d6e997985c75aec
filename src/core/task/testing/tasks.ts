import { CompactTaskDecoder, type CompactTask } from '../compact-task';
import { Task, type TaskInit } from '../task';

// Test-only: builds tasks for the tests. Not exported from the task index.

/** A plain todo task in one note, with every required field at its empty value; tests override what they exercise. */
export function makeTask(overrides: Partial<TaskInit> = {}): Task {
  return new Task({
    title: 'Water plants',
    status: 'todo',
    priority: 'none',
    tags: [],
    filePath: '/vault/home.md',
    originalLine: '- [ ] Water plants',
    indentLevel: 0,
    recurrence: null,
    createdDate: null,
    dueDate: null,
    scheduledDate: null,
    startDate: null,
    dueAtTime: null,
    onCompletion: 'keep',
    ...overrides,
  });
}

/** A todo task named `title` whose line is `- [ ] title`, in `filePath`. */
export function makeTitledTask(title: string, filePath: string, overrides: Partial<TaskInit> = {}): Task {
  return makeTask({ title, filePath, originalLine: `- [ ] ${title}`, ...overrides });
}

/** One compact record alone, as a reply's decoder reads it. */
export function taskFromCompact(c: CompactTask, filePath: string): Task {
  return new CompactTaskDecoder().decode(c, filePath);
}
