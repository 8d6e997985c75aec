import { errorText } from '../../core/error-text';
import {
  applyChangedFields,
  basisDate,
  changedFieldKeys,
  changedFields,
  classifyUpdate,
  copySeriesFields,
  detachFromSeries,
  findSeriesTasks,
  generateSeries,
  isSeriesTask,
  hasRecurrenceText,
  nextOccurrence,
  qualifiesForSeries,
  recurrenceChanged,
  shouldConvertToSeries,
  type SeriesFieldChanges,
  type SeriesUpdateClassification,
} from '../../core/recurrence';
import { logDateText } from '../../core/recurrence/log-text';
import { isSeriesTag } from '../../core/task/series-tag';
import type { Task } from '../../core/task/task';
import { TaskStateValidator } from '../../core/task/task-state-validator';
import { LocalDateTime, type LocalDate } from '../../core/time';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { continueSeries } from './continuation';
import {
  removeSeriesLines,
  replaceSeriesLines,
  writeSeriesLines,
  type SeriesFileEditor,
} from './file-edits';
import { nextRecurrenceInstance } from '../../core/recurrence/next-instance';
import type { SeriesStoreAccess } from './store-access';
import { groupByFile, withoutIds, withReplacements } from './task-list';
import { layOverWritten } from '../task-provider/note-renewal';

export type {
  SeriesDeleteTaskOptions,
  SeriesNewTaskOptions,
  SeriesStoreAccess,
  SeriesStoreResult,
} from './store-access';
import { taskLinePlace } from '../../vault/line-edit-plan';
export type { SeriesFileEditor } from './file-edits';

/** Writes a task as its line with the user's time format; the task repository fits. */
export interface SeriesLineWriter {
  /** The line of a new task. */
  generateTaskLine(task: Task): string;
  /** A changed task over an existing line (its own by default), only the changed fields' text changed. */
  updatedTaskLine(task: Task, baseLine?: string): string;
}

export interface RecurringSeriesServiceOptions {
  repository: SeriesLineWriter;
  /** Every read-modify-write of a note goes through it; the file service fits. */
  files: SeriesFileEditor;
  store: SeriesStoreAccess;
  logger?: Logger;
}

/**
 * "success", "error" when it failed; the bulk edits count what they did, and
 * "notFoundCount" the members whose line is not in their file any more.
 */
export type SeriesOperationResult = {
  success: boolean;
  error?: string;
  seriesTasks?: Task[];
  deletedCount?: number;
  updatedCount?: number;
  notFoundCount?: number;
};

