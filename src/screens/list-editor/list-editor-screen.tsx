import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import type { Task } from '../../core/task';
import { CustomTaskList } from '../../lists/custom-task-list';
import type { FilterGroup } from '../../lists/filter/group';
import { defaultFileFromField, saveCustomListFromEditor, type ListEditorForm } from '../../lists/list-save';
import { validateDefaultFile } from '../../lists/list-validators';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { useCloseScreen } from '../../ui/common/close-screen';
import { CheckIcon, FolderOpenIcon, LinkIcon, VisibilityIcon } from '../../ui/common/editor-icons';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { TagListEditor } from '../../ui/tag-controls';
import { useOpenVaultFileBrowser } from '../../ui/vault-file-browser';
import { browseDefaultFile } from './browse-default-file';
import { ScreenBody } from '../../ui/common/screen-body';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { copyListDeepLink } from './copy-link';
import { ListDefaultsSection } from './defaults-section';
import { DisplaySettingsSection } from './display-settings-section';
import { formFromList, freshListSnapshot, listDiffersFromSnapshot, newListForm, previewListOf } from './editor-form';
import { FiltersSection } from './filters-section';
import { PreviewDialog } from './preview-dialog';
import { ListEditorSectionCard } from './section-card';
import { SortLevelsEditor } from './sort-levels-editor';
import { listDefaultsTexts, listEditorTexts as t } from './texts-en';

export interface CustomListEditorScreenProps {
  /** The stored list to edit; null for a new list. */
  listId: string | null;
  /** A duplicate's starting point, given by the manage-lists screen. */
  duplicateOf?: CustomTaskList | null;
}

interface Opened {
  form: ListEditorForm;
  snapshot: CustomTaskList;
  duplicate: boolean;
  missing: boolean;
}

