/*
 * Three Markdown notes are parsed into compact records and sent through `runFirstScreenPartJob`
 * for each list, with due today counted as overdue and not. The tasks of the files it names are
 * decoded again and given to a fresh list store and to `groupTasks`, and both answers are compared
 * as text. The view names tasks by position alone, so the test has to decode the same files in the
 * order the job returned them.
 */
import { describe, expect, it } from 'vitest';
import { MarkdownTaskParser } from '../../../src/core/format/markdown-task-parser';
import { compactTask } from '../../../src/core/task/compact-task';
import type { Task } from '../../../src/core/task/task';
import { LocalDate } from '../../../src/core/time';
import { CustomTaskList } from '../../../src/lists/custom-task-list';
import { buildDefaultLists } from '../../../src/lists/default-lists';
import { allOf, cond } from '../../../src/lists/filter/testing/fixtures';
import { TaskGroupBy, TaskSortField } from '../../../src/lists/list-enums';
import { SortCriterion } from '../../../src/lists/sort-criterion';
import { groupTasks } from '../../../src/lists/task-grouper';
import { listStore } from '../../../src/lists/custom-task-list-provider/testing/support';
import { timeZoneName } from '../../../src/core/first-screen-view';
import { runFirstScreenPartJob } from './first-screen-job';
import { decodeFileTasks } from './task-cache-job';

// The host's rows and groups of a list's first screen are those the page's
// list store and grouper give over the tasks of the files sent.

const parser = new MarkdownTaskParser();
/**
 * Counted from today, so that a line due on `day(-1)` is a day late whenever the tests run.
 */
const day = (offset: number) => LocalDate.today().addDays(offset).toString();
const file = (path: string, lines: string[]) => ({ path, tasksJson: JSON.stringify(parser.parseContent(`${lines.join('\n')}\n`, path).map(compactTask)) });

/**
 * Twelve tasks in all. The one due time, 23:59, stays ahead until the day is over, so the clock
 * does not turn its task overdue between the two queries of a test.
 */
const files = [
  file('/vault/Home.md', [
    `- [ ] Parent due before today 🔼 📅 ${day(-1)}`,
    `    - [ ] Its child due today 📅 ${day(0)}`,
    `    - [x] Its child done ✅ ${day(0)}`,
    `- [ ] Tagged twice #work #home ⏫ 📅 ${day(0)}`,
    '- [ ] No date at all',
  ]),
  file('/vault/Work/Plans.md', [
    `- [ ] Late tonight 📅 ${day(0)} ⏰ 23:59`,
    `- [ ] Low and tomorrow #home 🔽 📅 ${day(1)}`,
    '- [/] Under way #work',
    `- [-] Called off ❌ ${day(0)}`,
    `- [x] Finished #work ✅ ${day(0)}`,
  ]),
  file('/vault/Work/Deep/Old.md', [`- [ ] Long overdue #work 📅 ${day(-30)}`, `- [ ] Scheduled today ⏳ ${day(0)}`]),
];

const level = (field: TaskSortField, ascending = true) => new SortCriterion(field, ascending);
const custom = (name: string, fields: Partial<ConstructorParameters<typeof CustomTaskList>[0]>) =>
  new CustomTaskList({ name, filterGroups: [], sortCriteria: [], displayOrder: 0, ...fields });

/**
 * A hidden list is answered with no files before its filter runs; a list without sort levels falls
 * back to the alphabetical order in `firstRows`.
 */
const lists: [string, CustomTaskList][] = [
  ...buildDefaultLists().map((l) => [l.name, l] as [string, CustomTaskList]),
  ['work by priority, grouped by priority', custom('W', { filterGroups: [allOf(cond('tag', 'contains', 'work'))], sortCriteria: [level(TaskSortField.priority, false)], groupBy: TaskGroupBy.priority })],
  ['every task by due date, latest first, grouped by folder', custom('F', { sortCriteria: [level(TaskSortField.dueDate, false)], groupBy: TaskGroupBy.filePath })],
  ['every task by title, grouped by file', custom('N', { sortCriteria: [level(TaskSortField.alphabetical)], groupBy: TaskGroupBy.fileName })],
  ['subtasks alone, no order', custom('S', { filterGroups: [allOf(cond('parent_subtask', 'is_subtask'))] })],
  ['a hidden list', custom('H', { hidden: true })],
];

/**
 * Only the groups' keys and rows are compared, so the header names can pass through unchanged.
 */
const names = { displayName: (s: string) => s };
const describeRows = (rows: readonly Task[]) => rows.map((t) => `${t.filePath}:${t.lineNumber} ${t.title}`);

describe("the host's first-screen rows and groups are the page's own", () => {
  it.each(lists.flatMap(([name, list]) => [false, true].map((overdue) => [name, overdue, list] as const)))(
    '%s (due today as overdue: %s)',
    async (name, overdue, list) => {
      // With 100 rows asked of 12 tasks no match is cut off: there are fewer than 200 roots, so
      // `firstRows` sorts every match, and each file with a match is named.
      const result = runFirstScreenPartJob({ kind: 'firstScreenPart', files, list: list.toJson(), treatDueTodayAsOverdue: overdue, rows: 100, vaultPath: '/vault', zoneName: timeZoneName() });
      expect(result.stale).toBe(false);
      // Narrows the result's type, as only an answer that is not stale has `files` and `view`.
      if (result.stale) return;
      const sent = result.files.map((p) => decodeFileTasks(files.find((f) => f.path === p)!));
      const view = result.view!;
      // A row is a pair of file and task index: [1, 0] is the first task of the second file sent.
      const hostRows = view.rows.map(([f, k]) => sent[f]![k]!);

      const page = listStore();
      await page.store.init();
      // The page gets the tasks of the sent files alone, as the view is made over those and not
      // over all the notes.
      const own = page.store.queryTasks(list, sent.flat(), { treatDueTodayAsOverdue: overdue });
      expect(describeRows(hostRows)).toEqual(describeRows(own));
      // Each list but the hidden one shows some of the tasks.
      expect(own.length > 0).toBe(name !== 'a hidden list');
      const groups = list.groupBy === TaskGroupBy.none ? null : groupTasks(own, list.groupBy, list.sortCriteria, names, '/vault');
      // A group's rows are indexes into the view's rows, not into the files, so they are looked up
      // in `hostRows`.
      expect(view.groups?.map((g) => [g.key, describeRows(g.rows.map((i) => hostRows[i]!))]) ?? null).toEqual(
        groups?.map((g) => [g.key, describeRows(g.tasks)]) ?? null,
      );
      expect(view.today).toBe(day(0));
    },
  );

});
