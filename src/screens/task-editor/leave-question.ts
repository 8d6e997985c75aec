import type { ViewContext } from '../../platform/view';
import type { LeaveAnswer } from '../../ui/common/use-leave-guard';
import { editorTexts as t } from './texts';

/** Asks what becomes of the unsaved changes; a tap outside the dialog stays, as "CANCEL" does. */
export async function askToSaveChanges(view: ViewContext): Promise<LeaveAnswer> {
  const answer = await view.showAlert({
    title: t.saveChangesTitle,
    text: t.saveChangesText,
    buttons: [
      { id: 'discard', label: t.discard },
      { id: 'cancel', label: t.cancel },
      { id: 'save', label: t.save, bold: true },
    ],
  });
  return answer === 'discard' || answer === 'save' ? answer : null;
}
