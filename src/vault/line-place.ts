// How an edit names the line it changes; the planning of edits, which the
// host runs, is apart.

/**
 * How a line is found: by its trimmed text only; by text, else by the one
 * task line sharing its dates, rule or priority; or the same, with the named
 * line itself required to be a task line.
 */
export type LineMatch = 'exact' | 'signature' | 'taskSignature';

/**
 * Which of the lines that read like the named line is meant, for a note that
 * holds the same line more than once.
 */
export interface LinePlace {
  /** 0 for the first line of that text in the note as the app read it, 1 for the second, and so on. */
  readonly occurrence?: number;
  /**
   * The id of the task the line was a subtask of. When copies of the line
   * came or went above it meanwhile, the copy under that parent is the one.
   */
  readonly parentId?: string | null;
}

/** Where a task's line stands among the note's lines, as its edits name it. */
export function taskLinePlace(task: { readonly occurrence: number; readonly parentTaskId: string | null }): LinePlace {
  return { occurrence: task.occurrence, parentId: task.parentTaskId };
}
