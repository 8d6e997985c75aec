import type { ViewContext } from '../../platform/view';
import { dialogTexts } from '../dialogs/texts-en';
import type { LeaveAnswer } from './use-leave-guard';

const t = dialogTexts.saveChangesDialog;

/** Asks an editor's user what becomes of the unsaved changes; a tap outside the dialog stays, as "CANCEL" does. */
export async function askToSaveChanges(view: ViewContext): Promise<LeaveAnswer> {
  const answer = await view.showAlert({
    title: t.title,
    text: t.text,
    buttons: [
      { id: 'discard', label: t.discard },
      { id: 'cancel', label: t.cancel },
      { id: 'save', label: t.save, bold: true },
    ],
  });
  return answer === 'discard' || answer === 'save' ? answer : null;
}
