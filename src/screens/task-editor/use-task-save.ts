import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { replaceShownAddress } from '../../navigation/address-bar';
import { openedRow } from '../../navigation/opened-row';
import { taskRoutePath } from '../../navigation/route-paths';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import type { TaskViewStores } from '../../ui/common/task-view-stores';
import type { EditorState } from './editor-state';
import { datesSectionLabels } from './form/dates-section';
import { saveTask } from './save';

export interface TaskSaveOptions {
  /** The task as opened; null for a new task. */
  task: Task | null;
  /** The form as it is now. */
  state: RefObject<EditorState>;
  customListId: string | null;
  stores: TaskViewStores;
  view: ViewContext;
  logger: Logger;
}

export interface TaskSave {
  /** Saves the form; true when the store wrote it. */
  save: () => Promise<boolean>;
  /** On from the first write until its result is known: the form gives way to the progress indicator. */
  saving: boolean;
  /** The task as last saved (the one opened until then); null for a new task. */
  saved: RefObject<Task | null>;
  /** A date or time field holds, or no longer holds, an entry that is no date or time yet. */
  onUnfinished: (label: string, isUnfinished: boolean) => void;
}

/** The editor's save: one at a time, refused while a date field holds a half-typed entry, following the saved line's new id. */
export function useTaskSave({ task, state, customListId, stores, view, logger }: TaskSaveOptions): TaskSave {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  // Date and time fields holding a half-typed entry, by label: saving would silently drop it.
  const unfinished = useRef(new Set<string>());
  const onUnfinished = useCallback((label: string, isUnfinished: boolean) => {
    if (isUnfinished) unfinished.current.add(label);
    else unfinished.current.delete(label);
  }, []);

  // A save gives the line, and with it the id, anew.
  const saved = useRef<Task | null>(task);
  const followSaved = useCallback(
    (next: Task) => {
      const before = saved.current;
      saved.current = next;
      if (before !== null && before.id !== next.id) openedRow.follow(before.id, next.id);
      // This history entry comes back to the task under its new id.
      if (before !== null && before.id !== next.id && view.mounted && window.location.pathname === taskRoutePath(before.id)) {
        replaceShownAddress(taskRoutePath(next.id));
      }
    },
    [view],
  );

  // A write of the note, the app's own or another program's, can give the task a new id (a copy of its line
  // above it changed): the editor follows it and goes on showing and saving that task.
  useEffect(
    () =>
      stores.tasks.onTaskIdsChanged((renames) => {
        const current = saved.current;
        const to = current === null ? undefined : renames.get(current.id);
        const now = to === undefined ? undefined : stores.tasks.tasks.find((t) => t.id === to);
        if (now !== undefined) followSaved(now);
      }),
    [stores, followSaved],
  );

  // One save at a time: a second SAVE or Ctrl+Enter while one runs does nothing.
  const save = useCallback(async (): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    try {
      return await saveTask(state.current, {
        view,
        tasks: stores.tasks,
        vault: stores.settings.vaultLocation,
        customListId,
        original: saved.current,
        syncPrompt: stores.syncPrompt ?? null,
        logger,
        unfinishedField: datesSectionLabels.find((label) => unfinished.current.has(label)) ?? null,
        setSaving,
        onUpdated: followSaved,
      });
    } finally {
      running.current = false;
    }
  }, [state, view, stores, customListId, logger, followSaved]);

  return { save, saving, saved, onUnfinished };
}
