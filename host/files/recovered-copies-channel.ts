/*
 * Offers the stored recovered copies to the app as a method table with a single `list` call.
 */
import type { MethodCallHandler } from '../../src/platform/channel';
import { recoveredCopiesChannelName } from '../../src/platform/recovered-copies';
import { methodTable } from '../channels/method-table';
import type { RecoveredCopies } from './leftover-recovery';

export { recoveredCopiesChannelName };

/** "com.vorpel.quillmere/platform/recovered_copies": the copies the app names in its notice. */
export function recoveredCopiesChannel(copies: RecoveredCopies): MethodCallHandler {
  return methodTable(recoveredCopiesChannelName, {
    // Spreading makes the reply's entries separate objects from the stored ones.
    list: async () => (await copies.stored()).map((c) => ({ ...c })),
  });
}
