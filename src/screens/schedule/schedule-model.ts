import type { Task } from '../../core/task';
import type { CalendarDateType } from '../../settings/calendar-filter';

/** The tasks of the chosen lists, each once, in the order of the lists and then of each list. */
export function tasksOfLists(listIds: readonly string[], tasksOf: (listId: string) => readonly Task[]): Task[] {
  const seen = new Set<Task>();
  const result: Task[] = [];
  for (const id of listIds) {
    for (const task of tasksOf(id)) {
      if (seen.has(task)) continue;
      seen.add(task);
      result.push(task);
    }
  }
  return result;
}

/**
 * What a new task of the selected day starts with: the day goes into the date
 * that the first chosen date type names (due date for the kinds a new task
 * cannot start with).
 */
export function newTaskForDay(
  dayText: string,
  dateTypes: ReadonlySet<CalendarDateType>,
  defaultTags: readonly string[],
): { initialTags: string[]; initialDueDate: string | null; initialScheduledDate: string | null; initialStartDate: string | null } {
  const first = [...dateTypes][0];
  return {
    initialTags: [...defaultTags],
    initialDueDate: first !== 'scheduledDate' && first !== 'startDate' ? dayText : null,
    initialScheduledDate: first === 'scheduledDate' ? dayText : null,
    initialStartDate: first === 'startDate' ? dayText : null,
  };
}
