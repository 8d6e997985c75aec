/*
 * Connects the completion service to a task store by turning what the service asks for into calls
 * on the store and its services. Line edits go out through `writeNoteEdits`, which reports an
 * edit's failure as a result instead of throwing. When the host wrote a completion itself,
 * `rereadNote` loads that note's tasks again. `afterCompletion` then does the follow-up work for
 * completions that reached their note.
 */
import type { Task } from '../../core/task/task';
import type { TaskProvider, TaskStoreServices } from '../task-provider';
import { fileKey } from '../task-provider/journal';
import { TaskCompletionService } from './';
import { HostCompletionHandOver, type CompletionHandOver } from './hand-over';
import type { CompletionTimerSource } from './timers';
import { errorText } from '../../core/error-text';
import { LineEditError } from '../../vault/file-channel-calls';
import type { LineEditResult } from '../../vault/file-service';
import type { LineEdit } from '../../vault/line-edit-plan';
import * as repositoryCode from '../../vault/task-repository';
import type { CompletionWrite } from './';

export { TaskCompletionService } from './';

/** The completion service over the store that builds it; tests bring their own timers and hand-over. */
export function createTaskCompletionService(
  store: TaskProvider,
  services: TaskStoreServices,
  options: { timers?: CompletionTimerSource; handOver?: CompletionHandOver | null } = {},
): TaskCompletionService {
  // The result is used without awaiting, both to parse a note and to build a task's line.
  const lines = services.repository.withCode(repositoryCode);
  // `rereadNote` refers to `service` from inside its own initializer, which works only because it
  // is called after the constructor has returned. The written type spares the compiler from
  // inferring it in a circle.
  const service: TaskCompletionService = new TaskCompletionService({
    store: {
      // A getter, because the store replaces its list: a copied value would stay at the list of
      // build time.
      get tasks() {
        return store.tasks;
      },
      tasksOfNote: (path) => store.tasksOfNote(path),
      replaceAt: services.replaceAt,
      notifyChanged: () => store.notifyChanged(),
      updateTask: (task) => store.updateTask(task),
      writeNoteEdits: (path, edits) => writeNoteEdits(services, path, edits),
      afterCompletion: (counts) => afterCompletion(services, counts),
      setLastOperationError: (message) => store.setLastOperationError(message),
      rereadNote: async (path) => {
        let fresh: readonly Task[];
        try {
          const exists = await services.channel.fileExists(path);
          // A note that is gone counts as one without tasks, so its old tasks leave the store; a
          // failed read returns early and keeps them.
          fresh = exists ? lines.parseTasksFromContent(await services.channel.readFile(path), path) : [];
        } catch (e) {
          services.logger.warning(`Could not read ${path} again after the host wrote a completion into it`, e);
          return;
        }
        const key = fileKey(path);
        // `store.tasks` is read after the awaits, so changes to other notes made meanwhile
        // survive. The note's tasks move to the end: with a1, b1, a2 in the list, reading the note
        // of a1 and a2 again gives b1, then the fresh ones. Ticks still waiting are carried over
        // to the fresh tasks.
        services.setTasks([...store.tasks.filter((t) => fileKey(t.filePath) !== key), ...service.preservePendingStates(fresh)]);
        store.notifyChanged();
        await services.afterTaskChange('a completion the host wrote');
      },
    },
    // Looked up at each call, so what counts is the service the store has then.
    parents: () => store.relationshipService,
    logger: services.logger,
    handOver: options.handOver === undefined ? new HostCompletionHandOver(services.logger, services.endpoint) : options.handOver,
    lineOf: (task, baseLine) => lines.updatedTaskLine(task, baseLine),
    ...(options.timers ? { timers: options.timers } : {}),
  });
  return service;
}

/**
 * One edit of the note through the store's file service: the host applies
 * it to the note as it is, and its answer (the note's tasks as written)
 * renews the store's copy of the note before this returns.
 */
async function writeNoteEdits(services: TaskStoreServices, path: string, edits: readonly LineEdit[]): Promise<CompletionWrite> {
  // The hold is taken before the pause and given back in the outer `finally`, so it ends even when
  // pausing fails.
  const release = services.holdFile(path);
  try {
    const pause = await services.pauseWatching();
    try {
      const reply = await services.fileService.editLines(path, edits);
      await pause.resume();
      if (!reply.existed) return failure(`File does not exist: ${path}`, reply.tasks);
      if (!reply.applied) return failure('Task not found in file', reply.tasks);
      return { success: true, tasks: reply.tasks };
    } catch (e) {
      // Without this a failed edit would leave the watcher paused.
      await pause.resumeNow();
      // Only a `LineEditError` can mark a conflict or carry a refusal. `tasks` is null here since
      // no answer of the host can be passed on.
      const result: LineEditResult = { success: false, conflict: e instanceof LineEditError && e.conflict, error: errorText(e) };
      if (e instanceof LineEditError && e.refusal !== null) result.refusal = e.refusal;
      return { success: false, result, tasks: null };
    }
  } catch (e) {
    return { success: false, result: { success: false, conflict: false, error: errorText(e) }, tasks: null };
  } finally {
    release();
  }
}

function failure(error: string, tasks: readonly Task[] | null): CompletionWrite {
  return { success: false, result: { success: false, conflict: false, error }, tasks };
}

/** What follows a completion that reached its note, as after a save and a created next instance. */
async function afterCompletion(services: TaskStoreServices, counts: { completed: number; created: number }): Promise<void> {
  await services.afterTaskChange('task update');
  services.recordActivity();
  const prompts = services.reviewPrompts;
  if (prompts === null) return;
  // One call per task, one after another: 2 completed and 1 created make three calls. A failing
  // call is logged and the next still runs.
  for (let i = 0; i < counts.completed; i++) {
    try {
      await prompts.incrementCompletedTaskCountAndPromptReview();
    } catch (e) {
      services.logger.error('Error triggering completion review prompt', e);
    }
  }
  for (let i = 0; i < counts.created; i++) {
    try {
      await prompts.incrementCreatedTaskCountAndPromptReview();
    } catch (e) {
      services.logger.error('Error triggering review prompt', e);
    }
  }
}
