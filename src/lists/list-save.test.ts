/*
 * Checks what saving from the list editor stores, shows and returns. Most tests take an
 * initialized store from ready(), wrap it with a filled-in form in a recording editor, run the
 * save, and then compare the store, the messages, the saving flag changes and the close count. The
 * failure table uses a small stub store instead, to force refusals and exceptions. Because the
 * editor only records, a test can run the same one again after a failed save.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import type { CustomTaskList } from './custom-task-list';
import { listStore } from './custom-task-list-provider/testing/support';
import { allOf, cond, day } from './filter/testing/fixtures';
import { FilterGroup } from './filter/group';
import { defaultFileFromField, saveCustomListFromEditor, type ListEditorForm, type ListEditorState, type ListSaveStore } from './list-save';

/**
 * The defaults describe a new list that passes the checks, so a test that changes one field knows
 * that field to be the cause of a refusal.
 */
function form(changes: Partial<ListEditorForm> = {}): ListEditorForm {
  return {
    creating: true,
    editedList: null,
    name: 'Errands',
    filterGroups: [allOf(cond('tag', 'contains', 'errand'))],
    filterGroupsIsAnd: true,
    sortCriteria: [],
    defaultTags: [],
    defaultDueDateType: 'none',
    daysOffset: '',
    specificDate: null,
    defaultFile: '',
    defaultOnCompletion: null,
    groupBy: 'none',
    useGlobalDisplaySettings: true,
    customDisplaySettings: null,
    kanbanMode: false,
    ...changes,
  };
}

interface Editor extends ListEditorState {
  savingChanges: boolean[];
  closed: number;
  view: ScriptedView;
}

function editor(lists: ListSaveStore, values: ListEditorForm, vaultLocation: string | null = '/vault'): Editor {
  // The callbacks write to this very object. A spread copy of the editor shares the savingChanges
  // array but not the closed count, which goes up here only.
  const e: Editor = {
    form: values,
    lists,
    vaultLocation,
    view: new ScriptedView(),
    savingChanges: [],
    closed: 0,
    setSaving: (saving) => e.savingChanges.push(saving),
    close: () => e.closed++,
  };
  return e;
}

async function ready() {
  const f = listStore();
  // The store has to be initialized first: the tests rely on its built-in lists, such as Today in
  // first place and Inbox.
  await f.store.init();
  return f;
}

const snacks = (e: Editor) => e.view.snackBars.map((s) => [s.type, s.message]);
/**
 * Compares with exact letter case, unlike the name clash check of the save.
 */
const byName = (lists: readonly CustomTaskList[], name: string) => lists.find((l) => l.name === name);

