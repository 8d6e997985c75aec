import { use, useEffect, useState } from 'react';
import type { Blocker, BlockerFunction } from 'react-router';
import { releasedHold } from '../../navigation/tab-history';
import { GuardsContext } from './tab-router';

let guardKeys = 0;

/**
 * Holds every navigation for which `holds` answers true while the calling
 * screen is shown: the hold returned is then "blocked", with `proceed` and
 * `reset` to let it go or drop it.
 */
export function useNavigationHold(holds: BlockerFunction): Blocker {
  const guards = use(GuardsContext);
  if (guards === null) throw new Error('useNavigationHold needs a TabRouter above it');
  const { history } = guards;
  const [key] = useState(() => String(++guardKeys));
  useEffect(() => () => history.unguard(key), [history, key]);
  useEffect(() => history.guard(key, holds), [history, key, holds]);
  return guards.holds.get(key) ?? releasedHold;
}
