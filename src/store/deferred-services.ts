import type { Task } from '../core/task/task';
import { PartLoadError } from '../platform/part-load-error';
import { lateCode } from '../platform/late-code';
import { preloadLineEdits } from '../vault/file-service';
import { fetchTaskRepositoryCode } from '../vault/late-task-repository';
import { noteRenewalCode } from './task-provider/late-note-renewal';
import type { TaskCompletionService } from './task-completion-service';
import type { TaskProvider, TaskStoreServiceFactory, TaskStoreServices } from './task-provider';
import type { TaskCompletionHooks, TaskParentHooks, TaskStoreSeries } from './task-provider/services';
import type { TaskRelationshipService } from './task-relationship-service';

// The tick, parents and subtasks, recurring series and the store's edits are
// the store's own, but the first rows need none of them: their code is fetched
// apart, ahead of the first call (see `preloadStoreServices`), and each store
// builds its services from it on first use.

interface StoreServiceCode {
  completion: typeof import('./task-completion-service/wiring');
  relationships: typeof import('./task-relationship-service/wiring');
  series: typeof import('./recurring-series/service');
  update: typeof import('./task-provider/update');
  create: typeof import('./task-provider/create');
  remove: typeof import('./task-provider/delete');
  membership: typeof import('../core/recurrence/series-membership');
  classification: typeof import('../core/recurrence/series-update-classification');
}

const serviceCode = lateCode(() =>
  Promise.all([
    import('./task-completion-service/wiring'),
    import('./task-relationship-service/wiring'),
    import('./recurring-series/service'),
    import('./task-provider/update'),
    import('./task-provider/create'),
    import('./task-provider/delete'),
    import('../core/recurrence/series-membership'),
    import('../core/recurrence/series-update-classification'),
    // The services write lines: the repository's and the line edits' code come with theirs.
    fetchTaskRepositoryCode(),
    preloadLineEdits(),
    // Their writes' answers renew the notes written.
    noteRenewalCode.get(),
  ]).then(
    ([completion, relationships, series, update, create, remove, membership, classification]): StoreServiceCode => ({
      completion,
      relationships,
      series,
      update,
      create,
      remove,
      membership,
      classification,
    }),
  ),
);

function fetchCode(): Promise<StoreServiceCode> {
  return serviceCode.get();
}

/** Fetches the code of the store's services ahead of their first call; a tick must not wait for it, nor need the host for it. */
export function preloadStoreServices(): Promise<unknown> {
  return fetchCode();
}

/** The store's saves, creations and deletions. */
export async function storeEdits(): Promise<{
  updateTask: StoreServiceCode['update']['updateTask'];
  createNewTask: StoreServiceCode['create']['createNewTask'];
  deleteTask: StoreServiceCode['remove']['deleteTask'];
}> {
  const c = await fetchCode();
  return { updateTask: c.update.updateTask, createNewTask: c.create.createNewTask, deleteTask: c.remove.deleteTask };
}

/** One service of one store, built once its code is in. */
class DeferredService<S> {
  private built: S | null = null;

  constructor(private readonly build: (code: StoreServiceCode) => S) {}

  /** The service, when its code is in; null before. */
  now(): S | null {
    const code = serviceCode.now();
    if (this.built === null && code !== null) this.built = this.build(code);
    return this.built;
  }

  async get(): Promise<S> {
    await fetchCode();
    return this.now()!;
  }
}

class DeferredCompletion extends DeferredService<TaskCompletionService> implements TaskCompletionHooks {
  async toggleTaskCompletion(task: Task, options: Parameters<TaskCompletionHooks['toggleTaskCompletion']>[1]) {
    // A tick asks the parent service too: both are built before it runs.
    return (await this.get()).toggleTaskCompletion(task, options);
  }
  // No tick is pending before the service exists.
  preservePendingStates(tasks: readonly Task[]): readonly Task[] {
    return this.now()?.preservePendingStates(tasks) ?? tasks;
  }
  cancelAllTimers(): void {
    this.now()?.cancelAllTimers();
  }
  followIds(renames: ReadonlyMap<string, string>): void {
    this.now()?.followIds(renames);
  }
}

