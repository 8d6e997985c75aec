import { errorText } from '../core/error-text';
import type { OnCompletionAction } from '../core/task/task-enums';
import type { LocalDate } from '../core/time';
import type { ViewContext } from '../platform/view';
import { errorMessageText, showErrorSnackBar, showSuccessSnackBar, showWarningSnackBar } from '../platform/view/snack-bars';
import { CustomTaskList } from './custom-task-list';
import type { FilterGroup } from './filter/group';
import { DefaultDueDateType, type TaskGroupBy } from './list-enums';
import {
  parseDaysOffset,
  validateDefaultDueDate,
  validateDefaultFile,
  validateFilterGroups,
  validateListName,
  validateUniqueListName,
} from './list-validators';
import type { SortCriterion } from './sort-criterion';
import type { TaskDisplaySettings } from './task-display-settings';

export const ListSaveMessage = {
  created: 'List created successfully',
  updated: 'List updated successfully',
  saveFailed: 'Failed to save task lists',
} as const;

/** The list editor's form values. */
export interface ListEditorForm {
  /** True for a new list; false when `editedList` is edited. */
  readonly creating: boolean;
  readonly editedList: CustomTaskList | null;
  readonly name: string;
  readonly filterGroups: readonly FilterGroup[];
  readonly filterGroupsIsAnd: boolean;
  readonly sortCriteria: readonly SortCriterion[];
  readonly defaultTags: readonly string[];
  readonly defaultDueDateType: DefaultDueDateType;
  /** Text of the days field. */
  readonly daysOffset: string;
  readonly specificDate: LocalDate | null;
  /** Text of the default-file field. */
  readonly defaultFile: string;
  readonly defaultOnCompletion: OnCompletionAction | null;
  readonly groupBy: TaskGroupBy;
  readonly useGlobalDisplaySettings: boolean;
  readonly customDisplaySettings: TaskDisplaySettings | null;
  readonly kanbanMode: boolean;
}

/** What the save uses of the list store. The list store fits. */
export interface ListSaveStore {
  readonly taskLists: readonly CustomTaskList[];
  readonly error: string | null;
  addTaskList(list: CustomTaskList): Promise<boolean>;
  updateTaskList(list: CustomTaskList): Promise<boolean>;
}

/** The editor as its save action sees it. */
export interface ListEditorState {
  readonly form: ListEditorForm;
  readonly lists: ListSaveStore;
  /** The vault the default file must lie in; null before one is chosen. */
  readonly vaultLocation: string | null;
  /** Snack bars, and whether the editor is still shown. */
  readonly view: ViewContext;
  /** The editor shows progress while saving is set. */
  setSaving(saving: boolean): void;
  /** Leaves the editor. */
  close(): void;
}

/** The file text as stored: trimmed, ".md" added when missing, null when blank. */
export function defaultFileFromField(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return trimmed.toLowerCase().endsWith('.md') ? trimmed : `${trimmed}.md`;
}

/**
 * Checks the form, stores the list and reports the outcome in a snack bar;
 * true when the store accepted and stored the list. A refusal leaves the
 * stored lists and the form as they were.
 */
export async function saveCustomListFromEditor(editor: ListEditorState): Promise<boolean> {
  const { form, view } = editor;
  const nameProblem = validateListName(form.name);
  if (nameProblem !== null) {
    showWarningSnackBar(view, nameProblem);
    return false;
  }
  const defaultFile = defaultFileFromField(form.defaultFile);
  const formProblem =
    validateFilterGroups(form.filterGroups) ??
    validateDefaultDueDate(form.defaultDueDateType, form.daysOffset, form.specificDate) ??
    validateDefaultFile(defaultFile, editor.vaultLocation);
  if (formProblem !== null) {
    showErrorSnackBar(view, formProblem);
    return false;
  }

  editor.setSaving(true);
  const editedId = form.creating ? null : (form.editedList?.id ?? null);
  const clash = validateUniqueListName(form.name, editor.lists.taskLists, editedId);
  if (clash !== null) {
    editor.setSaving(false);
    showErrorSnackBar(view, clash);
    return false;
  }

  let accepted: boolean;
  try {
    const list = listFromForm(form, defaultFile);
    accepted = form.creating ? await editor.lists.addTaskList(list) : await editor.lists.updateTaskList(list);
    if (accepted && view.mounted) {
      editor.close();
      showSuccessSnackBar(view, form.creating ? ListSaveMessage.created : ListSaveMessage.updated);
    } else if (!accepted && view.mounted) {
      showErrorSnackBar(view, editor.lists.error || ListSaveMessage.saveFailed);
    }
  } catch (e) {
    if (view.mounted) {
      showErrorSnackBar(view, errorMessageText(errorText(e)));
      editor.setSaving(false);
    }
    return false;
  }
  if (view.mounted) editor.setSaving(false);
  return accepted;
}

function listFromForm(form: ListEditorForm, defaultFile: string | null): CustomTaskList {
  const edited = form.creating ? null : form.editedList;
  const type = form.defaultDueDateType;
  return new CustomTaskList({
    id: edited?.id ?? null,
    name: form.name.trim(),
    filterGroups: form.filterGroups.map((g) => g.copyWith()),
    filterGroupsIsAnd: form.filterGroupsIsAnd,
    sortCriteria: form.sortCriteria.map((c) => c.copyWith()),
    displayOrder: edited?.displayOrder ?? 0,
    hidden: edited?.hidden ?? false,
    defaultTags: [...form.defaultTags],
    defaultDueDateType: type,
    defaultDueDateDaysOffset: type === DefaultDueDateType.todayPlusDays ? parseDaysOffset(form.daysOffset) : null,
    defaultDueDateSpecificDate: type === DefaultDueDateType.specificDate ? form.specificDate : null,
    defaultFile,
    defaultOnCompletion: form.defaultOnCompletion,
    groupBy: form.groupBy,
    useGlobalDisplaySettings: form.useGlobalDisplaySettings,
    customDisplaySettings: form.customDisplaySettings,
    kanbanMode: form.kanbanMode,
  });
}
