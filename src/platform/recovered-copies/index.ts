import { isChannelMap, MethodChannel, type ChannelEndpoint } from '../channel';

export const recoveredCopiesChannelName = 'com.vorpel.quillmere/platform/recovered_copies';

/** A text an interrupted write left that fitted in no note, kept as a file of its own in the data folder. */
export interface RecoveredCopy {
  /** The note it was left beside: its path when this run of the host kept it, else its file name. */
  note: string;
  /** When it was kept, "YYYY-MM-DD HH:MM:SS" in UTC. */
  time: string;
  /** The copy's path in the data folder. */
  copy: string;
}

/** The recovered copies the data folder holds, oldest first; none when the host cannot tell. */
export async function recoveredCopiesOverChannel(endpoint?: ChannelEndpoint): Promise<RecoveredCopy[]> {
  try {
    const reply = await new MethodChannel(recoveredCopiesChannelName, endpoint).invokeMethod('list');
    if (!Array.isArray(reply)) return [];
    return reply.flatMap((entry) => {
      if (!isChannelMap(entry)) return [];
      const { note, time, copy } = entry;
      return typeof note === 'string' && typeof time === 'string' && typeof copy === 'string' ? [{ note, time, copy }] : [];
    });
  } catch {
    return [];
  }
}
