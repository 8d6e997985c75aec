/*
 * Drives a `TabHistory` over an in-memory router history and checks what it shows, publishes and
 * holds. `tabAt` builds the pair, and the tests then move it from either side: `tab.navigate` for
 * the app's own navigations, `memory.go` for the browser's Back. `memory.index` tells whether an
 * entry was really added or stepped over, `path()` what is shown. Memory history calls its
 * listener within `go`, so only a held Back that proceeds needs waiting for.
 */
import { describe, expect, it } from 'vitest';
import { UNSAFE_createMemoryHistory, type BlockerFunction } from 'react-router';
import { TabHistory, type TabHistoryState } from './tab-history';

/** A tab whose history holds `entries`, the last one shown, with every state it published. */
function tabAt(...entries: string[]) {
  const memory = UNSAFE_createMemoryHistory({ initialEntries: entries, initialIndex: entries.length - 1 });
  const tab = new TabHistory(memory);
  const published: { state: TabHistoryState; immediate: boolean }[] = [];
  // The constructor sets its first state without publishing it, so `published` starts empty and
  // holds only what the test causes.
  tab.subscribe((state, immediate) => published.push({ state, immediate }));
  // A function, not a value, because every change replaces `tab.state` with a new object.
  const path = () => tab.state.location.pathname;
  const hold = (key = 'editor') => tab.state.holds.get(key);
  return { memory, tab, published, path, hold };
}

/** Holds a navigation to another path, as an editor with unsaved changes does. */
const otherPath: BlockerFunction = ({ currentLocation, nextLocation }) => currentLocation.pathname !== nextLocation.pathname;

/** Settles the step back the history takes over a held Back or Forward. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tab history', () => {
  it('goes, pushing or replacing, with the extra value, and says whether to draw at once', () => {
    const { memory, tab, published, path } = tabAt('/loading');
    tab.navigate('/list/Inbox?x=1', { replace: true, immediate: true });
    tab.navigate('/task/7', { state: { from: 'list' } });
    expect(path()).toBe('/task/7');
    expect(tab.state.location.state).toEqual({ from: 'list' });
    // The replace stayed on entry 0 and the push added entry 1.
    expect(memory.index).toBe(1);
    expect(memory.location.pathname).toBe('/task/7');
    expect(published.map((p) => [p.state.action, p.state.location.pathname, p.immediate])).toEqual([
      ['REPLACE', '/list/Inbox', true],
      ['PUSH', '/task/7', false],
    ]);
    // A new key for each visit, also of the same location.
    const key = tab.state.location.key;
    tab.navigate('/task/7', { replace: true });
    expect(tab.state.location.key).not.toBe(key);
  });

  it('takes the browser\'s Back as a navigation when nothing holds it', () => {
    const { memory, tab, path } = tabAt('/', '/task/7');
    memory.go(-1);
    expect(path()).toBe('/');
    expect(tab.state.action).toBe('POP');
  });

  describe('with a guard', () => {
    // The last column is the final index. The tab starts on entry 1, the query change pushes entry
    // 2, and `/settings` becomes entry 3 only if it proceeds.
    it.each([
      ['proceed', '/settings', 3],
      ['reset', '/task/7', 2],
    ] as const)('holds a navigation it answers true for, then goes or stays on %s', (answer, after, entries) => {
      const { memory, tab, path, hold } = tabAt('/', '/task/7');
      tab.guard('editor', otherPath);
      // A changed query passes this guard.
      tab.navigate('/task/7?tab=notes');
      expect(tab.state.location.search).toBe('?tab=notes');
      tab.navigate('/settings', { state: { extra: 1 } });
      expect(path()).toBe('/task/7');
      expect(hold()).toMatchObject({ state: 'blocked', location: { pathname: '/settings' } });
      // `proceed` marks the hold as proceeding and then runs `navigate` again with the same
      // options, so the guard is not asked twice and the extra value arrives.
      hold()![answer]!();
      expect(path()).toBe(after);
      expect(memory.index).toBe(entries);
      expect(hold()?.state).toBe('unblocked');
      if (after === '/settings') expect(tab.state.location.state).toEqual({ extra: 1 });
    });

    it('undoes a held Back at once, and steps back again should it go', async () => {
      const { memory, tab, path, hold } = tabAt('/', '/task/7');
      const seen: string[] = [];
      tab.guard('editor', (args) => (seen.push(`${args.historyAction} ${args.nextLocation.pathname}`), otherPath(args)));
      // Moves to entry 0, where the guard holds it, and the history steps forward by 1 within this
      // same call. That second step is taken for the undoing one and does not reach the guard,
      // hence the single record in `seen`.
      memory.go(-1);
      expect(seen).toEqual(['POP /']);
      // The history stands on the editor's entry again, and the editor is still shown.
      expect(memory.index).toBe(1);
      expect(path()).toBe('/task/7');
      expect(hold()?.state).toBe('blocked');
      hold()!.reset!();
      // A second Back asks again.
      memory.go(-1);
      expect(hold()?.state).toBe('blocked');
      hold()!.proceed!();
      // The repeated step is chained to a promise, so the index is still 1 until this wait is
      // over.
      await settle();
      expect(memory.index).toBe(0);
      expect(path()).toBe('/');
      expect(hold()?.state).toBe('unblocked');
      expect(seen).toEqual(['POP /', 'POP /']);
    });

    it('asks only the guard set last, and forgets a removed one with its hold', () => {
      const { tab, path, hold } = tabAt('/task/7');
      tab.guard('editor', otherPath);
      tab.guard('dialog', () => false);
      tab.navigate('/settings');
      expect(path()).toBe('/settings');
      // Setting a key again keeps its place in the map, so `dialog` is still the last guard and
      // still decides.
      tab.guard('dialog', () => true);
      tab.navigate('/');
      expect(hold('dialog')?.state).toBe('blocked');
      tab.unguard('dialog');
      // The key itself is gone, whereas a hold that was reset or let go stays in the map as
      // `unblocked`.
      expect(tab.state.holds.has('dialog')).toBe(false);
      tab.navigate('/');
      expect(hold()?.state).toBe('blocked');
    });
  });

  it('leads "/home" on to "/", keeping the query, whichever way it is reached', () => {
    const { memory, tab } = tabAt('/home?list=Work');
    const shown = () => `${tab.state.location.pathname}${tab.state.location.search}`;
    expect(shown()).toBe('/?list=Work');
    expect(memory.location.pathname).toBe('/');
    tab.navigate('/home?list=Inbox');
    expect(shown()).toBe('/?list=Inbox');
    // The redirect swaps the location before the commit, so a push stays a push and `/home` gets
    // no entry of its own.
    expect(tab.state.action).toBe('PUSH');
  });
});
