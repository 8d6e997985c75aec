// The in-memory benchmarks' tasks: 100,000 of them over 2,000 notes, seeded,
// so every run sees the same vault.
import os from 'node:os';
import path from 'node:path';
import { Task } from '../../src/core/task/task';
import { taskPriorityValues, type TaskStatus } from '../../src/core/task/task-enums';
import { LocalDate, LocalDateTime, TimeOfDay } from '../../src/core/time';

export const TASK_COUNT = 100_000;

/** Where the tasks' notes would stand; nothing is written there. */
export const benchVault = path.join(os.tmpdir(), 'quillmere-bench-vault');

export function buildTasks(count = TASK_COUNT): Task[] {
  let seed = 20250601;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
  const today = LocalDate.today();
  const words = ['call', 'email', 'review', 'plan', 'buy', 'fix', 'write', 'read', 'book', 'clean', 'pay', 'draft'];
  const objects = ['report', 'milk', 'tickets', 'budget', 'garden', 'invoice', 'slides', 'car', 'letter', 'taxes'];
  const tagPool = Array.from({ length: 50 }, (_, i) => (i % 7 === 0 ? `Area${i}` : `tag${i}`));
  const folders = Array.from({ length: 100 }, (_, i) => `${benchVault}/${i % 10 === 0 ? 'Projects' : 'Notes'}/f${i}`);
  // One path text per note, shared by its tasks, as a vault load hands them out.
  const files = Array.from({ length: 2000 }, (_, i) => `${folders[i % folders.length]}/note ${i}.md`);
  const statuses: TaskStatus[] = ['todo', 'todo', 'todo', 'todo', 'done', 'done', 'cancelled', 'inProgress', 'onHold', 'planned'];
  const tasks: Task[] = [];
  const linesUsed = new Map<string, number>();
  for (let i = 0; i < count; i++) {
    const status = pick(statuses);
    const markdown = random() < 0.1;
    const title = `${markdown ? '**' : ''}${pick(words)}${markdown ? '**' : ''} ${pick(objects)} ${i}`;
    const near = () => today.addDays(Math.floor(random() * 60) - 30);
    const filePath = pick(files);
    const parent = i > 0 && random() < 0.15 ? tasks[i - 1 - Math.floor(random() * Math.min(i, 5))]! : null;
    const file = parent ? parent.filePath : filePath;
    const lineNumber = (linesUsed.get(file) ?? 0) + 1;
    linesUsed.set(file, lineNumber);
    tasks.push(
      new Task({
        title,
        status,
        priority: pick(taskPriorityValues),
        tags: Array.from({ length: Math.floor(random() * 4) }, () => pick(tagPool)),
        filePath: file,
        originalLine: `- [ ] ${title}`,
        indentLevel: parent ? parent.indentLevel + 1 : 0,
        parentTaskId: parent ? parent.id : null,
        lineNumber,
        recurrence: random() < 0.05 ? 'every week' : null,
        createdDate: random() < 0.5 ? near() : null,
        dueDate: random() < 0.6 ? near() : null,
        scheduledDate: random() < 0.2 ? near() : null,
        startDate: random() < 0.1 ? near() : null,
        dueAtTime: random() < 0.1 ? new TimeOfDay(Math.floor(random() * 24), 0) : null,
        completedDate: status === 'done' ? LocalDateTime.atStartOfDay(random() < 0.3 ? today : near()) : null,
        cancelledDate: status === 'cancelled' && random() < 0.8 ? LocalDateTime.atStartOfDay(near()) : null,
        onCompletion: 'keep',
      }),
    );
  }
  return tasks;
}
