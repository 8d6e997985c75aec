import { writeRefusal, type LineEditResult } from '../../vault/file-service';

/** The line the task was read from is no longer in its note. */
const lineMissing = 'Task not found in file';

export const changedOutsideText = 'The task was changed outside Quillmere; its current text is shown';

/** The line was missed though the note holds what the app last read of it. */
export function lineNotFoundText(name: string): string {
  return `Quillmere could not find this task's line in ${name}; nothing was changed`;
}

function nameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1);
}

/**
 * What a save that did not reach the note tells the user, in plain words:
 * what happened, and that the note is unchanged. Failures without a plainer
 * form keep their own text.
 */
export function saveFailureText(saved: LineEditResult, filePath: string, changedOutside = true): string | null {
  const name = nameOf(filePath);
  if (saved.error === lineMissing) return changedOutside ? changedOutsideText : lineNotFoundText(name);
  if (saved.conflict) return `${name} kept changing in another program; nothing was changed`;
  switch (writeRefusal(saved)) {
    case 'readOnly':
      return `${name} is read-only; nothing was changed`;
    case 'denied':
      return `Quillmere may not write ${name}; nothing was changed`;
    case 'notUtf8':
      return `${name} is not plain UTF-8 text, so Quillmere does not rewrite it; nothing was changed`;
    case 'gone':
      return `${name} is gone; nothing was changed`;
    default:
      return saved.error;
  }
}

/**
 * The store's answer for a task it no longer holds: after another program
 * changed the task's line, the note was read again and the line has a new id.
 */
const notInStore = 'Task not found';

/**
 * What the task editor says when its save failed because the task's line
 * changed outside while the editor was open; null for every other failure.
 */
export function changedWhileOpenText(error: string | null | undefined, filePath: string): string | null {
  if (error !== notInStore && error !== changedOutsideText) return null;
  return `${nameOf(filePath)} was changed outside Quillmere while the task was open, so your change was not saved`;
}

/**
 * Whether the save failed for a reason the user is told in plain words (another
 * program's change, a read-only or foreign note): logged as a warning, not as a
 * fault of the app.
 */
export function isHandledSaveFailure(saved: LineEditResult): boolean {
  return noteChangedOutside(saved) || writeRefusal(saved) !== null;
}

/** Whether the note changed under the app, so its rows should show what it holds now. */
export function noteChangedOutside(saved: LineEditResult): boolean {
  return saved.conflict || saved.error === lineMissing;
}
