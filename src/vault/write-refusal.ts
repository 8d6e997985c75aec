import type { LineEditResult } from './file-service';

/** Why the host refused to write a note, where the user can be told in plain words; null for any other failure. */
export type WriteRefusal = 'readOnly' | 'denied' | 'notUtf8' | 'gone';

export function writeRefusal(result: LineEditResult): WriteRefusal | null {
  const refusal = result.refusal ?? null;
  if (refusal?.code === 'ACCESS_DENIED') return refusal.message.includes('read-only') ? 'readOnly' : 'denied';
  if (refusal?.code === 'IO_ERROR' && refusal.message.includes('not valid UTF-8')) return 'notUtf8';
  if (refusal?.code === 'NOT_FOUND') return 'gone';
  return null;
}
