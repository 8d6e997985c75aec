/*
 * Builds dates, tasks, conditions, groups and lists for tests from as few arguments as possible.
 * The results nest: conditions go into a group through allOf or anyOf, and groups go into a list.
 * The only shared state is a counter that keeps the lines of generated tasks distinct.
 */
import type { Task, TaskInit } from '../../../core/task/task';
import { makeTask } from '../../../core/task/testing/tasks';
import { LocalDate, LocalDateTime } from '../../../core/time';
import { CustomTaskList } from '../../custom-task-list';
import { FilterCondition, type FilterConditionInit } from '../condition';
import { FilterGroup } from '../group';
import type { SortCriterion } from '../../sort-criterion';

// Small builders for the list engine tests.

export function day(text: string): LocalDate {
  const date = LocalDate.parse(text);
  // Fails at once on a mistyped date, so that a test does not go on with a null.
  if (!date) throw new Error(`bad date in test: ${text}`);
  return date;
}

export function at(text: string): LocalDateTime {
  const value = LocalDateTime.parse(text);
  if (!value) throw new Error(`bad date-time in test: ${text}`);
  return value;
}

let lineCounter = 0;

/** An open task in its own line, so that every call gives a new id unless the line is given. */
export function task(fields: Partial<TaskInit> = {}): Task {
  const title = fields.title ?? 'Water plants';
  // The given fields are spread last and so win over the defaults, including the counted line.
  return makeTask({
    title,
    originalLine: `- [ ] ${title} ^${++lineCounter}`,
    createdAt: at('2025-01-01T08:00'),
    ...fields,
  });
}

/**
 * Leaving out the value gives null, which is how tests write a condition whose value is still
 * missing.
 */
export function cond(type: string, operator: string, value: FilterConditionInit['value'] = null, extra: Partial<FilterConditionInit> = {}) {
  return new FilterCondition({ type, operator, value, ...extra });
}

export function allOf(...conditions: FilterCondition[]): FilterGroup {
  return new FilterGroup({ conditions, isAnd: true });
}

export function anyOf(...conditions: FilterCondition[]): FilterGroup {
  return new FilterGroup({ conditions, isAnd: false });
}

export function list(
  filterGroups: FilterGroup[],
  fields: { filterGroupsIsAnd?: boolean; hidden?: boolean; sortCriteria?: SortCriterion[] } = {},
): CustomTaskList {
  return new CustomTaskList({ name: 'Test', filterGroups, sortCriteria: fields.sortCriteria ?? [], ...fields });
}
