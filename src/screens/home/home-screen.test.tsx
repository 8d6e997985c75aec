/*
 * Renders the home screen to an HTML string over test stores and checks what a user would see for
 * each state of those stores. Each test builds its own fixture, alters its stores before rendering
 * where the case needs it, and then reads tabs, texts and button labels out of the string. Nothing
 * is clicked, so the cases cover what one render gives and not what follows from a tap.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import { LocalDate } from '../../core/time';
import { buttonsOf, textOf } from '../../ui/common/testing/static-markup';
import { HomeScreen, preloadHomeStates } from './home-screen';
import { markupWithStores, viewStores, type ViewStoresFixture } from '../../ui/task-list-item/testing/support';

let fixture: ViewStoresFixture | null = null;
// The states shown in place of the lists are lazy. Each test reads its markup right after one
// render, without waiting, so their code has to be in before.
beforeAll(preloadHomeStates);
afterEach(() => {
  // The fixture is still null when a test failed before building one. Clearing it afterwards keeps
  // the next run of this hook from disposing the same fixture twice.
  fixture?.dispose();
  fixture = null;
});

/**
 * The lazy group ends at the first closing button tag, so one match is one tab, and the s flag
 * lets it span line breaks. Markup without tabs gives an empty array.
 */
const tabsOf = (html: string) => [...html.matchAll(/role="tab"[^>]*>(.*?)<\/button>/gs)].map((m) => textOf(m[1]!).trim());

describe('HomeScreen', () => {
  it('shows the visible lists as tabs and the first list\'s tasks', async () => {
    const today = LocalDate.today();
    // The tasks differ in their due date: today, none and three days ahead. Only the first may
    // appear under the first tab.
    fixture = await viewStores([
      makeTask({ title: 'Water plants', filePath: '/vault/Home.md', dueDate: today }),
      makeTask({ title: 'Undated errand', filePath: '/vault/Home.md' }),
      makeTask({ title: 'Later errand', filePath: '/vault/Home.md', dueDate: today.addDays(3) }),
    ]);
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    expect(tabsOf(html)).toEqual(fixture.lists.taskLists.filter((l) => !l.hidden).map((l) => l.name));
    // Two empty arrays would also be equal, so the comparison above proves something only together
    // with this check.
    expect(tabsOf(html).length).toBeGreaterThan(1);
    // The first list is Today: its task is shown, those of Inbox and Upcoming are not.
    expect(tabsOf(html)[0]).toBe('Today');
    const text = textOf(html);
    expect(text).toContain('Water plants');
    expect(text).not.toContain('Undated errand');
    expect(text).not.toContain('Later errand');
    expect(html).toContain('aria-label="Open Obsidian"');
    expect(html).toContain('aria-label="Refresh tasks"');
    // Labels are taken from inside header elements only, so buttons elsewhere on the screen do not
    // count. The comparison below fixes their order as well as their set.
    const actions = [...html.matchAll(/<header[\s\S]*?<\/header>/g)].flatMap((m) => [...m[0].matchAll(/<button[^>]*aria-label="([^"]+)"/g)].map((b) => b[1]));
    expect(actions).toEqual(['Open Obsidian', 'Refresh tasks', 'Manage Lists', 'Calendar', 'Search tasks', 'Settings']);
    // The calendar mode is the screen's own.
    expect(html).toContain('aria-label="Switch to Calendar View"');
  });

  it('shows every control with no task loaded', async () => {
    fixture = await viewStores([]);
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    for (const present of ['Manage Lists', 'Calendar', 'Search tasks', 'Settings', 'New Task']) {
      expect(html).toContain(`aria-label="${present}"`);
    }
  });

  it.each([
    ['while the vault is still loading, says only that', false, ['Loading Tasks'], ['No tasks here!']],
    ['once the whole vault is in, says the list is empty', true, ['No tasks here!'], ['Loading Tasks']],
  ])('with no task %s', async (_name, complete, shown, hidden) => {
    fixture = await viewStores([]);
    // A getter on the instance replaces the flag, so both cases run on the same empty store and
    // differ in nothing else.
    Object.defineProperty(fixture.tasks, 'isComplete', { get: () => complete });
    const text = textOf(markupWithStores(fixture.stores, <HomeScreen />));
    for (const t of shown) expect(text).toContain(t);
    for (const t of hidden) expect(text).not.toContain(t);
  });

  it('shows the error state when loading failed and no task is there', async () => {
    fixture = await viewStores([]);
    fixture.tasks.setLastOperationError('Vault gone');
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    const text = textOf(html);
    expect(text).toContain('Error');
    expect(text).toContain('Could not load tasks. Please check vault settings or try again.');
    expect(buttonsOf(html).map((b) => b.label)).toContain('Retry Loading');
  });

  it('keeps the lists on screen when an operation failed while tasks are loaded', async () => {
    // The one loaded task makes the difference from the test before: an error alone does not
    // replace the lists.
    fixture = await viewStores([makeTask({ title: 'Water plants' })]);
    fixture.tasks.setLastOperationError('Could not save');
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    expect(textOf(html)).not.toContain('Could not load tasks');
    expect(tabsOf(html).length).toBeGreaterThan(0);
  });

  it('offers to reset the lists when none is visible', async () => {
    fixture = await viewStores([]);
    // Each list is toggled once, in turn. The case relies on the lists starting visible, so that
    // one toggle leaves none to show.
    for (const list of fixture.lists.taskLists) await fixture.lists.toggleListVisibility(list.id);
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    expect(textOf(html)).toContain('No visible task lists available.');
    expect(buttonsOf(html).map((b) => b.label)).toContain('Reset to Defaults');
    expect(html).toContain('aria-label="Switch to Calendar View"');
  });

  it('asks for a vault when none is chosen', async () => {
    // Null here stands for no chosen vault, which the screen checks before it looks at errors or
    // lists, so no tab is drawn.
    fixture = await viewStores([], null);
    const html = markupWithStores(fixture.stores, <HomeScreen />);
    expect(textOf(html)).toContain('Select an Obsidian vault to manage tasks');
    expect(tabsOf(html)).toEqual([]);
  });
});
