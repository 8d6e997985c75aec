/*
 * Runs the dialogs through a real `ViewHostController` and `HostedView`, with the user's answer
 * played by closing the top dialog directly. A question must stay pending until that close, and a
 * screen that goes away must settle its question as a refusal. `host()` builds a fresh set for
 * each test, and the code is preloaded so that a dialog is in the controller's list right after
 * the call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import { HostedView } from '../common/hosted-view';
import { buttonsOf, linesOf, staticMarkup } from '../common/testing/static-markup';
import { ViewHostController } from '../common/view-host-controller';
import { preloadViewDialogs, viewDialogs } from './';

function host() {
  const routes: string[] = [];
  const controller = new ViewHostController((route) => routes.push(route));
  // An object and not a plain boolean, so a test can flip it later and the view's callback reads
  // the new value.
  const state = { mounted: true };
  const view = new HostedView(controller, viewDialogs, () => state.mounted);
  // Looks at the list anew on each call; use it only while a dialog is open, since the `!` hides
  // an empty list.
  const top = () => controller.dialogs[controller.dialogs.length - 1]!;
  const markup = () => staticMarkup(top().render(() => {}));
  return { controller, view, state, routes, top, markup };
}

describe('the view contract over a view host', () => {
  // The dialogs' code loads on first use; on paper each is drawn at once.
  beforeAll(preloadViewDialogs);

  it('suspends the store until the user answers', async () => {
    const { view, top, controller } = host();
    const answer = view.showCompleteSubtasksDialog(2, makeTask({ title: 'Trip' }));
    expect(controller.dialogs).toHaveLength(1);
    top().close('parentAndChildren');
    expect(await answer).toEqual({ scope: 'parentAndChildren', confirmed: true });
    expect(controller.dialogs).toHaveLength(0);
  });

  it('answers a question of a screen that went as not confirmed', async () => {
    const { view, state, controller } = host();
    const answer = view.showDeleteParentDialog(1, makeTask());
    // Both steps play the screen leaving: the view no longer counts as mounted, then its open
    // dialogs are closed without an answer.
    state.mounted = false;
    controller.closeDialogsOf(view);
    expect(await answer).toEqual({ confirmed: false });
  });

  it('shows the vault-access dialog and navigates after "Select Vault"', async () => {
    const { view, top, routes } = host();
    const closed = view.showVaultAccessLostDialog('/v');
    top().close('selectVault');
    // The navigation runs after the answer's promise resolves, not inside `close`, so the routes
    // can be checked only after this wait.
    await closed;
    expect(routes).toEqual(['/settings/vault']);
  });

  it('shows a first-time dialog with its Markdown body and "Got it!"', async () => {
    const { view, top, markup } = host();
    const closed = view.showFirstTimeDialog({
      id: 'main_calendar_view',
      title: 'Your Main Calendar!',
      body: '**See all your tasks.**\n\n- 🌍 **Vault-wide view:** Display tasks\n',
    });
    const html = markup();
    expect(linesOf(html)).toEqual(['Your Main Calendar!', 'See all your tasks.', '🌍 Vault-wide view: Display tasks']);
    expect(buttonsOf(html)).toEqual([{ label: 'Got it!', filled: true, alert: false }]);
    top().close(null);
    await closed;
  });

  it('keeps a progress dialog open until its handle closes it', () => {
    const { view, controller, markup } = host();
    const handle = view.showSupportProgressDialog();
    expect(handle.isOpen).toBe(true);
    expect(markup()).toContain('role="progressbar"');
    handle.close();
    // Closing twice is deliberate: the second call must neither throw nor disturb the list.
    handle.close();
    expect(handle.isOpen).toBe(false);
    expect(controller.dialogs).toHaveLength(0);
  });

  it('shows the debug report as text with "Close"', () => {
    const { view, markup } = host();
    view.showDebugInformationDialog('Version: 1.12.1\n<script>x</script>');
    const html = markup();
    // The report stays one entry with its line break inside, and its angle brackets come back as
    // text.
    expect(linesOf(html)).toEqual(['Debug Information', 'Version: 1.12.1\n<script>x</script>']);
    expect(html).not.toContain('<script>');
    expect(buttonsOf(html).map((b) => b.label)).toEqual(['Close']);
  });

  it('draws destructive alert buttons in the alert colour and bold ones bold', () => {
    const { view, markup } = host();
    void view.showAlert({
      title: 'Reset All Settings?',
      text: 'This will reset all settings to their defaults and clear recent vaults. This cannot be undone.',
      buttons: [
        { id: 'cancel', label: 'CANCEL' },
        { id: 'reset', label: 'RESET', destructive: true },
      ],
    });
    const html = markup();
    expect(linesOf(html)).toEqual([
      'Reset All Settings?',
      'This will reset all settings to their defaults and clear recent vaults. This cannot be undone.',
    ]);
    expect(buttonsOf(html)).toEqual([
      { label: 'CANCEL', filled: false, alert: false },
      { label: 'RESET', filled: false, alert: true },
    ]);
  });
});
