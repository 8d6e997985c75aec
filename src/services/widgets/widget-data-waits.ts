import type { Logger } from '../../logging/logger';
import type { StoreCompleteness } from '../store-completeness';

/** True, and said so, while the followed task store is still loading: the host keeps its last widget document. */
export function widgetDataWaits(store: StoreCompleteness | null, logger: Logger): boolean {
  if (store === null || store.isComplete) return false;
  logger.info('[CustomTaskListProvider] The vault is still loading; the widget data waits for all of it.');
  return true;
}