describe('saveCustomListFromEditor', () => {
  it('creates the list last in the order, closes the editor and says so', async () => {
    const f = await ready();
    const e = editor(f.store, form({ name: '  Errands  ' }));
    // The name was typed with blanks around it, and the expectations below want it stored trimmed.
    expect(await saveCustomListFromEditor(e)).toBe(true);
    const last = f.store.taskLists.at(-1)!;
    expect([last.name, last.displayOrder]).toEqual(['Errands', 6]);
    expect(snacks(e)).toEqual([['success', 'List created successfully']]);
    expect([e.closed, e.savingChanges]).toEqual([1, [true, false]]);
  });

  it('updates an edited built-in list, which is then stored without its built-in version', async () => {
    const f = await ready();
    const today = f.store.taskLists[0]!;
    // Passes the list's own filter groups back in, as the form would otherwise replace them with
    // its errand condition.
    const e = editor(f.store, form({ creating: false, editedList: today, name: 'Today', filterGroups: today.filterGroups }));
    expect(await saveCustomListFromEditor(e)).toBe(true);
    const saved = f.store.taskLists[0]!;
    // The id and position survive the edit; only the version is cleared.
    expect([saved.id, saved.defaultListVersion, saved.displayOrder]).toEqual(['default-today', null, 0]);
    expect(snacks(e)).toEqual([['success', 'List updated successfully']]);
  });

  // Each row gives a description, the form changes, and the type and text of the one message
  // expected. The blank name is the only case shown as a warning. In the last row "inbox" clashes
  // with the built-in Inbox, which shows that the check ignores letter case.
  it.each<[string, Partial<ListEditorForm>, string, string]>([
    ['a blank name', { name: '   ' }, 'warning', 'Please enter a name for the list.'],
    ['an empty filter group', { filterGroups: [new FilterGroup({ conditions: [] })] }, 'error', 'Cannot save: A filter group cannot be empty.'],
    ['a condition without value', { filterGroups: [allOf(cond('title', 'contains'))] }, 'error', 'Cannot save: A filter condition is missing a required value.'],
    ['a days offset of 0', { defaultDueDateType: 'todayPlusDays', daysOffset: '0' }, 'error', 'Please enter a valid positive number for days offset.'],
    ['no specific date', { defaultDueDateType: 'specificDate' }, 'error', 'Please select a specific date for the default due date.'],
    ['a default file above the vault', { defaultFile: '../../.bashrc' }, 'error', 'The default file must be inside the vault.'],
    ['a default file elsewhere', { defaultFile: '/etc/cron.d/job' }, 'error', 'The default file must be inside the vault.'],
    ['the name of another list', { name: 'inbox' }, 'error', 'A list with this name already exists. Please choose a different name.'],
  ])('refuses %s and leaves the stored lists alone', async (_what, changes, type, message) => {
    const f = await ready();
    // Taken before the save and compared as raw text afterwards, so that even a rewrite with
    // different content but the same list names would show up.
    const before = f.storedText();
    const e = editor(f.store, form(changes));
    expect(await saveCustomListFromEditor(e)).toBe(false);
    expect(snacks(e)).toEqual([[type, message]]);
    expect(f.storedText()).toBe(before);
    expect(e.closed).toBe(0);
    // Saving is only ever shown from the name clash check on, and always cleared.
    expect(e.savingChanges.at(-1) ?? false).toBe(false);
  });

  it('lets a list keep its own name and change its letter case, but not take another one', async () => {
    const f = await ready();
    // The list being edited must be left out of its own clash check, or neither "Inbox" nor
    // "INBOX" could be saved. The name "today" belongs to a different list and is refused.
    const inbox = byName(f.store.taskLists, 'Inbox')!;
    const edit = (name: string) => editor(f.store, form({ creating: false, editedList: inbox, name }));
    expect(await saveCustomListFromEditor(edit('Inbox'))).toBe(true);
    expect(await saveCustomListFromEditor(edit('INBOX'))).toBe(true);
    expect(await saveCustomListFromEditor(edit('today'))).toBe(false);
  });

  // A path without the ending gets ".md", an ending in capitals counts as present, surrounding
  // blanks are dropped, and a blank field means no default file.
  it.each<[string, string | null]>([
    ['Projects/Work', 'Projects/Work.md'],
    ['Inbox.MD', 'Inbox.MD'],
    ['  Notes/a.md ', 'Notes/a.md'],
    ['   ', null],
  ])('stores the default file %j as %j', async (field, stored) => {
    // The conversion is tested by itself first and then through a whole save, so both must agree
    // on the stored value.
    expect(defaultFileFromField(field)).toBe(stored);
    const f = await ready();
    expect(await saveCustomListFromEditor(editor(f.store, form({ defaultFile: field })))).toBe(true);
    expect(byName(f.store.taskLists, 'Errands')!.defaultFile).toBe(stored);
  });

  it('stores the days offset and the specific date only for their own type', async () => {
    const f = await ready();
    // Both forms fill in the offset and the date together, so the value that does not belong to
    // the chosen type has to be dropped by the save. The text " 5 " also shows that blanks around
    // the number are accepted.
    await saveCustomListFromEditor(
      editor(f.store, form({ name: 'Plus', defaultDueDateType: 'todayPlusDays', daysOffset: ' 5 ', specificDate: day('2025-01-01') })),
    );
    await saveCustomListFromEditor(editor(f.store, form({ name: 'On', defaultDueDateType: 'specificDate', daysOffset: '9', specificDate: day('2025-01-01') })));
    const plus = byName(f.store.taskLists, 'Plus')!;
    const on = byName(f.store.taskLists, 'On')!;
    expect([plus.defaultDueDateDaysOffset, plus.defaultDueDateSpecificDate]).toEqual([5, null]);
    expect([on.defaultDueDateDaysOffset, on.defaultDueDateSpecificDate?.toString()]).toEqual([null, '2025-01-01']);
  });

  it('reports a list that could not be stored as a failure and keeps the editor open', async () => {
    const f = await ready();
    // Makes the backend refuse writes, so the failure comes from storing and not from a check of
    // the form.
    f.backend.failWrites = true;
    const e = editor(f.store, form());
    expect(await saveCustomListFromEditor(e)).toBe(false);
    expect(snacks(e)).toEqual([['error', 'Failed to save task lists']]);
    // The saving flag was raised and lowered again, which leaves the editor usable for another
    // try.
    expect([e.closed, e.savingChanges]).toEqual([0, [true, false]]);
    // The new list must not linger in the store's memory either; the retry below would then meet
    // its own name as a clash.
    expect(byName(f.store.taskLists, 'Errands')).toBeUndefined();

    // The form is intact: once the store can write again the same save goes through.
    f.backend.failWrites = false;
    expect(await saveCustomListFromEditor(e)).toBe(true);
  });

  // An empty error text falls back to the general message, and a raised error is shown with its
  // text behind a fixed prefix.
  it.each<[string, Partial<ListSaveStore>, string]>([
    ['the store refuses with its error', { error: 'Task list not found for update', addTaskList: async () => false }, 'Task list not found for update'],
    ['the store refuses without error text', { error: '', addTaskList: async () => false }, 'Failed to save task lists'],
    [
      'the store raises',
      {
        addTaskList: async () => {
          throw new Error('boom');
        },
      },
      'Error: Exception: boom',
    ],
  ])('shows the failure when %s', async (_what, overrides, message) => {
    // The overrides come last and replace the working stubs. The empty taskLists leaves no name to
    // clash with, so the save gets as far as addTaskList.
    const lists: ListSaveStore = { taskLists: [], error: null, addTaskList: async () => true, updateTaskList: async () => true, ...overrides };
    const e = editor(lists, form());
    expect(await saveCustomListFromEditor(e)).toBe(false);
    expect(snacks(e)).toEqual([['error', message]]);
    expect(e.savingChanges).toEqual([true, false]);
  });

  it('shows nothing and closes nothing once the editor is gone', async () => {
    const f = await ready();
    const e = editor(f.store, form());
    // Bound to the store, because it is called below as a plain function and would otherwise lose
    // its "this".
    const add = f.store.addTaskList.bind(f.store);
    const lists: ListSaveStore = {
      // Getters rather than copied values, so that the save sees the store's state as it is at
      // each read, including after the add.
      get taskLists() {
        return f.store.taskLists;
      },
      get error() {
        return f.store.error;
      },
      addTaskList: async (list) => {
        // The view goes away in the middle of the save, after the saving flag was raised but
        // before the list is stored.
        e.view.mounted = false;
        return add(list);
      },
      updateTaskList: (list) => f.store.updateTaskList(list),
    };
    expect(await saveCustomListFromEditor({ ...e, lists })).toBe(true);
    // The list is stored, hence the true result, but the flag is not lowered and neither a message
    // nor a close follows.
    expect([snacks(e), e.closed, e.savingChanges]).toEqual([[], 0, [true]]);
  });

  it('accepts a relative default file before a vault is chosen, but not one that climbs out', async () => {
    const f = await ready();
    expect(await saveCustomListFromEditor(editor(f.store, form({ defaultFile: 'Work' }), null))).toBe(true);
    // Uses another name because the first save already stored "Errands"; a name clash would give
    // the same false and hide what the path check does.
    expect(await saveCustomListFromEditor(editor(f.store, form({ name: 'Other', defaultFile: '../Work' }), null))).toBe(false);
  });
});
