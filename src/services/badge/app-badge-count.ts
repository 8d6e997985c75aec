import type { Task } from '../../core/task/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { FilterEvaluator } from '../../lists/filter/evaluator';

/**
 * How many of `tasks` the list shows, by the list's own rule: its groups
 * combined as it says (all or any), nothing for a hidden list, relationship
 * conditions over all of `tasks`, outside a calendar. The background run
 * counts the same way, so the badge does not change with who set it last.
 */
export function badgeCountForList(list: CustomTaskList, tasks: readonly Task[], evaluator: FilterEvaluator): number {
  const matches = evaluator.listMatcher(list, tasks, { calendarContext: false });
  let count = 0;
  for (const task of tasks) if (matches(task)) count++;
  return count;
}
