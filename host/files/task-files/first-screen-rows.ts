import type { Task } from '../../../src/core/task/task';
import { LocalDateTime } from '../../../src/core/time';
import { CustomTaskList } from '../../../src/lists/custom-task-list';
import { FilterEvaluator } from '../../../src/lists/filter/evaluator';
import { clockZone, type FirstScreenView } from '../../../src/core/first-screen-view';
import { TaskGroupBy } from '../../../src/lists/list-enums';
import { keyedGroups } from '../../../src/lists/task-grouper';
import { sortTasks } from '../../../src/lists/task-sorter';
import { RecordingLogger } from '../../../src/logging/logger';
import { answerStandsUntil } from './first-screen-job';

/**
 * The rows and groups the page's list query and grouper give over the tasks
 * of `files` (the files sent, in the order sent): the list's filter, its
 * order, its groups' keys. Parents' collapsed subtrees and the headers' texts
 * (the status names, the dates in the page's language) are the page's; a
 * board or a calendar is drawn by the page's own code.
 */
export function firstScreenView(
  files: readonly { readonly tasks: readonly Task[] }[],
  stored: unknown,
  overdueOnDueDate: boolean,
  vaultPath: string,
  zoneName: string,
  now = LocalDateTime.now(),
): FirstScreenView {
  const list = CustomTaskList.fromJson(stored);
  const place = new Map<Task, readonly [number, number]>();
  const tasks: Task[] = [];
  files.forEach((f, i) =>
    f.tasks.forEach((t, k) => {
      place.set(t, [i, k]);
      tasks.push(t);
    }),
  );
  const view = { today: now.date.toString(), zone: clockZone(new Date(now.toEpochMillis()), zoneName), until: answerStandsUntil(tasks, now) };
  if (list.hidden) return { ...view, rows: [], groups: null };
  const matcher = new FilterEvaluator(new RecordingLogger()).listMatcher(list, tasks, { calendarContext: false });
  const rows = sortTasks(
    tasks.filter((t) => matcher(t)),
    list.sortCriteria,
    overdueOnDueDate,
  );
  const at = new Map(rows.map((t, i) => [t, i] as const));
  const groups =
    list.groupBy === TaskGroupBy.none
      ? null
      : keyedGroups(rows, list.groupBy, list.sortCriteria, vaultPath).map((g) => ({ key: g.key, rows: g.tasks.map((t) => at.get(t)!) }));
  return { ...view, rows: rows.map((t) => place.get(t)!), groups };
}
