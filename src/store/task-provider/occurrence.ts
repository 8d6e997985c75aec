import type { Task } from '../../core/task/task';

/**
 * Which copy of `line` a line just written into `filePath` is, judged by the
 * tasks in memory: how many other tasks of that file hold the same line
 * before it. `before` is the line number it stands at (the tasks of one file
 * share one numbering); null counts every copy, for a line at the note's end.
 */
export function occurrenceIn(
  tasks: readonly Task[],
  filePath: string,
  line: string,
  before: number | null,
  exceptId: string | null = null,
): number {
  let copies = 0;
  for (const t of tasks) {
    if (t.filePath !== filePath || t.originalLine !== line || t.id === exceptId) continue;
    if (before === null || (t.lineNumber !== null && t.lineNumber < before)) copies++;
  }
  return copies;
}
