import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import type { StatusDisplayNames } from '../../lists/task-grouper';
import { ChangeNotifier } from '../../platform/change-notifier';
import { subscribeToStore } from './store-snapshot';

/**
 * The six status labels as they are now, as names that are new whenever a label
 * changes: views that build labels from them depend on them, so a rename shows at once.
 */
export function useStatusNames(names: StatusDisplayNames): StatusDisplayNames {
  const subscribe = useCallback(
    (onChange: () => void) => (names instanceof ChangeNotifier ? subscribeToStore(names, onChange) : () => {}),
    [names],
  );
  const labels = useCallback(() => statusLabelsText(names), [names]);
  const text = useSyncExternalStore(subscribe, labels, labels);
  return useMemo(() => {
    const byStatus = new Map(taskStatusValues.map((status, i) => [status, (JSON.parse(text) as string[])[i]!]));
    return { displayName: (status: TaskStatus) => byStatus.get(status)! };
  }, [text]);
}

function statusLabelsText(names: StatusDisplayNames): string {
  return JSON.stringify(taskStatusValues.map((status) => names.displayName(status)));
}
