/*
 * Runs the editor for one custom list from opening to saving or leaving. On mount it builds a form
 * and a snapshot of the starting point; edits are merged into the form, and comparing the two
 * tells the leave guard whether there is anything to lose. Saving and previewing are asynchronous,
 * so they read the newest form through a ref instead of the value of some earlier render. While a
 * save runs, the form and its buttons give way to a progress indicator. The body depends on the
 * view provided by the outer component.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import { defaultFileFromField, saveCustomListFromEditor, type ListEditorForm } from '../../lists/list-save';
import { validateDefaultFile } from '../../lists/list-validators';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { useCloseScreen } from '../../ui/common/close-screen';
import { CheckIcon, LinkIcon, VisibilityIcon } from '../../ui/common/editor-icons';
import { askToSaveChanges } from '../../ui/common/leave-question';
import { useLeaveGuard } from '../../ui/common/use-leave-guard';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { useOpenVaultFileBrowser } from '../../ui/vault-file-browser';
import { browseDefaultFile } from './browse-default-file';
import { ScreenBody } from '../../ui/common/screen-body';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { copyListDeepLink } from './copy-link';
import { formFromList, freshListSnapshot, listDiffersFromSnapshot, newListForm, previewListOf } from './editor-form';
import { PreviewDialog } from './preview-dialog';
import { editorKeyHandler } from './editor-keys';
import { ListEditorSections } from './editor-sections';
import { listEditorTexts as t } from './texts-en';

export interface CustomListEditorScreenProps {
  /** The stored list to edit; null for a new list. */
  listId: string | null;
  /** A duplicate's starting point, given by the manage-lists screen. */
  duplicateOf?: CustomTaskList | null;
}

/**
 * What the screen starts from. The snapshot stays as it was on opening and is the yardstick for
 * unsaved changes; missing marks an id for which no list was found.
 */
interface Opened {
  form: ListEditorForm;
  snapshot: CustomTaskList;
  duplicate: boolean;
  missing: boolean;
}

/**
 * A list id takes precedence over duplicateOf. A missing list still yields an empty form, so that
 * the body can render once before its effect closes the screen.
 */
function open(props: CustomListEditorScreenProps, lists: readonly CustomTaskList[]): Opened {
  if (props.listId !== null) {
    const list = lists.find((l) => l.id === props.listId);
    if (list === undefined) return { form: newListForm(), snapshot: freshListSnapshot(), duplicate: false, missing: true };
    // The snapshot is a copy of its own, kept apart from the list in the store and from the form.
    return { form: formFromList(list, false), snapshot: list.copyWith(), duplicate: false, missing: false };
  }
  // The form starts from the source's values but is compared with a fresh list; the duplicate flag
  // makes it count as unsaved in any case.
  if (props.duplicateOf) return { form: formFromList(props.duplicateOf, true), snapshot: freshListSnapshot(), duplicate: true, missing: false };
  return { form: newListForm(), snapshot: freshListSnapshot(), duplicate: false, missing: false };
}

/** Creates, duplicates or edits one custom list; nothing is stored until it is saved. */
export function CustomListEditorScreen(props: CustomListEditorScreenProps) {
  const view = useView();
  return (
    <ScreenViewProvider view={view}>
      <ListEditorBody {...props} view={view} />
    </ScreenViewProvider>
  );
}

