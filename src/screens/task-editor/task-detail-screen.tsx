import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { replaceShownAddress } from '../../app/address-bar';
import { deepLinkForPath } from '../../app/deep-link-catalogue';
import { taskRoutePath } from '../../app/route-paths';
import type { Task } from '../../core/task/task';
import { LocalDateTime } from '../../core/time/local-date-time';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { LinkIcon } from '../../ui/common/editor-icons';
import { ScreenBody } from '../../ui/common/screen-body';
import { showErrorSnackBar, showSuccessSnackBar } from '../../ui/common/snack-bars';
import { ChevronLeftIcon } from '../../ui/common/task-view-icons';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { use24HourClock } from '../../ui/date-pickers';
import { tagControlTexts, TagListEditor } from '../../ui/tag-controls';
import { chooseStatus, clearDate, hasRecurrenceBase, pickDate, recurrenceBaseDate, type EditorState } from './editor-state';
import { datesSectionLabels, TaskDatesSection } from './form/dates-section';
import { StatusPriorityRow } from './form/status-priority-row';
import { FilePathField, TaskFileInfo } from './form/task-file';
import { TitleEditor } from './form/title-editor';
import { existingTaskState, newTaskState, type InitialEditor } from './initial-values';
import { shownFilePath } from './new-task-file';
import type { NewTaskParams } from './new-task-params';
import { RecurrenceEditor } from './recurrence/recurrence-editor';
import { newTaskRoute, RelationshipsSection } from './relationships/relationships-section';
import { saveTask } from './save';
import { hasUnsavedChanges } from './save-rules';
import { editorTexts as t } from './texts';