function stackOf(e: unknown): string | null {
  return e instanceof Error ? (e.stack ?? null) : null;
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

function positionOf(task: Task): number {
  return task.seriesPosition ?? 1;
}

// By position, then by date: members held without a position still mark how far the series got.
function laterMember(a: Task, b: Task): boolean {
  if (positionOf(a) !== positionOf(b)) return positionOf(a) > positionOf(b);
  const dateA = basisDate(a);
  const dateB = basisDate(b);
  return dateA !== null && (dateB === null || dateA.isAfter(dateB));
}

/** How a bulk change names itself in the log, and the count its result carries. */
interface BulkWords {
  doing: string;
  change: string;
  done: string;
  counted(count: number): Pick<SeriesOperationResult, 'deletedCount' | 'updatedCount'>;
}
const deleting: BulkWords = { doing: 'deleting', change: 'deletion', done: 'deleted', counted: (deletedCount) => ({ deletedCount }) };
const updating: BulkWords = { doing: 'updating', change: 'update', done: 'updated', counted: (updatedCount) => ({ updatedCount }) };

function notFoundError(notFound: number, total: number): string {
  return `Could not find ${notFound} of ${total} series tasks in their files`;
}

/**
 * The recurrence operations that touch notes: the next task of a completed
 * recurring task, writing a generated series, a series parent's changed rule,
 * turning a task into a series, and editing or deleting series members.
 *
 * Every task it writes gets the line as it now stands in its note as its
 * original line, so the next edit finds it there without waiting for a
 * re-read. Store changes are made on the store's list as it is after the
 * write, never on a copy taken before it, so whatever else changed the list
 * meanwhile stays.
 */
export class RecurringSeriesService {
  private readonly repository: SeriesLineWriter;
  private readonly files: SeriesFileEditor;
  private readonly store: SeriesStoreAccess;
  private readonly logger: Logger;
  private readonly validator: TaskStateValidator;

  constructor(options: RecurringSeriesServiceOptions) {
    this.repository = options.repository;
    this.files = options.files;
    this.store = options.store;
    this.logger = options.logger ?? log();
    this.validator = new TaskStateValidator(this.logger);
  }

  // Rules over the store's current tasks.

  findSeriesTasks(task: Task): Task[] {
    return findSeriesTasks(task, this.store.tasks);
  }

  recurrenceChanged(old: Task, edited: Task): boolean {
    return recurrenceChanged(old, edited);
  }

  changedFields(old: Task, edited: Task): SeriesFieldChanges {
    return changedFields(old, edited);
  }

  copySeriesFields(from: Task, to: Task): Task {
    return copySeriesFields(from, to);
  }

  classifyUpdate(old: Task, edited: Task): SeriesUpdateClassification {
    return classifyUpdate(old, edited, this.store.tasks);
  }

  shouldConvertToSeries(old: Task, edited: Task): boolean {
    return shouldConvertToSeries(old, edited);
  }

  // The next task of an unlimited rule.

  /** The file the next task goes into: the completed task's own. */
  nextInstanceFilePath(filePath: string): string {
    return filePath;
  }

  /**
   * Creates the open task that follows `task`, completed at `completion`
   * (its completed date, else now), right after the completed task's line.
   */
  async createNextRecurrence(task: Task, completion?: LocalDateTime | LocalDate | null): Promise<void> {
    try {
      // Every dated task has a basis date; only one with a rule has a next occurrence to look for.
      if (!hasRecurrenceText(task)) {
        this.logger.debug(`Task ${task.id} has no recurrence rule; no next occurrence to create`);
        return;
      }
      this.logger.debug(`Proceeding to calculate and create next recurrence for ${task.id}`);
      if (task.recurrenceBasis === null) {
        this.logger.error(`Recurrence basis is null for task ${task.id}`);
        return;
      }
      const completedAt = completion ?? task.completedDate ?? LocalDateTime.now();
      const next = nextOccurrence(task, completedAt, basisDate(task));
      if (next === null) {
        this.logger.warning(`Could not calculate next occurrence date for task ${task.id}.`);
        return;
      }
      const path = this.nextInstanceFilePath(task.filePath);
      if (path === '') {
        this.logger.error(`Cannot create next recurring task instance: Failed to determine file path for task ${task.id}`);
        return;
      }
      this.logger.debug(`Creating next recurring task instance in the same file as original: ${path}`);
      const draft = nextRecurrenceInstance(task, next, path);
      // The user's own line with its dates moved and its box open, in the form they wrote it.
      const line = this.repository.updatedTaskLine(draft, task.originalLine);
      this.logger.debug(`Generated markdown for next recurring instance: ${line}`);
      const instance = draft.copyWith({ originalLine: line });
      this.logger.info(
        `Creating next recurring task instance: ${instance.title} (ID: ${instance.id}) for date ${logDateText(next)} in file ${path}`,
      );
      const result = await this.store.createNewTask(instance, {
        customListId: null,
        filePath: task.filePath,
        insertAfterLine: task.originalLine,
        insertAfterOccurrence: task.occurrence,
      });
      // The store answers a failed write with a record; it must not pass for a created task.
      if (!result.success) this.logger.error(`Error creating next recurring task instance for ${task.id}`, result.error ?? null);
    } catch (e) {
      this.logger.error(`Error creating next recurring task instance for ${task.id}`, e, stackOf(e));
    }
  }

  // Series generation and rule changes.

  /**
   * The series of a new task, parent first, or null when it is saved alone.
   * Each member's original line is the line it will be written as.
   */
  async generateSeriesForNewTask(task: Task): Promise<Task[] | null> {
    try {
      if (!qualifiesForSeries(task)) return null;
      this.logger.info(`Generating recurring series for new task: ${task.title}`);
      const series = generateSeries(task);
      if (series.length === 0) return null;
      this.logger.info(`Successfully generated series of ${series.length} tasks`);
      return series.map((member) => member.copyWith({ originalLine: this.repository.generateTaskLine(member) }));
    } catch (e) {
      this.logger.error('Error generating recurring series', e, stackOf(e));
      return null;
    }
  }

  /**
   * After the store saved a series parent whose rule changed: the open
   * members go, the members kept (done ones, the parent) stay, and the new
   * rule's occurrences after the last kept member are appended to the
   * parent's note, under the series' own tag.
   */
  async handleSeriesRecurrenceChange(parent: Task): Promise<void> {
    const seriesTag = parent.tags.find(isSeriesTag);
    if (!parent.isSeriesParent || parent.seriesId === null || seriesTag === undefined) {
      this.logger.warning('Cannot handle series recurrence change: Task is not a series parent');
      return;
    }
    try {
      this.logger.info(`Handling series recurrence change for series: ${parent.seriesId}`);
      const members = this.findSeriesTasks(parent);
      this.logger.debug(`Found ${members.length} tasks in existing series`);
      const future = members.filter((m) => m.status === 'todo' && !m.isSeriesParent && m.id !== parent.id);
      this.logger.info(`Removing ${future.length} future tasks from series`);
      for (const member of future) await this.deleteFutureMember(member);

      if (!qualifiesForSeries(parent)) {
        this.logger.info('Updated task no longer qualifies for series generation. Converting to regular task.');
        await this.detachParent(parent);
        return;
      }
      this.logger.info('Generating new series with updated recurrence rules');
      // What is still in the store after the deletions stays: a member whose deletion failed keeps its place.
      const kept = this.findSeriesTasks(parent);
      const lastKept = kept.reduce((last, m) => (laterMember(m, last) ? m : last), parent);
      const occurrences = continueSeries(parent, seriesTag, lastKept, positionOf(lastKept), this.logger);
      let added: Task[] = [];
      if (occurrences.length > 0) {
        const mark = this.store.renewalMark?.() ?? 0;
        const written = await writeSeriesLines(
          this.files,
          parent.filePath,
          null,
          occurrences.map((o) => this.repository.generateTaskLine(o)),
        );
        added = occurrences.map((o, i) => o.copyWith({ originalLine: written!.appended[i]! }));
        for (const task of added) this.logger.debug(`Added new series task ${task.seriesPosition} to file`);
        this.store.replaceTasks(this.withWritten(this.store.tasks, added, [], mark, parent.filePath));
      }
      this.logger.info(`Successfully updated series with ${kept.length + added.length} tasks`);
      this.store.notifyChanged();
    } catch (e) {
      this.logger.error('Error handling series recurrence change', e, stackOf(e));
    }
  }

  /**
   * `tasks` with the tasks just written: laid over their note's tasks when
   * the host's answer renewed that note (it holds their lines already),
   * else added at the end.
   */
  private withWritten(tasks: readonly Task[], added: readonly Task[], replaced: readonly Task[], mark: number, path: string): Task[] {
    if (this.store.renewedSince?.(mark, path)) return layOverWritten(tasks, [...replaced, ...added]);
    return [...tasks, ...added];
  }

  private async deleteFutureMember(member: Task): Promise<void> {
    try {
      const result = await this.store.deleteTask(member, { skipConfirmation: false, skipSyncPrompt: false });
      if (result.success) {
        this.logger.debug(`Deleted future series task: ${member.title} (position ${member.seriesPosition})`);
      } else {
        this.logger.error(`Error deleting future series task ${member.id}`, result.error ?? null);
      }
    } catch (e) {
      this.logger.error(`Error deleting future series task ${member.id}`, e);
    }
  }

  // The note must say "regular task" too, or the next re-read makes it a series parent again.
  private async detachParent(parent: Task): Promise<void> {
    let detached = detachFromSeries(parent);
    const line = this.repository.updatedTaskLine(detached);
    const mark = this.store.renewalMark?.() ?? 0;
    if (line.trim() !== parent.originalLine.trim()) {
      const [written] = await replaceSeriesLines(this.files, parent.filePath, [{ line: parent.originalLine, newLine: line, place: taskLinePlace(parent) }]);
      if (written === null || written === undefined) {
        this.logger.warning(`Could not find original line for task ${parent.id} in file ${parent.filePath}`);
      } else {
        detached = detached.copyWith({ originalLine: written });
      }
    }
    if (this.store.renewedSince?.(mark, parent.filePath)) this.store.replaceTasks(layOverWritten(this.store.tasks, [detached]));
    else this.store.replaceTasks(withReplacements(this.store.tasks, new Map([[parent.id, detached]])));
    this.store.notifyChanged();
  }

  // Deleting members.

  async deleteEntireSeries(task: Task): Promise<SeriesOperationResult> {
    try {
      const members = this.findSeriesTasks(task);
      this.logger.debug(`Deleting ${members.length} tasks in entire series`);
      return await this.bulkDeleteSeriesTasksInFiles(members);
    } catch (e) {
      this.logger.error(`Error deleting entire series: ${errorText(e)}`);
      return { success: false, error: errorText(e) };
    }
  }

  async deleteSeriesFromPosition(task: Task): Promise<SeriesOperationResult> {
    try {
      const from = positionOf(task);
      const members = this.findSeriesTasks(task).filter((m) => positionOf(m) >= from);
      this.logger.debug(`Deleting ${members.length} tasks in series from position ${from}`);
      return await this.bulkDeleteSeriesTasksInFiles(members);
    } catch (e) {
      this.logger.error(`Error deleting series from position: ${errorText(e)}`);
      return { success: false, error: errorText(e) };
    }
  }

  /**
   * Removes the members' lines, one read and one write per note. A member
   * whose line is not found stays in the store (its line may still be there,
   * changed) and is counted; the result is then no success.
   */
  async bulkDeleteSeriesTasksInFiles(tasks: readonly Task[]): Promise<SeriesOperationResult> {
    return this.inEachNote(
      tasks,
      deleting,
      (path, group) => removeSeriesLines(this.files, path, group.map((t) => ({ line: t.originalLine, place: taskLinePlace(t) }))),
      (path, group, found) => {
        const gone = new Set<string>();
        let notFound = 0;
        // A note that is gone holds none of its tasks' lines any more.
        if (found === null) this.logger.warning(`File ${path} does not exist for deletion.`);
        group.forEach((task, i) => {
          if (found === null || found[i]) {
            this.logger.debug(`Marked task ${task.id} for deletion from file ${path}`);
            gone.add(task.id);
          } else {
            this.logger.warning(`Could not find original line for task ${task.id} in file ${path}`);
            notFound++;
          }
        });
        if (gone.size > 0) this.store.replaceTasks(withoutIds(this.store.tasks, gone));
        return { changed: gone.size, notFound };
      },
    );
  }

  // Converting and updating members.

  /** Turns the edited task into a series: its line becomes the parent's, the other members go at the end of its note. */
  async convertToSeries(before: Task, after: Task): Promise<SeriesOperationResult> {
    try {
      if (isSeriesTask(before)) {
        this.logger.warning('Task is already part of a series');
        return { success: false, error: 'Task is already part of a series' };
      }
      if (!qualifiesForSeries(after)) {
        this.logger.warning('Updated task does not qualify for series generation');
        return { success: false, error: 'Task does not have valid recurrence settings' };
      }
      this.logger.info(`Converting existing task ${after.id} to a series`);
      const series = generateSeries(after);
      const parent = series[0];
      if (parent === undefined) {
        this.logger.warning('Failed to generate series tasks');
        return { success: false, error: 'Failed to generate series' };
      }
      this.logger.info(`Generated ${series.length} tasks for new series`);
      const instances = series.slice(1);
      // One write for the parent's line and the new lines: a failure leaves the note as it was.
      const mark = this.store.renewalMark?.() ?? 0;
      const written = await writeSeriesLines(
        this.files,
        parent.filePath,
        { line: parent.originalLine, newLine: this.repository.updatedTaskLine(parent), place: taskLinePlace(parent) },
        instances.map((t) => this.repository.generateTaskLine(t)),
      );
      if (written === null) return { success: false, error: 'Failed to save series parent: Task not found in file' };
      const saved = [
        parent.copyWith({ originalLine: written.replaced! }),
        ...instances.map((t, i) => t.copyWith({ originalLine: written.appended[i]! })),
      ];
      const current = this.store.tasks;
      if (this.store.renewedSince?.(mark, parent.filePath)) {
        this.store.replaceTasks(layOverWritten(current, saved));
      } else {
        const rest = current.some((t) => t.id === before.id) ? saved.slice(1) : saved;
        this.store.replaceTasks([...withReplacements(current, new Map([[before.id, saved[0]!]])), ...rest]);
      }
      this.store.notifyChanged();
      this.logger.info('Successfully converted existing task to series');
      return { success: true, seriesTasks: saved };
    } catch (e) {
      this.logger.error('Error converting task to series', e, stackOf(e));
      return { success: false, error: errorText(e) };
    }
  }

  async updateEntireSeries(old: Task, edited: Task): Promise<SeriesOperationResult> {
    try {
      return await this.updateMembers(old, edited, this.findSeriesTasks(old), 'entire series', 'entire series');
    } catch (e) {
      this.logger.error(`Error updating entire series: ${errorText(e)}`);
      return { success: false, error: errorText(e) };
    }
  }

  async updateRemainingSeries(old: Task, edited: Task): Promise<SeriesOperationResult> {
    try {
      const from = positionOf(old);
      const members = this.findSeriesTasks(old).filter((m) => positionOf(m) >= from);
      return await this.updateMembers(old, edited, members, 'series', 'series tasks');
    } catch (e) {
      this.logger.error(`Error updating series from position: ${errorText(e)}`);
      return { success: false, error: errorText(e) };
    }
  }

  /**
   * The shared fields go to every member; the edited member also keeps its
   * own changes (its time, its status, ...), as an edit of that task alone
   * would, instead of losing them to the shared fields.
   */
  private async updateMembers(
    old: Task,
    edited: Task,
    members: readonly Task[],
    updatingText: string,
    failedText: string,
  ): Promise<SeriesOperationResult> {
    const changes = changedFields(old, edited);
    const keys = changedFieldKeys(changes);
    const own = this.validator.validateTransition(old, copySeriesFields(old, edited));
    const ownChanged =
      this.repository.generateTaskLine(own) !== this.repository.generateTaskLine(old) || own.description !== old.description;
    if (keys.length === 0 && !ownChanged) {
      this.logger.debug('No fields changed, skipping series update');
      return { success: true, updatedCount: 0, notFoundCount: 0 };
    }
    const updates: Task[] = [];
    for (const member of members) {
      if (member.id === old.id) updates.push(own);
      else if (keys.length > 0) updates.push(applyChangedFields(member, changes));
    }
    if (!members.some((m) => m.id === old.id)) updates.unshift(own);
    this.logger.debug(`Updating ${updates.length} tasks in ${updatingText} with fields: ${listText(keys)}`);
    const result = await this.bulkUpdateSeriesTasksInFiles(updates);
    if (!result.success) this.logger.error(`Failed to bulk update ${failedText}: ${result.error}`);
    return result;
  }

  /**
   * Writes the members' lines, one read and one write per note; each written
   * member's original line becomes its new line. A member whose line is not
   * found keeps its old version in the store and is counted; the result is
   * then no success.
   */
  async bulkUpdateSeriesTasksInFiles(tasks: readonly Task[]): Promise<SeriesOperationResult> {
    return this.inEachNote(
      tasks,
      updating,
      (path, group) =>
        replaceSeriesLines(
          this.files,
          path,
          group.map((t) => ({ line: t.originalLine, newLine: this.repository.updatedTaskLine(t), place: taskLinePlace(t) })),
        ),
      (path, group, written, mark) => {
        const replacements = new Map<string, Task>();
        let notFound = 0;
        group.forEach((task, i) => {
          const line = written[i];
          if (line === null || line === undefined) {
            this.logger.warning(`Could not find original line for task ${task.id} in file ${path}`);
            notFound++;
            return;
          }
          this.logger.debug(`Updated task ${task.id} in file ${path}`);
          replacements.set(task.id, task.copyWith({ originalLine: line }));
        });
        if (replacements.size > 0 && this.store.renewedSince?.(mark, path)) {
          this.store.replaceTasks(layOverWritten(this.store.tasks, [...replacements.values()]));
        } else if (replacements.size > 0) this.store.replaceTasks(withReplacements(this.store.tasks, replacements));
        return { changed: replacements.size, notFound };
      },
    );
  }

  /**
   * A bulk change, one read and one write per note: `write` changes a note's
   * member lines, `apply` takes what it wrote into the store and counts the
   * members changed and not found. A note that cannot be written ends the change.
   */
  private async inEachNote<W>(
    tasks: readonly Task[],
    words: BulkWords,
    write: (path: string, group: readonly Task[]) => Promise<W>,
    apply: (path: string, group: readonly Task[], written: W, mark: number) => { changed: number; notFound: number },
  ): Promise<SeriesOperationResult> {
    if (tasks.length === 0) return { success: true, ...words.counted(0), notFoundCount: 0 };
    let count = 0;
    let notFoundCount = 0;
    try {
      this.logger.debug(`Bulk ${words.doing} ${tasks.length} series tasks`);
      for (const [path, group] of groupByFile(tasks)) {
        let written: W;
        // Where the host's answer renewed the note meanwhile, what was written lays over its tasks.
        const mark = this.store.renewalMark?.() ?? 0;
        try {
          written = await write(path, group);
        } catch (e) {
          this.logger.error(`Error updating file ${path} during bulk series ${words.change}`, e);
          if (count > 0) this.store.notifyChanged();
          return { success: false, error: `Failed to update file ${path}: ${errorText(e)}`, ...words.counted(count), notFoundCount };
        }
        const outcome = apply(path, group, written, mark);
        count += outcome.changed;
        notFoundCount += outcome.notFound;
      }
      this.store.notifyChanged();
      if (notFoundCount > 0) {
        return { success: false, error: notFoundError(notFoundCount, tasks.length), ...words.counted(count), notFoundCount };
      }
      this.logger.info(`Successfully bulk ${words.done} ${count} series tasks`);
      return { success: true, ...words.counted(count), notFoundCount };
    } catch (e) {
      this.logger.error(`Error during bulk series ${words.change}`, e, stackOf(e));
      return { success: false, error: errorText(e) };
    }
  }
}