function ListEditorBody(props: CustomListEditorScreenProps & { view: ViewContext }) {
  const { view } = props;
  const stores = useTaskViewStores();
  const closeScreen = useCloseScreen();
  const openFileBrowser = useOpenVaultFileBrowser();
  // Evaluated once per mount: later changes in the store or the props do not replace the form
  // being edited. Showing another list needs a remount, which the routes bring about with their
  // key.
  const [opened] = useState(() => open(props, stores.lists.taskLists));
  const [form, setForm] = useState(opened.form);
  const [saving, setSavingState] = useState(false);
  // Null while no preview was run or after it was closed; an empty array is a preview without
  // matching tasks.
  const [preview, setPreview] = useState<readonly Task[] | null>(null);
  // Stays false until the file field is typed into or filled from the browser, so a stored path is
  // not marked as wrong just by opening the list.
  const [fileChecked, setFileChecked] = useState(false);
  // Built in the initializer so that the timestamp stays the same across renders.
  const [heroTag] = useState(() => `custom_list_editor_save_fab_${props.listId ?? 'new'}_${Date.now()}`);
  const root = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const daysOffsetRef = useRef<HTMLInputElement | null>(null);
  const defaultFileRef = useRef<HTMLInputElement | null>(null);
  // Mirrors the form for asynchronous code. Reading the form variable after an await would give
  // the value from the render in which the click happened.
  const formRef = useRef(form);
  formRef.current = form;
  // Blocks a second save at once; the saving state only changes with the next render, too late for
  // two quick key presses.
  const savingRef = useRef(false);

  const creating = form.creating;
  // A duplicate is unsaved from the start, even when nothing was edited, because it is not stored
  // yet.
  const hasUnsavedChanges = opened.duplicate || listDiffersFromSnapshot(form, opened.snapshot);
  // Lets the guard's callback ask for the latest rendered result instead of one captured earlier.
  const unsavedRef = useRef(hasUnsavedChanges);
  unsavedRef.current = hasUnsavedChanges;

  // Merges into the form React hands to the updater, so several patches in one event add up: a
  // type change followed by an offset of "" keeps both. The empty dependency list gives the
  // callback a stable identity.
  const patch = useCallback((change: Partial<ListEditorForm> | ((f: ListEditorForm) => Partial<ListEditorForm>)) => {
    setForm((f) => {
      const next = { ...f, ...(typeof change === 'function' ? change(f) : change) };
      // Updates the mirror along with the state. React may run an updater twice in development;
      // this is harmless, as the same input gives the same form fields.
      formRef.current = next;
      return next;
    });
  }, []);

  // Gives the guard a boolean result; a call during a running save returns false without starting
  // another. It uses guard, which is declared further down, so it must not be called before that
  // declaration has run.
  const save = async (): Promise<boolean> => {
    if (savingRef.current) return false;
    return saveCustomListFromEditor({
      form: formRef.current,
      lists: stores.lists,
      vaultLocation: stores.settings.vaultLocation,
      view,
      // The ref and the state change together: the ref for the check above, the state for the
      // progress display.
      setSaving: (on) => {
        savingRef.current = on;
        setSavingState(on);
      },
      close: guard.closeAfterSave,
    });
  };

  // Only a change of path asks: the list's own address may change under it. A successful save closes the editor.
  const guard = useLeaveGuard({
    hasUnsavedChanges: () => unsavedRef.current,
    ask: () => askToSaveChanges(view),
    save,
    close: closeScreen,
    blocks: 'path',
    closesOnSave: true,
    mounted: () => view.mounted,
  });
  const { letGo } = guard;

  // Sets the first focus, or closes the screen when the list was not found.
  useEffect(() => {
    if (opened.missing) {
      log().error(t.notFound(props.listId ?? ''));
      letGo();
      closeScreen();
      return;
    }
    // Only an empty new list puts the cursor in the name field. The frame is cancelled on cleanup,
    // so no focus call is left pending after unmounting.
    if (props.listId === null && !opened.duplicate) {
      const frame = requestAnimationFrame(() => nameRef.current?.focus());
      return () => cancelAnimationFrame(frame);
    }
    // Key presses are handled only from inside the root element. Focusing it makes Escape and the
    // save key work before any field was clicked; its tabIndex of -1 allows focus from code
    // without adding a tab stop.
    root.current?.focus();
  }, [opened, props.listId, closeScreen, letGo]);

  const onKeyDown = editorKeyHandler(root, { leave: () => void guard.leave(), save: () => void save() });

  // Runs the unsaved form against the tasks now in the store; nothing is written to the list
  // store.
  const runPreview = async () => {
    log().info(t.previewClicked);
    // The preview is the list engine's query: a click before the engine is in opens it once it is; a failed fetch is logged and the next click tries again.
    if (!stores.lists.engineIn) await stores.lists.loadEngine();
    // Checked again after the wait: the screen may have been left, or the engine may still not be
    // in.
    if (!view.mounted || !stores.lists.engineIn) return;
    const tasks = stores.tasks.tasks;
    // Uses the ref, so edits made while the engine was loading are part of the preview.
    setPreview(stores.lists.queryTasks(previewListOf(formRef.current), tasks, { treatDueTodayAsOverdue: stores.settings.tasksOverdueOnDueDate }));
  };

  const vault = stores.settings.vaultLocation;
  // Worked out on each render from the current text, so the message follows the typing and goes
  // away once the path is accepted.
  const fileError = fileChecked ? validateDefaultFile(defaultFileFromField(form.defaultFile), vault) : null;
  // Starts from the file now in the form. Null means nothing was chosen and leaves the field as it
  // was; a chosen path is checked like a typed one.
  const browse = async () => {
    const chosen = await browseDefaultFile(view, stores.settings.vaultLocation, formRef.current.defaultFile, openFileBrowser);
    if (chosen === null || !view.mounted) return;
    setFileChecked(true);
    patch({ defaultFile: chosen });
  };

  return (
    <>
      <Box
        ref={root}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-confirm-leave={String(hasUnsavedChanges)}
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative', outline: 'none' }}
      >
        <ScreenAppBar
          title={creating ? t.newTitle : t.editTitle}
          onBack={() => void guard.leave()}
          actions={
            <>
              {!creating && (
                <BarButton label={t.copyLink} onClick={() => void copyListDeepLink(view, form.name, opened.snapshot)}>
                  <LinkIcon />
                </BarButton>
              )}
              {saving ? (
                <CircularProgress size={24} thickness={2} color="inherit" aria-label={t.saving} sx={{ mx: 1 }} />
              ) : (
                <BarButton label={t.preview} onClick={() => void runPreview()}>
                  <VisibilityIcon />
                </BarButton>
              )}
            </>
          }
        />
        <ScreenBody>
          {saving ? (
            <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label={t.saving} />
            </Box>
          ) : (
            <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: '80px' }}>
              <Box sx={{ maxWidth: 860, mx: 'auto' }}>
                <ListEditorSections
                  form={form}
                  patch={patch}
                  nameRef={nameRef}
                  daysOffsetRef={daysOffsetRef}
                  defaultFileRef={defaultFileRef}
                  fileError={fileError}
                  onDefaultFileTyped={() => setFileChecked(true)}
                  onBrowse={() => void browse()}
                />
              </Box>
            </Box>
          )}
        </ScreenBody>
        {!saving && (
          <Fab
            variant="extended"
            color="primary"
            data-hero-tag={heroTag}
            onClick={() => void save()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <CheckIcon sx={{ mr: 1 }} />
            {t.save}
          </Fab>
        )}
        <PreviewDialog tasks={preview} onClose={() => setPreview(null)} />
      </Box>
    </>
  );
}

/**
 * An icon has no text, so the label serves both as the tooltip and as the name read by screen
 * readers.
 */
function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