class DeferredRelationships extends DeferredService<TaskRelationshipService> implements TaskParentHooks {
  async deleteTaskWithChildren(task: Task, options: { skipSyncPrompt: boolean }) {
    return (await this.get()).deleteTaskWithChildren(task, options);
  }
}

/** The code of the store's edits, for the rules they ask synchronously: only code fetched with it calls them. */
function rules(): StoreServiceCode {
  const code = serviceCode.now();
  if (code === null) throw new PartLoadError(new Error('a series rule was asked before the store services\' code was fetched'));
  return code;
}

/**
 * The rules over tasks are the core's, asked only by the store's edits, whose
 * code brings them along; what writes notes waits for the service's code.
 */
class DeferredSeries extends DeferredService<TaskStoreSeries> implements TaskStoreSeries {
  constructor(
    private readonly store: TaskProvider,
    build: (code: StoreServiceCode) => TaskStoreSeries,
  ) {
    super(build);
  }
  classifyUpdate(original: Task, edited: Task) {
    return rules().classification.classifyUpdate(original, edited, this.store.tasks);
  }
  copySeriesFields(from: Task, to: Task) {
    return rules().membership.copySeriesFields(from, to);
  }
  shouldConvertToSeries(old: Task, edited: Task) {
    return rules().classification.shouldConvertToSeries(old, edited);
  }
  recurrenceChanged(old: Task, edited: Task) {
    return rules().classification.recurrenceChanged(old, edited);
  }
  async convertToSeries(old: Task, edited: Task) {
    return (await this.get()).convertToSeries(old, edited);
  }
  async handleSeriesRecurrenceChange(task: Task) {
    return (await this.get()).handleSeriesRecurrenceChange(task);
  }
  async createNextRecurrence(task: Task, completedAt: Parameters<TaskStoreSeries['createNextRecurrence']>[1]) {
    return (await this.get()).createNextRecurrence(task, completedAt);
  }
  async generateSeriesForNewTask(task: Task) {
    return (await this.get()).generateSeriesForNewTask(task);
  }
  async updateEntireSeries(old: Task, edited: Task) {
    return (await this.get()).updateEntireSeries(old, edited);
  }
  async updateRemainingSeries(old: Task, edited: Task) {
    return (await this.get()).updateRemainingSeries(old, edited);
  }
  async deleteEntireSeries(task: Task) {
    return (await this.get()).deleteEntireSeries(task);
  }
  async deleteSeriesFromPosition(task: Task) {
    return (await this.get()).deleteSeriesFromPosition(task);
  }
}

/** The pending-completion service, built on first use from its fetched code. */
export const deferredCompletion: TaskStoreServiceFactory<TaskCompletionHooks> = (store, services) =>
  new DeferredCompletion((c) => c.completion.createTaskCompletionService(store, services));

/** The parent/subtask service, built on first use from its fetched code. */
export const deferredRelationships: TaskStoreServiceFactory<TaskParentHooks> = (store, services) =>
  new DeferredRelationships((c) => c.relationships.createTaskRelationshipService(store, services));

/** The recurring series service, built on first use from its fetched code. */
export const deferredSeries: TaskStoreServiceFactory<TaskStoreSeries> = (store: TaskProvider, s: TaskStoreServices) =>
  new DeferredSeries(store, (c) => new c.series.RecurringSeriesService({ repository: s.repository, files: s.fileService, store, logger: s.logger }));

/** The pending-completion service behind a store's hooks: none while its code is still out, or when the hooks are another's. */
export function completionServiceBehind(hooks: TaskCompletionHooks | null): TaskCompletionService | null {
  if (hooks instanceof DeferredCompletion) return hooks.now();
  const code = serviceCode.now();
  return code !== null && hooks instanceof code.completion.TaskCompletionService ? hooks : null;
}

/** The parent/subtask service behind a store's hooks, as `completionServiceBehind`. */
export function relationshipServiceBehind(hooks: TaskParentHooks | null): TaskRelationshipService | null {
  if (hooks instanceof DeferredRelationships) return hooks.now();
  const code = serviceCode.now();
  return code !== null && hooks instanceof code.relationships.TaskRelationshipService ? hooks : null;
}
