import { lateCode } from '../../platform/late-code';

// Notes are renewed only after a write of the app's or a change from outside,
// never for the first rows: the code comes with the store's edits and the
// watch, each of which asks for it before it needs it.

export type NoteRenewalCode = typeof import('./note-renewal');

export const noteRenewalCode = lateCode<NoteRenewalCode>(() => import('./note-renewal'));
