/*
 * Drives the list store's edits while the fetch of their code is scripted as held, failing or
 * delivered. `loaded` starts a store over three saved lists with that source, and each test calls
 * edits on the store and compares its lists, error, log and saved text. The number of fetches
 * shows whether the code was reused or asked for again.
 */
import { describe, expect, it } from 'vitest';
import { codeInTurn } from '../../platform/testing/code-in-turn';
import { CustomTaskList } from '../custom-task-list';
import type { ListEditsSource } from '.';
import { FlakyPreferenceBackend, listStore } from './testing/support';

// The list store's edits before and after their code is in: edits asked
// meanwhile run in their order, once it is in they run at once, and a failed
// fetch fails only the edit that needed it.

const list = (name: string, displayOrder: number) => new CustomTaskList({ id: `user-${name}`, name, filterGroups: [], sortCriteria: [], displayOrder });
const stored = JSON.stringify([list('A', 0), list('B', 1), list('C', 2)].map((l) => l.toJson()));
const names = (lists: readonly CustomTaskList[]) => lists.map((l) => `${l.name}${l.hidden ? ' (hidden)' : ''}`);

const source = (fetches: ('code' | 'fail' | 'held')[]) => codeInTurn(() => import('./list-edits'), fetches);

async function loaded(edits: ListEditsSource) {
  const f = listStore({ lists: stored, version: 2 }, new FlakyPreferenceBackend(), edits);
  await f.store.init();
  return f;
}

describe('the list edits whose code comes at the first edit', () => {
  it('runs the edits asked while the code is on the way in their order, and later ones at once', async () => {
    const s = source(['held']);
    const f = await loaded(s.source);
    // From A, B, C the first move gives B, C, A, the toggle hides B, and the second move puts B
    // before A: C, B (hidden), A. Run in another order, the same indices would move other lists.
    const pending = [f.store.reorderTaskLists(0, 3), f.store.toggleListVisibility('user-B'), f.store.reorderTaskLists(0, 2)];
    expect(names(f.store.taskLists)).toEqual(['A', 'B', 'C']);
    s.arrive();
    expect(await Promise.all(pending)).toEqual([true, true, true]);
    expect(names(f.store.taskLists)).toEqual(['C', 'B (hidden)', 'A']);
    // Not awaited on purpose: the next check reads the lists in the same turn, so the edit must
    // change them before its first wait.
    const once = f.store.toggleListVisibility('user-A');
    // The change shows before its save ends, as before the code came apart.
    expect(names(f.store.taskLists)).toEqual(['C', 'B (hidden)', 'A (hidden)']);
    expect(await once).toBe(true);
    expect(s.fetched()).toBe(1);
    expect(JSON.parse(f.storedText()!).map((l: { name: string }) => l.name)).toEqual(['C', 'B', 'A']);
  });

  it.each([
    ['an add answers false', (f: Awaited<ReturnType<typeof loaded>>) => f.store.addTaskList(list('D', 3)), false],
    [
      'a delete says why',
      (f: Awaited<ReturnType<typeof loaded>>) => f.store.deleteTaskListWithReason('user-A'),
      { deleted: false, badgeList: false, error: 'A part of the app could not be loaded: Exception: offline' },
    ],
  ])('fails the edit when the code cannot be fetched: %s, with the part\'s error; the next edit fetches again', async (_case, edit, answer) => {
    // The case's edit uses up the failure, and the toggle further down gets the real code.
    const s = source(['fail', 'code']);
    const f = await loaded(s.source);
    expect(await edit(f)).toEqual(answer);
    expect(f.store.error).toBe('A part of the app could not be loaded: Exception: offline');
    expect(f.logger.messages('ERROR')).toContain('[CustomTaskListProvider] A part of the app could not be loaded: Exception: offline');
    expect(names(f.store.taskLists)).toEqual(['A', 'B', 'C']);
    expect(await f.store.toggleListVisibility('user-C')).toBe(true);
    expect(names(f.store.taskLists)).toEqual(['A', 'B', 'C (hidden)']);
    expect(s.fetched()).toBe(2);
  });
});
