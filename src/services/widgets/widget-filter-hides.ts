import type { CustomTaskList } from '../../lists/custom-task-list';

export interface WidgetFilterHides {
  hidesCompleted: boolean;
  hidesIncomplete: boolean;
}

/**
 * Whether a list's status filters keep done tasks (or open ones) out, so a
 * widget can tell that a tick will make the task leave the list. Groups are
 * read in order; an all-of group that already set a flag decides.
 */
export function widgetFilterHides(list: CustomTaskList): WidgetFilterHides {
  let hidesCompleted = false;
  let hidesIncomplete = false;
  for (const group of list.filterGroups) {
    for (const c of group.conditions) {
      if (c.type !== 'status') continue;
      if ((c.operator === 'equals' && c.value === 'todo') || (c.operator === 'not_equals' && c.value === 'done')) {
        hidesCompleted = true;
      } else if ((c.operator === 'equals' && c.value === 'done') || (c.operator === 'not_equals' && c.value === 'todo')) {
        hidesIncomplete = true;
      }
    }
    if (group.isAnd && (hidesCompleted || hidesIncomplete)) break;
  }
  return { hidesCompleted, hidesIncomplete };
}
