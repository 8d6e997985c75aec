import type { LineEditResult } from '../../vault/file-service';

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
  const refusal = saved.refusal ?? null;
  if (refusal?.code === 'ACCESS_DENIED' && refusal.message.includes('read-only')) return `${name} is read-only; nothing was changed`;
  if (refusal?.code === 'ACCESS_DENIED') return `Quillmere may not write ${name}; nothing was changed`;
  if (refusal?.code === 'IO_ERROR' && refusal.message.includes('not valid UTF-8')) {
    return `${name} is not plain UTF-8 text, so Quillmere does not rewrite it; nothing was changed`;
  }
  if (refusal?.code === 'NOT_FOUND') return `${name} is gone; nothing was changed`;
  return saved.error;
}

/** Whether the note changed under the app, so its rows should show what it holds now. */
export function noteChangedOutside(saved: LineEditResult): boolean {
  return saved.conflict || saved.error === lineMissing;
}
