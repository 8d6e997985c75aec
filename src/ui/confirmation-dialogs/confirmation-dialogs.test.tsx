/*
 * Runs the show functions against a stand-alone opener instead of a view host. Each test picks the
 * answer in advance; the opener draws the dialog to static markup, records it and resolves with
 * that answer, so wording, buttons and the mapping to a result are checked without a click. Markup
 * collects in `shown` and navigations in `routes`, in call order, and each `answering` call starts
 * with empty lists. The dialogs' code has to be preloaded first, because the markup is taken in
 * one synchronous step.
 */
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import type { Task } from '../../core/task';
import type { DialogOpener } from '../common/hosted-view';
import { buttonsOf, linesOf, staticMarkup } from '../common/testing/static-markup';
import {
  showAnnouncementDialog,
  showCompleteSubtasksDialog,
  showDeleteParentDialog,
  showDeleteSeriesDialog,
  showEditSeriesDialog,
  showMarkSubtasksIncompleteDialog,
  showRecurrenceChangeDialog,
  showVaultAccessLostDialog,
} from './shown';
import { preloadViewDialogs } from './';

// The dialogs' code loads on first use; on paper each is drawn at once.
beforeAll(preloadViewDialogs);

/** Opens each dialog on paper and closes it with `answer`, as the user's choice or (null) a dismissal. */
function answering(answer: unknown) {
  // One HTML string per opened dialog, in the order of opening; it stays empty when a show
  // function answers without asking.
  const shown: string[] = [];
  const routes: string[] = [];
  const opener: DialogOpener = {
    open<T>(render: (close: (value: T | null) => void) => ReactNode) {
      // The `close` drawn into the dialog does nothing, as the answer comes from the argument and
      // not from a button.
      shown.push(staticMarkup(render(() => {})));
      // The cast is unchecked, so a test has to pass a value the dialog could really close with.
      // The promise is already resolved, hence a handle that reads as closed.
      return { result: Promise.resolve(answer as T | null), handle: { isOpen: false, close() {} } };
    },
    navigate: (route) => routes.push(route),
  };
  return { opener, shown, routes };
}

/**
 * By default an ordinary member at position 2, with both the series id and the tag that make it
 * count as a series task; `fields` comes last, so it overrides any default.
 */
const series = (fields: Partial<Parameters<typeof makeTask>[0]> = {}): Task =>
  makeTask({ title: 'Water plants', tags: ['recur-abc123'], seriesId: 's1', seriesPosition: 2, ...fields });
/**
 * It is the flag that the dialogs look at when they drop a button or add the warning, not the
 * position.
 */
const mainOfSeries = () => series({ isSeriesParent: true, seriesPosition: 1 });

