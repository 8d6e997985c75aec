/*
 * Builds the app's predefined task lists in code. Small helpers make conditions, groups and sort
 * levels; each list function combines them and passes the result through one shared function that
 * fills in the common settings. Filter groups are joined with AND, while a group joins its own
 * conditions with AND or OR. No list, group or criterion is kept at module level, so callers
 * receive objects that they do not share.
 */
import { TaskStatus } from '../core/task/task-enums';
import { CustomTaskList } from './custom-task-list';
import { FilterCondition, type FilterConditionValue } from './filter/condition';
import { FilterGroup } from './filter/group';
import { TaskGroupBy, TaskSortField } from './list-enums';
import { SortCriterion } from './sort-criterion';

// The built-in lists. Their ids are fixed, since the upgrade and the user's
// stored hidden flags and positions find them by id; their groups and
// conditions get new ids on every call.

/** The version of the built-in set that this app ships. */
export const currentDefaultListVersion = 2;

/** The id prefix the built-in lists share. */
export const defaultListIdPrefix = 'default-';

/**
 * The ids repeat the prefix above as literal text, so a change to one has to be made in the other
 * as well.
 */
export const DefaultListId = {
  today: 'default-today',
  inbox: 'default-inbox',
  upcoming: 'default-upcoming',
  completedToday: 'default-completed-today',
  cancelled: 'default-cancelled',
  kanban: 'default-kanban',
} as const;

/**
 * Sets neither an id nor view flags, so FilterCondition generates the id and picks the flags by
 * type. The lists here use only date and status conditions, which therefore count as matched
 * inside calendar views.
 */
const condition = (type: string, operator: string, value: FilterConditionValue = null, days: number | null = null) =>
  new FilterCondition({ type, operator, value, days });
const allOf = (...conditions: FilterCondition[]) => new FilterGroup({ conditions, isAnd: true });
const anyOf = (...conditions: FilterCondition[]) => new FilterGroup({ conditions, isAnd: false });
const level = (field: TaskSortField, ascending = true) => new SortCriterion(field, ascending);

/**
 * A function rather than a constant, so that two lists never share the same criteria. Priority is
 * descending, which puts the highest first.
 */
const byDueThenPriority = () => [level(TaskSortField.dueDate), level(TaskSortField.priority, false), level(TaskSortField.alphabetical)];
/**
 * The two tests need AND. Joined with OR they would accept any status, since a done task is still
 * "not cancelled".
 */
const openTasks = () =>
  allOf(condition('status', 'not_equals', TaskStatus.done), condition('status', 'not_equals', TaskStatus.cancelled));

interface BuiltIn {
  id: string;
  name: string;
  displayOrder: number;
  defaultListVersion: number;
  groupBy: TaskGroupBy;
  filterGroups: FilterGroup[];
  sortCriteria: SortCriterion[];
}

/**
 * Without a board the list is an ordinary one: kanbanMode false, no column order, nothing
 * collapsed. Passing a board is what turns kanban mode on, so the two cannot disagree.
 */
function builtIn(list: BuiltIn, board: { columnOrder: string[]; collapsedGroups: string[] } | null = null): CustomTaskList {
  return new CustomTaskList({
    ...list,
    filterGroupsIsAnd: true,
    hidden: false,
    useGlobalDisplaySettings: true,
    kanbanMode: board !== null,
    columnOrder: board?.columnOrder ?? null,
    collapsedGroups: board?.collapsedGroups ?? [],
  });
}

export function defaultTodayList(): CustomTaskList {
  return builtIn({
    id: DefaultListId.today,
    name: 'Today',
    displayOrder: 0,
    defaultListVersion: 1,
    groupBy: TaskGroupBy.dueDate,
    filterGroups: [
      anyOf(
        condition('due_date', 'today'),
        condition('due_date', 'before_today'),
        condition('scheduled_date', 'today'),
        condition('scheduled_date', 'before_today'),
        condition('start_date', 'today'),
        condition('start_date', 'before_today'),
      ),
      allOf(condition('status', 'equals', TaskStatus.todo)),
    ],
    sortCriteria: byDueThenPriority(),
  });
}

/**
 * Only the due date decides: an open task scheduled for tomorrow but without a due date still
 * belongs here.
 */
export function defaultInboxList(): CustomTaskList {
  return builtIn({
    id: DefaultListId.inbox,
    name: 'Inbox',
    displayOrder: 1,
    defaultListVersion: 2,
    groupBy: TaskGroupBy.none,
    filterGroups: [openTasks(), allOf(condition('due_date', 'is_null'))],
    sortCriteria: [level(TaskSortField.alphabetical)],
  });
}

/**
 * The first group sets the 14-day limit and the second excludes today, but they are tested
 * separately. A task due today and scheduled tomorrow passes the second group through its
 * scheduled date.
 */
export function defaultUpcomingList(): CustomTaskList {
  return builtIn({
    id: DefaultListId.upcoming,
    name: 'Upcoming',
    displayOrder: 2,
    defaultListVersion: 1,
    groupBy: TaskGroupBy.filePath,
    filterGroups: [
      anyOf(condition('due_date', 'in_next_days', null, 14), condition('scheduled_date', 'in_next_days', null, 14)),
      anyOf(condition('due_date', 'after_today'), condition('scheduled_date', 'after_today')),
      openTasks(),
    ],
    sortCriteria: byDueThenPriority(),
  });
}

/**
 * Status and completion date must both hold, so a task done yesterday drops out.
 */
export function defaultCompletedTodayList(): CustomTaskList {
  return builtIn({
    id: DefaultListId.completedToday,
    name: 'Completed Today',
    displayOrder: 3,
    defaultListVersion: 1,
    groupBy: TaskGroupBy.tags,
    filterGroups: [allOf(condition('status', 'equals', TaskStatus.done), condition('completion_date', 'today'))],
    sortCriteria: [level(TaskSortField.alphabetical)],
  });
}

export function defaultCancelledList(): CustomTaskList {
  return builtIn({
    id: DefaultListId.cancelled,
    name: 'Cancelled',
    displayOrder: 4,
    defaultListVersion: 1,
    groupBy: TaskGroupBy.cancelledDate,
    filterGroups: [allOf(condition('status', 'equals', TaskStatus.cancelled))],
    sortCriteria: [level(TaskSortField.cancelledDate, false), level(TaskSortField.alphabetical)],
  });
}

/**
 * Columns are named by group key, such as ONHOLD, not by status value, such as onHold. Done and
 * cancelled need no column because the filter removes those tasks.
 */
export function defaultKanbanList(): CustomTaskList {
  return builtIn(
    {
      id: DefaultListId.kanban,
      name: 'Kanban',
      displayOrder: 5,
      defaultListVersion: 2,
      groupBy: TaskGroupBy.status,
      filterGroups: [openTasks()],
      sortCriteria: [level(TaskSortField.priority, false)],
    },
    { columnOrder: ['TODO', 'PLANNED', 'INPROGRESS', 'ONHOLD'], collapsedGroups: ['ONHOLD'] },
  );
}

/** The six built-in lists, new, in their fixed order. */
export function buildDefaultLists(): CustomTaskList[] {
  // The array order and the displayOrder numbers 0 to 5 are maintained separately, so moving a
  // list means changing both.
  return [
    defaultTodayList(),
    defaultInboxList(),
    defaultUpcomingList(),
    defaultCompletedTodayList(),
    defaultCancelledList(),
    defaultKanbanList(),
  ];
}
