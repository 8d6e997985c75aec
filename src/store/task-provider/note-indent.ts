import { subtaskIndentOf } from '../../core/format';
import { INDENTATION_PREFIX } from '../../core/format/task-line-patterns';
import { Task } from '../../core/task/task';

/**
 * The prefix whose indentation a new or moved subtask line of `filePath`
 * takes: that of the subtasks of `parent`, else of any subtask line of that
 * note; null (the default indentation) when the note has none.
 */
export function noteSubtaskIndent(tasks: readonly Task[], filePath: string, parent: Task | null): string | null {
  let fromNote: string | null = null;
  for (const t of tasks) {
    if (t.filePath !== filePath || t.indentLevel < 1) continue;
    const indent = subtaskIndentOf(t.originalIndentation);
    if (indent === null) continue;
    if (parent !== null && t.parentTaskId === parent.id) return indent;
    fromNote ??= indent;
  }
  return fromNote;
}

/**
 * The task with `line` as its line and that line's prefix as its own, as a
 * read of the note would give it, so its next edit keeps the prefix.
 */
export function withWrittenLine(task: Task, line: string): Task {
  const prefix = INDENTATION_PREFIX.exec(line)?.[1] ?? '';
  const moved = task.copyWith({ originalLine: line });
  if ((prefix === '' ? null : prefix) === moved.originalIndentation) return moved;
  return new Task({ ...moved.toInit(), originalIndentation: prefix === '' ? null : prefix });
}