describe('series dialogs', () => {
  // Each case lacks one half of what makes a series task; the tag "recur-x" is there but does not
  // count. The opener would answer "allTasks", so a dialog opened by mistake would also show up in
  // the result.
  it.each([
    ['no series id', makeTask({ tags: ['recur-abc123'] })],
    ['no series tag', makeTask({ seriesId: 's1', tags: ['recur-x'] })],
  ])('ask nothing for a task with %s', async (_case, task) => {
    const { opener, shown } = answering('allTasks');
    expect(await showDeleteSeriesDialog(opener, task)).toEqual({ scope: 'thisTaskOnly', confirmed: true });
    expect(await showEditSeriesDialog(opener, 'Update task', task)).toEqual({ scope: 'thisTaskOnly', confirmed: true });
    expect(shown).toEqual([]);
  });

  // The null row is a dismissal. It carries the same scope as the first row, so `confirmed` alone
  // tells a cancel from a chosen "Only This Task".
  it.each([
    ['thisTaskOnly', { scope: 'thisTaskOnly', confirmed: true }],
    ['thisTaskAndFuture', { scope: 'thisTaskAndFuture', confirmed: true }],
    ['allTasks', { scope: 'allTasks', confirmed: true }],
    [null, { scope: 'thisTaskOnly', confirmed: false }],
  ])('answer %s as %j', async (answer, result) => {
    expect(await showDeleteSeriesDialog(answering(answer).opener, series())).toEqual(result);
    expect(await showEditSeriesDialog(answering(answer).opener, 'Due date', series())).toEqual(result);
  });

  it('shows the edit question with the change and four buttons', async () => {
    const { opener, shown } = answering(null);
    await showEditSeriesDialog(opener, 'Due date changed', series());
    expect(linesOf(shown[0]!)).toEqual([
      'Edit Recurring Task',
      'You are editing a task that is part of a recurring series.',
      'Change: Due date changed',
      'Which tasks would you like to update?',
    ]);
    // The line comparison above sees only text, so the emphasis around the change has to be looked
    // up in the raw HTML.
    expect(shown[0]).toContain('<em>Due date changed</em>');
    expect(buttonsOf(shown[0]!).map((b) => b.label)).toEqual(['Cancel', 'Only This Task', 'This + Future Tasks', 'All Tasks in Series']);
    // Editing passes false for the alert flag of the wide scopes, unlike deleting.
    expect(buttonsOf(shown[0]!).some((b) => b.alert)).toBe(false);
  });

  it('leaves "This + Future Tasks" out for the main task', async () => {
    const { opener, shown } = answering(null);
    await showEditSeriesDialog(opener, 'x', mainOfSeries());
    await showDeleteSeriesDialog(opener, mainOfSeries());
    // Both dialogs take their buttons from the same helper, so both pages must show the same three
    // labels.
    for (const html of shown) expect(buttonsOf(html).map((b) => b.label)).toEqual(['Cancel', 'Only This Task', 'All Tasks in Series']);
  });

  it('warns about the main task when deleting it, and draws the wide scopes in the alert colour', async () => {
    const { opener, shown } = answering(null);
    await showDeleteSeriesDialog(opener, mainOfSeries());
    await showDeleteSeriesDialog(opener, series());
    // Index 0 is the dialog of the main task and index 1 that of an ordinary member, following the
    // order of the two calls above.
    expect(linesOf(shown[0]!)).toEqual([
      'Delete Recurring Task',
      'You are deleting a task that is part of a recurring series.',
      'This is the main task in the series. Deleting it will affect the entire series.',
      'Which tasks would you like to delete?',
    ]);
    expect(linesOf(shown[1]!)).not.toContain('This is the main task in the series. Deleting it will affect the entire series.');
    expect(buttonsOf(shown[1]!)).toEqual([
      { label: 'Cancel', filled: false, alert: false },
      { label: 'Only This Task', filled: false, alert: false },
      { label: 'This + Future Tasks', filled: false, alert: true },
      { label: 'All Tasks in Series', filled: false, alert: true },
    ]);
  });

  // False is what the Cancel button closes with and null is a dismissal; both have to come out as
  // a plain false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('recurrence change answers %s as %s', async (answer, result) => {
    expect(await showRecurrenceChangeDialog(answering(answer).opener, 5, 3)).toBe(result);
  });

  it('says "task" for a series of one', async () => {
    const { opener, shown } = answering(null);
    await showRecurrenceChangeDialog(opener, 1, 4);
    // Each count picks its own singular or plural: 1 gives "1 task" while 4, in the next line,
    // gives "4 tasks".
    expect(linesOf(shown[0]!)).toEqual([
      'Update Recurring Series',
      'You have changed the recurrence settings for this series.',
      'Current series: 1 task',
      'New series: 4 tasks',
      'This will:',
      '• Delete all future tasks in the current series',
      '• Create new tasks with the updated recurrence rules',
      '• Preserve completed tasks',
    ]);
    expect(buttonsOf(shown[0]!)).toEqual([
      { label: 'Cancel', filled: false, alert: false },
      { label: 'Update Series', filled: true, alert: false },
    ]);
  });
});

