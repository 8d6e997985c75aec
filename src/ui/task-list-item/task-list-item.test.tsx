/*
 * Draws single task rows to an HTML string over real stores and checks that string, so nothing
 * here is clicked. A test makes its tasks with `task` and passes them to `render`, which builds
 * the stores, sets the layout and returns the markup. The stores of the latest render stay in the
 * shared `fixture`, which is disposed after each test. The clock is set before each test, because
 * due dates are judged against today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { d, makeTask } from '../../core/recurrence/testing/tasks';
import type { Task, TaskInit } from '../../core/task';
import { textOf } from '../common/testing/static-markup';
import { TaskListItem } from './';
import { markupWithStores, viewStores, type ViewStoresFixture } from './testing/support';

/**
 * Never reset between tests, so each call of `task` gets a line and title of its own.
 */
let line = 0;
function task(fields: Partial<TaskInit> = {}): Task {
  line++;
  // `fields` comes last and wins: with a title of "Water plants" the task still keeps an
  // `originalLine` such as "- [ ] row 3".
  return makeTask({ originalLine: `- [ ] row ${line}`, title: `row ${line}`, filePath: '/vault/Home/Garden.md', ...fields });
}

let fixture: ViewStoresFixture | null = null;
async function render(shown: Task, all: Task[] = [shown], props: Partial<Parameters<typeof TaskListItem>[0]> = {}) {
  // Replaces the fixture of an earlier render without disposing it; a test that renders twice
  // disposes the first one itself.
  fixture = await viewStores(all);
  await fixture.settings.setTaskLayoutType(props.layoutType ?? 'comfortable');
  return markupWithStores(fixture.stores, <TaskListItem task={shown} contextTasks={all} {...props} />);
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so store set-up that waits on one still ends.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: this is noon on 10 January 2027, so a due date of 8 January is overdue
  // and 12 January is still ahead.
  vi.setSystemTime(new Date(2027, 0, 10, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  fixture?.dispose();
  fixture = null;
});

describe('TaskListItem', () => {
  it('shows a pending task ticked and struck through', async () => {
    const pending = task({ title: 'Water plants', isPendingCompletion: true });
    const html = await render(pending);
    // Either order of the two attributes passes, and `[^>]*` keeps both within the same input tag.
    expect(html).toMatch(/<input[^>]*checked=""[^>]*aria-label="Water plants"|<input[^>]*aria-label="Water plants"[^>]*checked=""/);
    expect(html).toContain('text-decoration:line-through');
  });

  it('shows an open task unticked, in the theme\'s text colour, without a line through', async () => {
    const html = await render(task({ title: 'Water plants' }));
    expect(html).not.toMatch(/checked=""/);
    expect(html).not.toContain('line-through');
    expect(html).not.toContain('color:#d32f2f');
  });

  it('reds an overdue task\'s title and shows its due chip in bold', async () => {
    const html = await render(task({ dueDate: d('2027-01-08') }));
    // Red 700: red 500 does not read on a white card.
    expect(html).toContain('color:#d32f2f');
    expect(html).toMatch(/data-chip="due"[^>]*font-weight:700/);
    expect(textOf(html)).toContain('Jan 8');
  });

  it('shows the default chips and the priority emoji', async () => {
    const html = await render(task({ dueDate: d('2027-01-12'), tags: ['garden', 'weekend'], priority: 'high' }));
    const text = textOf(html);
    expect(text).toContain('Jan 12');
    expect(text).toContain('#garden');
    expect(text).toContain('#weekend');
    expect(text).toContain('⏫');
  });

  it('indents a grandchild by two levels and a board card only by its levels', async () => {
    const grand = task();
    const parent = task({ parentTaskId: grand.id });
    const child = task({ parentTaskId: parent.id });
    const all = [grand, parent, child];
    // The left margin is 14px plus 20px for each level: 14 + 2 × 20 = 54. In a board the 14px at
    // the sides go, which leaves 40.
    expect(await render(child, all)).toMatch(/margin:2px 14px 2px 54px/);
    fixture!.dispose();
    const card = await render(child, all, { inBoard: true });
    expect(card).toMatch(/margin:2px 0px 2px 40px/);
  });

  it('gives a parent its collapse control and the count of the subtasks it hides', async () => {
    const parent = task({ title: 'Plan trip' });
    const kids = [task({ parentTaskId: parent.id }), task({ parentTaskId: parent.id })];
    // Built by hand rather than through `render`, since the parent must be in the collapsed set
    // before the row is drawn.
    fixture = await viewStores([parent, ...kids]);
    fixture.tasks.collapsedTaskIds.add(parent.id);
    // The context holds the parent alone, so the count of 2 can only come from the task store.
    const html = markupWithStores(fixture.stores, <TaskListItem task={parent} contextTasks={[parent]} />);
    expect(html).toContain('aria-label="Show subtasks"');
    expect(textOf(html)).toContain('Plan trip (2 subtasks)');
    expect(html).toMatch(/<em[^>]*>\(2 subtasks\)<\/em>/);
  });

  it('renders markup in a title as text and gives a javascript: link no address', async () => {
    const html = await render(task({ title: 'Buy <img src=x onerror=alert(1)> and [click](javascript:alert(2))' }));
    // A title's "<" must come out escaped, so no real img tag may match, whatever its case.
    expect(html).not.toMatch(/<img/i);
    expect(html).not.toContain('javascript:');
    expect(html).not.toMatch(/\shref=/);
    // The link loses its target but keeps its label, "click".
    expect(textOf(html)).toContain('Buy <img src=x onerror=alert(1)> and click');
  });

  it('strips the comments of a title', async () => {
    const html = await render(task({ title: 'Call the plumber %%ask about the boiler%%' }));
    expect(textOf(html)).toContain('Call the plumber');
    expect(textOf(html)).not.toContain('boiler');
  });
});
