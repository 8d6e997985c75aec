import { CompactTaskDecoder, type CompactTask } from '../../../src/core/task/compact-task';
import type { Task } from '../../../src/core/task/task';
import { CustomTaskList } from '../../../src/lists/custom-task-list';
import { FilterEvaluator } from '../../../src/lists/filter/evaluator';
import { sortTasks } from '../../../src/lists/task-sorter';
import { RecordingLogger } from '../../../src/logging/logger';

/** The files that hold a list's first rows, found over the host's parse of the whole vault. */
export interface FirstScreenJob {
  kind: 'firstScreen';
  /** Every file's compact tasks, in the order of the app's load. */
  files: { path: string; tasksJson: string }[];
  /** The list in its stored form. */
  list: unknown;
  treatDueTodayAsOverdue: boolean;
  rows: number;
}

export interface FirstScreenJobResult {
  kind: 'firstScreen';
  /** Indices into the job's files, in their order. */
  files: number[];
}

/**
 * Runs the app's own list query (its filter, then its sort) over every task
 * and names the files of the first `rows` tasks. Their tasks, whole files
 * with their parents and subtasks, give the same first rows in the app as
 * the whole vault does: the filter and the order of a task do not depend on
 * tasks of other files.
 */
export function runFirstScreenJob(job: FirstScreenJob): FirstScreenJobResult {
  const list = CustomTaskList.fromJson(job.list);
  if (list.hidden) return { kind: 'firstScreen', files: [] };
  const tasks: Task[] = [];
  const fileOf: number[] = [];
  job.files.forEach((file, i) => {
    const decoder = new CompactTaskDecoder();
    for (const c of JSON.parse(file.tasksJson) as CompactTask[]) {
      tasks.push(decoder.decode(c, file.path));
      fileOf.push(i);
    }
  });
  const at = new Map(tasks.map((t, i) => [t, i] as const));
  const matcher = new FilterEvaluator(new RecordingLogger()).listMatcher(list, tasks, { calendarContext: false });
  const matches = tasks.filter((t) => matcher(t));
  const first = sortTasks(matches, list.sortCriteria, job.treatDueTodayAsOverdue).slice(0, job.rows);
  const files = [...new Set(first.map((t) => fileOf[at.get(t)!]!))].sort((a, b) => a - b);
  return { kind: 'firstScreen', files };
}
