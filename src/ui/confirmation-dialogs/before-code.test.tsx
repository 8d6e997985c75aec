/*
 * Checks what a caller gets while the dialogs' code is still loading: a progress handle that
 * already reads as open, and a question that waits and then draws.
 */
import { describe, expect, it } from 'vitest';
import { makeTask } from '../../core/recurrence/testing/tasks';
import { HostedView } from '../common/hosted-view';
import { ViewHostController } from '../common/view-host-controller';
import { preloadViewDialogs, viewDialogs } from './';

// No preload here: the dialogs' code comes only as the first question asks for it.
describe('a question asked before the dialogs code is in', () => {
  it('shows its dialog once the code is in and answers as it closes; a progress closed meanwhile never opens', async () => {
    const controller = new ViewHostController(() => {});
    const view = new HostedView(controller, viewDialogs, () => true);
    const progress = view.showSupportProgressDialog();
    expect(progress.isOpen).toBe(true);
    progress.close();
    const answer = view.showCompleteSubtasksDialog(2, makeTask({ title: 'Trip' }));
    // The question is only pending here: the controller gets no dialog until the code has arrived.
    expect(controller.dialogs).toHaveLength(0);

    await preloadViewDialogs();
    expect(progress.isOpen).toBe(false);
    expect(controller.dialogs).toHaveLength(1);
    controller.dialogs[0]!.close('parentAndChildren');
    expect(await answer).toEqual({ scope: 'parentAndChildren', confirmed: true });

    // Once in, a dialog opens at once.
    void view.showDeleteParentDialog(1, makeTask());
    // The answered dialog has left the list, so this one entry is the new question, added without
    // any await.
    expect(controller.dialogs).toHaveLength(1);
  });
});
