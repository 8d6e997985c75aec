/*
 * Holds the form's state for one task and joins it to saving, leaving and opening a subtask. The
 * form changes the state through `update`; the save and the leave guard read it through
 * `stateRef`, so they see the latest values and not those of the render that created them. What
 * counts as unsaved is judged from three things: the form now, the values it opened with and the
 * task last saved. The save button and the keys save first and close only on success, while the
 * ways out go through the guard.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time/local-date-time';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { useCloseScreen } from '../../ui/common/close-screen';
import { ScreenBody } from '../../ui/common/screen-body';
import { showErrorSnackBar } from '../../ui/common/snack-bars';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useLeaveGuard } from '../../ui/common/use-leave-guard';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { use24HourClock } from '../../ui/date-pickers';
import { tagControlTexts } from '../../ui/tag-controls';
import type { EditorState } from './editor-state';
import { useEditorKeys } from './editor-keys';
import { existingTaskState, newTaskState, type InitialEditor } from './initial-values';
import { askToSaveChanges } from '../../ui/common/leave-question';
import { emptyNewTaskParams, type NewTaskParams } from './new-task-params';
import { newTaskRoute } from './relationships/relationships-section';
import { hasUnsavedChanges } from './save-rules';
import { TaskDetailAppBar } from './task-detail-app-bar';
import { TaskDetailForm } from './task-detail-form';
import { editorTexts as t } from './texts';
import { useTaskSave } from './use-task-save';

export interface TaskDetailScreenProps {
  /** The task to edit; null opens a new task with `params`. */
  task: Task | null;
  /**
   * Fills the form only when `task` is null, and a missing value then means empty parameters. Its
   * refused tags and its list id are read in both cases.
   */
  params?: NewTaskParams | null;
}

/** The one editor of a single task, for an existing task and for a new one. */
export function TaskDetailScreen(props: TaskDetailScreenProps) {
  const view = useView();
  return (
    <ScreenViewProvider view={view}>
      <TaskDetailBody {...props} view={view} />
    </ScreenViewProvider>
  );
}

function TaskDetailBody({ task, params, view }: TaskDetailScreenProps & { view: ViewContext }) {
  const stores = useTaskViewStores();
  const logger = log();
  const closeScreen = useCloseScreen();
  const use24Hour = use24HourClock(stores.settings);
  // Computed once, by the first render: later changes of the settings, the lists or the store
  // leave the opening values alone. They are the baseline for finding unsaved changes, so
  // computing them anew would make an untouched form look edited, or hide an edit.
  const [opened] = useState<InitialEditor>(() =>
    task !== null
      ? existingTaskState(task)
      : newTaskState(params ?? emptyNewTaskParams, {
          vault: stores.settings.vaultLocation,
          defaultNewTaskTags: stores.settings.defaultNewTaskTags,
          newTasksFilePath: stores.settings.newTasksFilePath,
          defaultOnCompletion: stores.settings.settings.defaultOnCompletion,
          lists: stores.lists.taskLists,
          tasks: stores.tasks.tasks,
          now: LocalDateTime.now(),
          logger,
        }),
  );
  const [state, setState] = useState<EditorState>(opened.state);
  const stateRef = useRef(state);
  // Set during each render, so callbacks that outlive a render still read the current form.
  stateRef.current = state;
  const titleInput = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);

  // A link's tag that the tag editor would refuse is refused with its words, once, as the editor opens.
  const [refusedTagsOnOpen] = useState(() => (params?.refusedTags.length ?? 0) > 0);
  useEffect(() => {
    titleInput.current?.focus();
    if (refusedTagsOnOpen) showErrorSnackBar(view, tagControlTexts.invalidTag);
  }, [refusedTagsOnOpen, view]);

  // Takes a function of the previous state, so several changes made before the next render build
  // on each other. The empty dependency list keeps the same `update` for the life of the editor.
  const update = useCallback((change: (s: EditorState) => EditorState) => setState((s) => change(s)), []);
  const { save, saving, saved, onUnfinished } = useTaskSave({ task, state: stateRef, customListId: params?.customListId ?? null, stores, view, logger });

  // Every way out asks while there are unsaved changes; a save leaves the closing to what asked for it.
  const guard = useLeaveGuard({
    // Both refs are read when the question comes up, not when the guard is made; after a save the
    // comparison therefore has the newly saved task to go by.
    hasUnsavedChanges: () => hasUnsavedChanges(stateRef.current, opened.initial, saved.current),
    ask: () => askToSaveChanges(view),
    save,
    close: closeScreen,
    blocks: 'every',
    closesOnSave: false,
    // The question and the save both take time, and the view can be gone when they end.
    mounted: () => view.mounted,
  });
  const { closeAfterSave, confirmLeave, letGo, leave } = guard;

  const saveAndClose = useCallback(async () => {
    // A refused or failed save gives false and leaves the editor open with its entries. The view
    // is checked after the wait, since it may have closed meanwhile.
    if ((await save()) && view.mounted) closeAfterSave();
  }, [save, view, closeAfterSave]);
  useEditorKeys(root, { save: () => void saveAndClose(), leave: () => void leave() });

  // A new subtask hangs under the parent as it is after a save that the leave question may make first.
  const addSubtask = useCallback(async () => {
    if (!(await confirmLeave()) || !view.mounted) return;
    // Read after the question and not before: a save made from it replaces `saved.current`, and
    // the subtask needs the id from that save.
    const parent = saved.current;
    // This is still null when a new task goes on without having been saved, and then there is no
    // parent to hang a subtask under.
    if (parent === null) return;
    // Comes after both early returns, so an answer that keeps the user here, or a missing parent,
    // does not reach it.
    letGo();
    view.navigate(newTaskRoute, { parentTaskId: parent.id, filePath: parent.filePath, copyFromParent: true, parentTask: parent });
  }, [confirmLeave, letGo, view, saved]);

  // While a save runs, the spinner takes the form's place and the save button goes. The entries
  // survive because the state lives in this component and not in the form, so a failed save brings
  // the form back with them.
  return (
    <Box ref={root} sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TaskDetailAppBar creating={task === null} taskId={() => saved.current?.id ?? null} view={view} logger={logger} onBack={() => void leave()} />
      <ScreenBody>
        {saving ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Saving" />
          </Box>
        ) : (
          <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
            <TaskDetailForm
              task={task}
              state={state}
              update={update}
              stores={stores}
              view={view}
              use24Hour={use24Hour}
              titleInput={titleInput}
              onUnfinished={onUnfinished}
              onAddSubtask={() => void addSubtask()}
            />
          </Box>
        )}
      </ScreenBody>
      {!saving && (
        <Fab variant="extended" color="primary" onClick={() => void saveAndClose()} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
          {t.save}
        </Fab>
      )}
    </Box>
  );
}