describe('subtask dialogs', () => {
  // The title holds Markdown and HTML signs, so the expected lines prove that neither is
  // interpreted.
  const parent = makeTask({ title: 'Plan *trip* <b>now</b>' });

  // Zero takes the plural like 3 does; only a count of 1 reads "subtask".
  it.each([
    [1, 'This task has 1 subtask. Deleting the parent task will also delete all of its subtasks.'],
    [3, 'This task has 3 subtasks. Deleting the parent task will also delete all of its subtasks.'],
    [0, 'This task has 0 subtasks. Deleting the parent task will also delete all of its subtasks.'],
  ])('delete-parent with %s subtasks', async (count, warning) => {
    const { opener, shown } = answering(null);
    await showDeleteParentDialog(opener, count, parent);
    expect(linesOf(shown[0]!)).toEqual([
      'Delete Parent Task?',
      'You are about to delete "Plan *trip* <b>now</b>"',
      warning,
      'Are you sure you want to continue?',
    ]);
    expect(buttonsOf(shown[0]!)).toEqual([
      { label: 'Cancel', filled: false, alert: false },
      { label: 'Delete All', filled: true, alert: true },
    ]);
  });

  it('keeps the raw title as text', async () => {
    const { opener, shown } = answering(null);
    await showDeleteParentDialog(opener, 1, parent);
    // React escapes text, so the tag's opening sign cannot appear literally in the HTML, though
    // the extracted line above shows it again.
    expect(shown[0]).not.toContain('<b>');
  });

  // This result has no scope: whatever value the dialog closes with means yes, and only null means
  // no.
  it.each([
    ['parentAndChildren', true],
    [null, false],
  ])('delete-parent answers %s as confirmed %s', async (answer, confirmed) => {
    expect(await showDeleteParentDialog(answering(answer).opener, 2, parent)).toEqual({ confirmed });
  });

  // "parentOnly" is a real, confirmed answer here, while a dismissal returns the same scope
  // unconfirmed.
  it.each([
    ['parentOnly', { scope: 'parentOnly', confirmed: true }],
    ['parentAndChildren', { scope: 'parentAndChildren', confirmed: true }],
    [null, { scope: 'parentOnly', confirmed: false }],
  ])('completion and un-completion answer %s as %j', async (answer, result) => {
    expect(await showCompleteSubtasksDialog(answering(answer).opener, 2, parent)).toEqual(result);
    expect(await showMarkSubtasksIncompleteDialog(answering(answer).opener, 2, parent)).toEqual(result);
  });

  it.each([
    [1, 'This task has 1 incomplete subtask.', 'This task has 1 complete subtask.'],
    [2, 'This task has 2 incomplete subtasks.', 'This task has 2 complete subtasks.'],
  ])('counts %s subtasks', async (count, open, done) => {
    const { opener, shown } = answering(null);
    await showCompleteSubtasksDialog(opener, count, makeTask({ title: 'Trip' }));
    await showMarkSubtasksIncompleteDialog(opener, count, makeTask({ title: 'Trip' }));
    expect(linesOf(shown[0]!)).toEqual([
      'Complete Subtasks?',
      'You are completing "Trip"',
      open,
      'Would you like to mark all subtasks as complete too?',
    ]);
    // Unlike the delete question, this one has no Cancel button; the first button is an answer of
    // its own.
    expect(buttonsOf(shown[0]!)).toEqual([
      { label: 'Parent Only', filled: false, alert: false },
      { label: 'Complete All', filled: true, alert: false },
    ]);
    expect(linesOf(shown[1]!)).toEqual([
      'Mark Subtasks Incomplete?',
      'You are marking "Trip" as incomplete',
      done,
      'Would you like to mark all subtasks as incomplete too?',
    ]);
    expect(buttonsOf(shown[1]!).map((b) => b.label)).toEqual(['Parent Only', 'Mark All Incomplete']);
  });
});

describe('vault access lost', () => {
  it('shows the previous location and goes to the vault settings on "Select Vault"', async () => {
    const { opener, shown, routes } = answering('selectVault');
    await showVaultAccessLostDialog(opener, '/home/me/Vault');
    expect(linesOf(shown[0]!)).toEqual([
      'Vault Access Lost',
      'Quillmere has lost access to your vault after the device restart. This is an Android system limitation.',
      'Previous vault location:',
      '/home/me/Vault',
      'Please reselect the same vault folder to restore access to your tasks.',
    ]);
    expect(buttonsOf(shown[0]!).map((b) => b.label)).toEqual(['Later', 'Select Vault']);
    expect(routes).toEqual(['/settings/vault']);
  });

  // "Later" and a dismissal behave alike: neither navigates. The null path also checks that the
  // heading for the previous location is left out when there is nothing to put under it.
  it.each(['later', null])('stays where it is on %s', async (answer) => {
    const { opener, shown, routes } = answering(answer);
    await showVaultAccessLostDialog(opener, null);
    expect(linesOf(shown[0]!)).not.toContain('Previous vault location:');
    expect(routes).toEqual([]);
  });
});

describe('announcements', () => {
  const announcement = { id: 'a1', title: 'New', body: '**Big** news\n\n- one', actionLabel: null };

  it('offers "Got It" alone without an action, and counts as shown only through a button', async () => {
    // Records which of the two runs called back, so the final list shows that the dismissed run,
    // which would add "back", did not.
    const dismissed: string[] = [];
    const byButton = answering(true);
    await showAnnouncementDialog(byButton.opener, announcement, () => dismissed.push('button'));
    expect(buttonsOf(byButton.shown[0]!).map((b) => b.label)).toEqual(['Got It']);
    await showAnnouncementDialog(answering(null).opener, announcement, () => dismissed.push('back'));
    expect(dismissed).toEqual(['button']);
  });

  it('puts "Dismiss" after the action', async () => {
    const { opener, shown } = answering(true);
    await showAnnouncementDialog(opener, { ...announcement, actionLabel: 'Try it' }, () => {});
    expect(buttonsOf(shown[0]!).map((b) => b.label)).toEqual(['Try it', 'Dismiss']);
    // Pins the exact inline style as well as the tag, so a change in how bold Markdown is drawn
    // fails here too.
    expect(shown[0]).toContain('<strong style="font-weight:700">Big</strong>');
    expect(linesOf(shown[0]!)).toContain('one');
  });
});