function open(props: CustomListEditorScreenProps, lists: readonly CustomTaskList[]): Opened {
  if (props.listId !== null) {
    const list = lists.find((l) => l.id === props.listId);
    if (list === undefined) return { form: newListForm(), snapshot: freshListSnapshot(), duplicate: false, missing: true };
    return { form: formFromList(list, false), snapshot: list.copyWith(), duplicate: false, missing: false };
  }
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
  const [opened] = useState(() => open(props, stores.lists.taskLists));
  const [form, setForm] = useState(opened.form);
  const [saving, setSavingState] = useState(false);
  const [preview, setPreview] = useState<readonly Task[] | null>(null);
  const [fileChecked, setFileChecked] = useState(false);
  const [heroTag] = useState(() => `custom_list_editor_save_fab_${props.listId ?? 'new'}_${Date.now()}`);
  const root = useRef<HTMLDivElement | null>(null);
  const nameRef = useRef<HTMLInputElement | null>(null);
  const daysOffsetRef = useRef<HTMLInputElement | null>(null);
  const defaultFileRef = useRef<HTMLInputElement | null>(null);
  const formRef = useRef(form);
  formRef.current = form;
  const savingRef = useRef(false);
  // Set once the editor is on its way out, so the leave guard lets it go.
  const leaving = useRef(false);

  const creating = form.creating;
  const hasUnsavedChanges = opened.duplicate || listDiffersFromSnapshot(form, opened.snapshot);
  const unsavedRef = useRef(hasUnsavedChanges);
  unsavedRef.current = hasUnsavedChanges;

  const patch = useCallback((change: Partial<ListEditorForm> | ((f: ListEditorForm) => Partial<ListEditorForm>)) => {
    setForm((f) => {
      const next = { ...f, ...(typeof change === 'function' ? change(f) : change) };
      formRef.current = next;
      return next;
    });
  }, []);

  useEffect(() => {
    if (opened.missing) {
      log().error(t.notFound(props.listId ?? ''));
      leaving.current = true;
      closeScreen();
      return;
    }
    if (props.listId === null && !opened.duplicate) {
      const frame = requestAnimationFrame(() => nameRef.current?.focus());
      return () => cancelAnimationFrame(frame);
    }
    root.current?.focus();
  }, [opened, props.listId, closeScreen]);

  const blocker = useBlocker(
    ({ currentLocation, nextLocation }) => !leaving.current && unsavedRef.current && currentLocation.pathname !== nextLocation.pathname,
  );

  const closeAfterSave = () => {
    leaving.current = true;
    if (blocker.state === 'blocked') blocker.proceed();
    else closeScreen();
  };

  const save = async (): Promise<boolean> => {
    if (savingRef.current) return false;
    return saveCustomListFromEditor({
      form: formRef.current,
      lists: stores.lists,
      vaultLocation: stores.settings.vaultLocation,
      view,
      setSaving: (on) => {
        savingRef.current = on;
        setSavingState(on);
      },
      close: closeAfterSave,
    });
  };

  const askToLeave = async (): Promise<'discard' | 'save' | null> => {
    const answer = await view.showAlert({
      title: t.leaveTitle,
      text: t.leaveText,
      buttons: [
        { id: 'discard', label: t.discard },
        { id: 'cancel', label: t.cancel },
        { id: 'save', label: t.save, bold: true },
      ],
    });
    return answer === 'discard' || answer === 'save' ? answer : null;
  };

  /** Whether the editor may close; a SAVE answer saves, and a successful save has closed it already. */
  const confirmLeave = async (): Promise<boolean> => {
    if (!unsavedRef.current) return true;
    const answer = await askToLeave();
    if (answer === 'save') return save();
    return answer === 'discard';
  };

  const leave = async () => {
    const mayClose = await confirmLeave();
    // A successful SAVE has closed the editor already.
    if (mayClose && view.mounted && !leaving.current) {
      leaving.current = true;
      closeScreen();
    }
  };

  // The browser's back and any other way out while changes are unsaved.
  const blocked = blocker.state === 'blocked';
  useEffect(() => {
    if (!blocked) return;
    let done = false;
    void (async () => {
      const answer = await askToLeave();
      if (done) return;
      if (answer === 'discard') {
        leaving.current = true;
        blocker.proceed?.();
      } else if (answer === 'save') {
        if (!(await save()) && blocker.state === 'blocked') blocker.reset?.();
      } else {
        blocker.reset?.();
      }
    })();
    return () => {
      done = true;
    };
    // The dialog runs once per blocked navigation.
  }, [blocked]);

  const onKeyDown = (e: KeyboardEvent) => {
    // Keys of a menu or a dialog above the editor are theirs.
    if (!(e.target instanceof Node) || !root.current?.contains(e.target)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      void leave();
    } else if (e.key === 'Enter' && e.ctrlKey) {
      e.preventDefault();
      void save();
    }
  };

  const runPreview = () => {
    log().info(t.previewClicked);
    const tasks = stores.tasks.tasks;
    setPreview(stores.lists.queryTasks(previewListOf(formRef.current), tasks, { treatDueTodayAsOverdue: stores.settings.tasksOverdueOnDueDate }));
  };

  const vault = stores.settings.vaultLocation;
  const fileError = fileChecked ? validateDefaultFile(defaultFileFromField(form.defaultFile), vault) : null;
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
          onBack={() => void leave()}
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
                <BarButton label={t.preview} onClick={runPreview}>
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
                <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500, mb: 1.5 }}>
                  {t.overview}
                </Typography>
                <TextField
                  fullWidth
                  label={t.name}
                  placeholder={t.nameHint}
                  value={form.name}
                  inputRef={nameRef}
                  slotProps={{ htmlInput: { enterKeyHint: 'done', autoCapitalize: creating ? 'sentences' : 'none' } }}
                  onChange={(e) => patch({ name: e.target.value })}
                />
                <ListEditorSectionCard title={t.displaySettings} help={t.displayHelp}>
                  <DisplaySettingsSection
                    groupBy={form.groupBy}
                    kanbanMode={form.kanbanMode}
                    useGlobalDisplaySettings={form.useGlobalDisplaySettings}
                    customDisplaySettings={form.customDisplaySettings}
                    onGroupBy={(groupBy) => patch({ groupBy })}
                    onKanbanMode={(kanbanMode) => patch({ kanbanMode })}
                    onUseGlobalDisplaySettings={(useGlobalDisplaySettings) => patch({ useGlobalDisplaySettings })}
                    onCustomDisplaySettings={(customDisplaySettings) => patch({ customDisplaySettings })}
                  />
                </ListEditorSectionCard>
                <ListEditorSectionCard title={t.defaults} help={t.defaultsHelp}>
                  <ListDefaultsSection
                    tagsEditor={<TagListEditor tags={form.defaultTags} onChange={(defaultTags) => patch({ defaultTags })} />}
                    fileBrowseButton={
                      <Tooltip title={listDefaultsTexts.browse}>
                        <IconButton aria-label={listDefaultsTexts.browse} onClick={() => void browse()} edge="end">
                          <FolderOpenIcon />
                        </IconButton>
                      </Tooltip>
                    }
                    dueDateType={form.defaultDueDateType}
                    onDueDateType={(defaultDueDateType) => patch({ defaultDueDateType })}
                    daysOffset={form.daysOffset}
                    onDaysOffset={(daysOffset) => patch({ daysOffset })}
                    specificDate={form.specificDate}
                    onSpecificDate={(specificDate) => patch({ specificDate })}
                    defaultFile={form.defaultFile}
                    onDefaultFile={(defaultFile) => {
                      setFileChecked(true);
                      patch({ defaultFile });
                    }}
                    defaultFileError={fileError}
                    onCompletion={form.defaultOnCompletion}
                    onOnCompletion={(defaultOnCompletion) => patch({ defaultOnCompletion })}
                    daysOffsetRef={daysOffsetRef}
                    defaultFileRef={defaultFileRef}
                  />
                </ListEditorSectionCard>
                <ListEditorSectionCard title={t.sorting} help={t.sortingHelp}>
                  <SortLevelsEditor levels={form.sortCriteria} onChange={(sortCriteria) => patch({ sortCriteria })} />
                </ListEditorSectionCard>
                <ListEditorSectionCard title={t.filters} help={t.filtersHelp}>
                  <FiltersSection
                    groups={form.filterGroups}
                    allMatch={form.filterGroupsIsAnd}
                    onAllMatch={(filterGroupsIsAnd) => patch({ filterGroupsIsAnd })}
                    onGroups={(change: (groups: readonly FilterGroup[]) => readonly FilterGroup[]) =>
                      patch((f) => ({ filterGroups: change(f.filterGroups) }))
                    }
                  />
                </ListEditorSectionCard>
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

function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
