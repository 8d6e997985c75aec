/*
 * Checks the snack bar and dialog state behind a view host without rendering anything. The tests
 * act mainly through a hosted view, then read the entries back from its controller; for dialogs
 * they also await the promised answer. The controller changes its state synchronously, so an entry
 * can be read right after the call that made it.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { showErrorSnackBar, showSuccessSnackBar, showWarningSnackBar } from '../../platform/view/snack-bars';
import { HostedView, type ViewDialogs } from './hosted-view';
import { showAppSnackBar } from './snack-bars';
import { ViewHostController } from './view-host-controller';

const noDialogs = {} as ViewDialogs;

/**
 * The view reads its mounted flag through a closure, so a test takes the view away by setting
 * state.mounted to false. Passing a controller in lets two views share one.
 */
function hostedView(controller = new ViewHostController()) {
  const state = { mounted: true };
  const view = new HostedView(controller, noDialogs, () => state.mounted);
  return { controller, view, state };
}

describe('snack bars', () => {
  it('replaces the message on show with the next one at once', () => {
    const { controller, view } = hostedView();
    showSuccessSnackBar(view, 'Saved');
    // Kept for its key: keys count up from 1, so this entry has 1 and the warning 2, and
    // closeSnackBar(1) then returns without touching the warning.
    const first = controller.snackBar!;
    showWarningSnackBar(view, 'Careful');
    expect(controller.snackBar!.request.message).toBe('Careful');
    expect(controller.snackBar!.key).not.toBe(first.key);
    // The replaced one closing late must not take the new one with it.
    controller.closeSnackBar(first.key);
    expect(controller.snackBar!.request.message).toBe('Careful');
  });

  it.each([
    [
      'Error updating task status: Exception: Failed to write to file: /v/a.md - PlatformException(CHANNEL_CLOSED, Channel connection is closed, null)',
      'The host has stopped. Start it again and reload this page.',
    ],
    ['Error updating task status: PlatformException(ACCESS_DENIED, outside, null)', 'Error updating task status: PlatformException(ACCESS_DENIED, outside, null)'],
  ])('tells of the lost host rather than the file for %j', (message, shown) => {
    // The match looks for the exception's name and code inside the text, so the long prefix with
    // the file path does not matter. ACCESS_DENIED is another code and its message stays as
    // written.
    const { controller, view } = hostedView();
    showErrorSnackBar(view, message);
    expect(controller.snackBar!.request.message).toBe(shown);
  });

  it.each([
    ['success', (v: HostedView) => showSuccessSnackBar(v, 'm', 2000), 2000, undefined],
    ['warning', (v: HostedView) => showWarningSnackBar(v, 'm'), undefined, undefined],
    ['error', (v: HostedView) => showErrorSnackBar(v, 'm', { actionLabel: 'Go to Settings' }), 4000, 'Go to Settings'],
    ['info', (v: HostedView) => showAppSnackBar(v, '', 'info', { actionLabel: 'Open' }), 4000, 'Open'],
  ] as const)('%s carries its kind, duration and action', (type, show, durationMs, actionLabel) => {
    const { controller, view } = hostedView();
    show(view);
    const request = controller.snackBar!.request;
    // Only the success row passes a duration. The error and info rows get 4000 without asking,
    // while a warning's request leaves it undefined.
    expect(request.type).toBe(type);
    expect(request.durationMs).toBe(durationMs);
    expect(request.actionLabel).toBe(actionLabel);
  });

  it('works the same over a scripted view', () => {
    const view = new ScriptedView();
    showAppSnackBar(view, 'Done', 'success');
    // toEqual treats an undefined property like an absent one, so the last two fields pass either
    // way.
    expect(view.snackBars).toEqual([{ type: 'success', message: 'Done', durationMs: 4000, actionLabel: undefined, onAction: undefined }]);
  });
});

describe('dialogs', () => {
  it('answers with the value the dialog closed with, once', async () => {
    const { controller, view } = hostedView();
    const answer = view.showAlert({ title: 'Reset?', text: '', buttons: [{ id: 'yes', label: 'Yes' }] });
    expect(controller.dialogs).toHaveLength(1);
    const dialog = controller.dialogs[0]!;
    dialog.close('yes');
    // The first close has already cleared the dialog's open flag, so this one returns early and
    // cannot change the answer.
    dialog.close('no');
    expect(await answer).toBe('yes');
    expect(controller.dialogs).toHaveLength(0);
  });

  it('closes the dialogs of a view that goes, answering them as dismissed', async () => {
    const controller = new ViewHostController();
    const a = hostedView(controller);
    const b = hostedView(controller);
    const fromA = a.view.showAlert({ title: 'A', text: '', buttons: [] });
    const fromB = b.view.showAlert({ title: 'B', text: '', buttons: [] });
    a.state.mounted = false;
    // The flag drops before the dialogs close, the same order as in useView's cleanup. Both views
    // share the controller, so this also shows that closing goes by owner.
    controller.closeDialogsOf(a.view);
    expect(await fromA).toBeNull();
    expect(controller.dialogs.map((d) => d.owner)).toEqual([b.view]);
    controller.dialogs[0]!.close('ok');
    expect(await fromB).toBe('ok');
  });

  it('shows nothing over a view that is gone', async () => {
    const { controller, view, state } = hostedView();
    state.mounted = false;
    expect(await view.showAlert({ title: 'Late', text: '', buttons: [] })).toBeNull();
    expect(controller.dialogs).toHaveLength(0);
  });

  it('gives a handle that closes its dialog once', async () => {
    const controller = new ViewHostController();
    const { result, handle } = controller.openDialog<string>(() => null, null);
    let notified = 0;
    // Added after the dialog opened, so the notification for opening is not counted: the first
    // close makes it 1 and the second adds none.
    controller.addListener(() => notified++);
    handle.close();
    handle.close();
    expect(handle.isOpen).toBe(false);
    expect(await result).toBeNull();
    expect(notified).toBe(1);
  });

  it('navigates through the navigator it was given last', () => {
    const routes: string[] = [];
    const controller = new ViewHostController(() => routes.push('old'));
    controller.setNavigator((route) => routes.push(route));
    hostedView(controller).view.navigate('/settings/vault');
    expect(routes).toEqual(['/settings/vault']);
  });
});
