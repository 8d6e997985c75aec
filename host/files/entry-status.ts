import { promises as fs, type Stats } from 'node:fs';
import { isMissing, onPath } from './fs-error';

/** The entry's status with links followed, or null when nothing is there; `given` names it in errors. */
export function statOrNull(real: string, given: string): Promise<Stats | null> {
  return onPath(given, async () => {
    try {
      return await fs.stat(real);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  });
}