export interface TaskDetailScreenProps {
  /** The task to edit; null opens a new task with `params`. */
  task: Task | null;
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

const emptyParams: NewTaskParams = {
  initialTitle: null,
  initialTags: null,
  refusedTags: [],
  startDate: null,
  dueDate: null,
  scheduledDate: null,
  completedDate: null,
  dueAt: null,
  priority: null,
  customListId: null,
  parentTaskId: null,
  parentTask: null,
  copyFromParent: false,
  filePath: null,
};

function TaskDetailBody({ task, params, view }: TaskDetailScreenProps & { view: ViewContext }) {
  const stores = useTaskViewStores();
  const logger = log();
  const navigate = useNavigate();
  const use24Hour = use24HourClock(stores.settings);
  const [opened] = useState<InitialEditor>(() =>
    task !== null
      ? existingTaskState(task)
      : newTaskState(params ?? emptyParams, {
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
  const [saving, setSaving] = useState(false);
  const stateRef = useRef(state);
  stateRef.current = state;
  const savingRef = useRef(false);
  const leaving = useRef(false);
  const titleInput = useRef<HTMLInputElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const root = useRef<HTMLDivElement>(null);
  // Date and time fields holding a half-typed entry, by label: saving would silently drop it.
  const unfinished = useRef(new Set<string>());
  const onUnfinished = useCallback((label: string, isUnfinished: boolean) => {
    if (isUnfinished) unfinished.current.add(label);
    else unfinished.current.delete(label);
  }, []);

  useEffect(() => {
    titleInput.current?.focus();
    // A link's tag that the tag editor would refuse is refused with its words.
    if ((params?.refusedTags.length ?? 0) > 0) showErrorSnackBar(view, tagControlTexts.invalidTag);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = useCallback((change: (s: EditorState) => EditorState) => setState((s) => change(s)), []);
  // The task as last saved: a save gives the line, and with it the id, anew.
  const saved = useRef<Task | null>(task);
  const unsaved = () => hasUnsavedChanges(stateRef.current, opened.initial, saved.current);
  const followSaved = useCallback(
    (next: Task) => {
      const before = saved.current;
      saved.current = next;
      // This history entry comes back to the task under its new id.
      if (before !== null && before.id !== next.id && view.mounted && window.location.pathname === taskRoutePath(before.id)) {
        replaceShownAddress(taskRoutePath(next.id));
      }
    },
    [view],
  );

  const close = useCallback(() => {
    leaving.current = true;
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate]);

  // One save at a time: a second SAVE or Ctrl+Enter while one runs does nothing.
  const save = useCallback(async (): Promise<boolean> => {
    if (savingRef.current) return false;
    savingRef.current = true;
    try {
      return await saveTask(stateRef.current, {
        view,
        tasks: stores.tasks,
        vault: stores.settings.vaultLocation,
        customListId: params?.customListId ?? null,
        original: saved.current,
        syncPrompt: stores.syncPrompt ?? null,
        logger,
        unfinishedField: datesSectionLabels.find((label) => unfinished.current.has(label)) ?? null,
        setSaving,
        onUpdated: followSaved,
      });
    } finally {
      savingRef.current = false;
    }
  }, [view, stores, params, logger, followSaved]);

  const confirmLeave = useCallback(async (): Promise<boolean> => {
    if (!unsaved()) return true;
    const answer = await view.showAlert({
      title: t.saveChangesTitle,
      text: t.saveChangesText,
      buttons: [
        { id: 'discard', label: t.discard },
        { id: 'cancel', label: t.cancel },
        { id: 'save', label: t.save, bold: true },
      ],
    });
    if (answer === 'save') return save();
    return answer === 'discard';
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, save]);

  const saveAndClose = useCallback(async () => {
    if (await save()) {
      if (view.mounted) close();
    }
  }, [save, close, view]);
  const leave = useCallback(async () => {
    if (await confirmLeave()) {
      if (view.mounted) close();
    }
  }, [confirmLeave, close, view]);

  // The browser's back and every other way out ask first while there are unsaved changes.
  const blocker = useBlocker(() => !leaving.current && !savingRef.current && unsaved());
  const asking = useRef(false);
  useEffect(() => {
    if (blocker.state !== 'blocked' || asking.current) return;
    asking.current = true;
    void confirmLeave().then((ok) => {
      asking.current = false;
      if (ok) {
        leaving.current = true;
        blocker.proceed?.();
      } else blocker.reset?.();
    });
  }, [blocker, confirmLeave]);

  useEffect(() => {
    const inside = (e: KeyboardEvent) => {
      const target = e.target as Node | null;
      return target === document.body || (target !== null && root.current?.contains(target) === true);
    };
    // Ctrl+Enter (⌘+Enter) is taken before the focused control sees it: a drop-down would open on it instead.
    const onSaveKey = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey) || !inside(e)) return;
      e.preventDefault();
      e.stopPropagation();
      void saveAndClose();
    };
    // Escape comes last, so that a control of the form can close its own menu first.
    const onEscape = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || !inside(e) || e.defaultPrevented) return;
      e.preventDefault();
      void leave();
    };
    window.addEventListener('keydown', onSaveKey, true);
    window.addEventListener('keydown', onEscape);
    return () => {
      window.removeEventListener('keydown', onSaveKey, true);
      window.removeEventListener('keydown', onEscape);
    };
  }, [saveAndClose, leave]);

  // A new subtask hangs under the parent as it is after a save that the leave question may make first.
  const addSubtask = useCallback(async () => {
    if (!(await confirmLeave()) || !view.mounted) return;
    const parent = saved.current;
    if (parent === null) return;
    leaving.current = true;
    view.navigate(newTaskRoute, { parentTaskId: parent.id, filePath: parent.filePath, copyFromParent: true, parentTask: parent });
  }, [confirmLeave, view]);

  const copyLink = async () => {
    if (task === null) return;
    const link = deepLinkForPath(taskRoutePath((saved.current ?? task).id));
    try {
      await navigator.clipboard.writeText(link);
      showSuccessSnackBar(view, t.linkCopied, 2000);
      logger.info(`Copied task deeplink: ${link}`);
    } catch (e) {
      showErrorSnackBar(view, t.error(String(e)));
    }
  };

  const vault = stores.settings.vaultLocation;
  return (
    <Box ref={root} sx={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ flexShrink: 0 }}>
        <Toolbar sx={{ gap: 0.5 }}>
          <Tooltip title={t.back}>
            <IconButton color="inherit" edge="start" aria-label={t.back} onClick={() => void leave()}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }} noWrap>
            {task === null ? t.newTaskTitle : t.detailTitle}
          </Typography>
          {task !== null && (
            <Tooltip title={t.copyDeeplink}>
              <IconButton color="inherit" aria-label={t.copyDeeplink} onClick={() => void copyLink()}>
                <LinkIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <ScreenBody>
        {saving ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Saving" />
          </Box>
        ) : (
          <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
            <Box sx={{ maxWidth: 880, mx: 'auto', p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
              <TitleEditor title={state.title} inputRef={titleInput} onChange={(title) => update((s) => ({ ...s, title }))} />
              <StatusPriorityRow
                status={state.status}
                priority={state.priority}
                onCompletion={state.onCompletion}
                statusNames={stores.statusNames}
                onStatus={(status) => update((s) => chooseStatus(s, status))}
                onPriority={(priority) => update((s) => ({ ...s, priority }))}
                onOnCompletion={(onCompletion) => update((s) => ({ ...s, onCompletion }))}
              />
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
                <TagListEditor compact tags={state.tags} onChange={(tags) => update((s) => ({ ...s, tags }))} />
                <RelationshipsSection
                  view={view}
                  task={task}
                  parent={state.parent}
                  filePath={state.filePath}
                  onParentChosen={(parent) => update((s) => ({ ...s, parent, filePath: shownFilePath(vault, parent.filePath) }))}
                  onAddSubtask={() => void addSubtask()}
                />
              </Box>
              <TaskDatesSection
                state={state}
                use24Hour={use24Hour}
                onPick={(field, date) => update((s) => pickDate(s, field, date))}
                onClear={(field) => update((s) => clearDate(s, field))}
                onDueAt={(dueAt) => update((s) => ({ ...s, dueAt }))}
                onUnfinished={onUnfinished}
              />
              <Box component="section" aria-labelledby="recurrence-heading">
                <Typography id="recurrence-heading" component="h2" sx={{ fontWeight: 'bold', mb: 1 }}>
                  {t.recurrenceHeading}
                </Typography>
                <RecurrenceEditor
                  value={state}
                  enabled={hasRecurrenceBase(state)}
                  baseDate={recurrenceBaseDate(state)}
                  settings={stores.settings}
                  onChange={(parts) => update((s) => ({ ...s, ...parts }))}
                />
              </Box>
              {task === null ? (
                <FilePathField value={state.filePath} vault={vault} view={view} inputRef={fileInput} onChange={(filePath) => update((s) => ({ ...s, filePath }))} />
              ) : (
                <TaskFileInfo filePath={task.filePath} settings={stores.settings} view={view} />
              )}
            </Box>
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
