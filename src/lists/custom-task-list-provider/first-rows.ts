import { viewStandsNow, type FirstScreenRows } from '../../core/first-screen-view';
import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../custom-task-list';
import type { TaskGroupBy } from '../list-enums';
import type { TasksForListOptions } from './links';

/** A grouped list's groups as the host gave them: each its key and its tasks, in order. */
export interface GivenGroups {
  readonly groupBy: TaskGroupBy;
  /** The vault folder the keys of folder groups are named from. */
  readonly vaultPath: string;
  readonly groups: readonly { readonly key: string; readonly tasks: readonly Task[] }[];
}

// Each result drawn from the host's rows, with its groups: the list view takes them from here while the grouper is not in.
const givenGroups = new WeakMap<readonly Task[], GivenGroups>();

/** The groups the host gave for a list query's result; null for a result of the query's own code. */
export function firstRowGroups(result: readonly Task[]): GivenGroups | null {
  return givenGroups.get(result) ?? null;
}

/**
 * The host's first rows as the query of `list` over `tasks` gives them now,
 * without the query's code: when they were found for this list with these
 * options, on this day in this time zone, before the moment they stand
 * until, with no subtree collapsed, and every row's task is among `tasks`
 * (the tasks the rows were found among, or those with some replaced or
 * added since, as ticks and the load bring them). Null otherwise.
 */
export function drawnFirstRows(
  first: FirstScreenRows,
  list: CustomTaskList,
  tasks: readonly Task[],
  options: TasksForListOptions,
  collapsedSubtrees: number,
): Task[] | null {
  if ((options.calendarContext ?? false) || (options.treatDueTodayAsOverdue ?? false) !== first.treatDueTodayAsOverdue) return null;
  if (collapsedSubtrees > 0 || !viewStandsNow(first) || JSON.stringify(list.toJson()) !== first.listJson) return null;
  let rows: Task[];
  if (tasks === first.tasks) rows = [...first.rows];
  else {
    const byId = new Map<string, Task>();
    for (const t of tasks) byId.set(t.id, t);
    rows = [];
    for (const row of first.rows) {
      const now = byId.get(row.id);
      if (now === undefined) return null;
      rows.push(now);
    }
  }
  if (first.groups !== null) {
    givenGroups.set(rows, {
      groupBy: list.groupBy,
      vaultPath: first.vaultPath,
      groups: first.groups.map((g) => ({ key: g.key, tasks: g.rows.map((i) => rows[i]!) })),
    });
  }
  return rows;
}
