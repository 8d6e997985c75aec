/*
 * Flattens the selected day's groups into one list of headers and task rows, then draws it in one
 * of three ways. No items gives a centred message; up to `plainListLimit` items become ordinary
 * blocks, cut to the first `firstDrawRows` until `allBuilt` is true; a longer list becomes
 * absolutely placed rows from the virtualiser. Both list forms share the scroller, the item keys
 * and `itemView`, so a row is the same in either.
 */
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useState } from 'react';
import type { Task } from '../../core/task';
import type { DayGroup } from '../../lists/calendar-days';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { useBuiltSoon } from '../../ui/common/built-soon';
import { EventBusyIcon } from './icons';
import { TaskListItem } from '../../ui/task-list-item';
import { PullIndicator } from '../../ui/task-list-view';
import { usePullToRefresh } from '../../ui/task-list-view/pull';
import { calendarTexts } from './texts-en';

export interface DayListProps {
  /** The day's groups, each with the subtasks of collapsed parents already left out. */
  groups: readonly DayGroup[];
  display: TaskDisplaySettings;
  onTaskDeleted?: (task: Task) => void;
  onRefresh?: () => unknown;
}

/**
 * A row carries its group because its key needs the group's type and its `contextTasks` are the
 * group's tasks.
 */
type Item = { kind: 'header'; group: DayGroup } | { kind: 'row'; task: Task; group: DayGroup };

/**
 * The group's type keeps keys apart when one task stands under two headers: task 7 under `dueDate`
 * gets `dueDate/7`, and that header gets `h:dueDate`. Two groups of the same type would clash.
 */
const itemKey = (item: Item) => (item.kind === 'header' ? `h:${item.group.type}` : `${item.group.type}/${item.task.id}`);
/** Up to this many rows the day list builds them all; a longer one builds only what is in view. */
const plainListLimit = 150;
/** The rows a plain day list builds before its first draw, more than a screen holds; the others follow it. */
const firstDrawRows = 24;

/** The selected day's tasks under one header per kind of date; only the visible rows are built. */
export function DayList({ groups, display, onTaskDeleted, onRefresh }: DayListProps) {
  // State rather than a ref: attaching the element causes another render, which hands it to the
  // pull hook and the virtualiser.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(groups.length > 0 ? scroller : null, onRefresh);
  const items = useMemo(() => {
    const list: Item[] = [];
    for (const group of groups) {
      // A group without tasks gets no header, so a day whose groups are all empty shows the empty
      // message too.
      if (group.tasks.length === 0) continue;
      list.push({ kind: 'header', group });
      for (const task of group.tasks) list.push({ kind: 'row', task, group });
    }
    return list;
  }, [groups]);
  // Kept while the items are: the virtualiser lays out every row again whenever its key function changes.
  const getItemKey = useCallback((i: number) => itemKey(items[i]!), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    // First guesses in pixels, replaced by real heights as `measureElement` sees the drawn rows.
    // One group of 200 tasks starts at 40 + 200 × 64 + 140 of end padding = 12980.
    estimateSize: (i) => (items[i]!.kind === 'header' ? 40 : 64),
    overscan: 8,
    paddingEnd: 140,
    getItemKey,
    enabled: items.length > plainListLimit,
  });
  const allBuilt = useBuiltSoon(false);
  const itemView = (item: Item) =>
    item.kind === 'header' ? (
      <GroupHeader group={item.group} />
    ) : (
      <TaskListItem task={item.task} onTaskDeleted={onTaskDeleted} displaySettings={display} contextTasks={item.group.tasks} />
    );

  // Stays below the hooks: React needs the same hooks on each render, whether or not the day has
  // tasks.
  if (items.length === 0) {
    return (
      <div data-testid="day-list-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <EventBusyIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography color="text.secondary">{calendarTexts.noTasksForDate}</Typography>
      </div>
    );
  }
  // The list moves by half the pull, so 80 gives 40px. The transition is set only at a pull of 0,
  // so the list follows the finger directly and glides back afterwards.
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      <div
        ref={setScroller}
        data-testid="day-list"
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          transform: pull.pull > 0 ? `translateY(${pull.pull / 2}px)` : undefined,
          transition: pull.pull === 0 ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {items.length <= plainListLimit ? (
          <div style={{ paddingBottom: 140 }}>
            {(allBuilt ? items : items.slice(0, firstDrawRows)).map((item) => (
              <div key={itemKey(item)}>{itemView(item)}</div>
            ))}
          </div>
        ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((v) => {
            const item = items[v.index]!;
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
              >
                {itemView(item)}
              </div>
            );
          })}
        </div>
        )}
      </div>
    </div>
  );
}

/**
 * The badge shows a bare number, so its `aria-label` joins the count with the group's label.
 */
function GroupHeader({ group }: { group: DayGroup }) {
  const label = calendarTexts.dateTypeLabels[group.type];
  return (
    <div data-testid="day-group-header" style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 4px' }}>
      <Typography component="h3" sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography
        component="span"
        aria-label={calendarTexts.groupCount(label, group.tasks.length)}
        sx={{ fontSize: 12, fontWeight: 600, px: 1, py: '2px', borderRadius: '10px', bgcolor: 'primary.main', color: 'primary.contrastText' }}
      >
        {group.tasks.length}
      </Typography>
    </div>
  );
}
