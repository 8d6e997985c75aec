import { useCallback, useSyncExternalStore } from 'react';
import { taskStatusValues } from '../../core/task/task-enums';
import type { StatusDisplayNames } from '../../lists/task-grouper';
import { ChangeNotifier } from '../../platform/change-notifier';
import { subscribeToStore } from './store-snapshot';

/**
 * The six status labels as one text, which changes whenever a label does:
 * views that build labels from the names depend on it, so a rename shows at once.
 */
export function useStatusLabels(names: StatusDisplayNames): string {
  const subscribe = useCallback(
    (onChange: () => void) => (names instanceof ChangeNotifier ? subscribeToStore(names, onChange) : () => {}),
    [names],
  );
  const labels = useCallback(() => statusLabelsText(names), [names]);
  return useSyncExternalStore(subscribe, labels, labels);
}

export function statusLabelsText(names: StatusDisplayNames): string {
  return taskStatusValues.map((status) => names.displayName(status)).join('\n');
}
