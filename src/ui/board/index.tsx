import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MeasuringStrategy,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
  type KeyboardCoordinateGetter,
  type KeyboardSensorProps,
  type Modifier,
  type Over,
} from '@dnd-kit/core';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import { shownTitleText } from '../../core/text';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { TaskGroupBy, TaskLayoutType } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import { groupTasks } from '../../lists/task-grouper';
import { useTaskViewStores } from '../common/task-view-stores';
import { useStatusNames } from '../common/use-status-labels';
import { useStore } from '../common/use-store';
import { TaskListItem } from '../task-list-item';
import { displaySettingsForList } from '../task-list-view/model';
import { usePullToRefresh } from '../task-list-view/pull';
import { PullIndicator } from '../task-list-view/pull-indicator';
import { BoardColumn } from './column';
import { useEdgePaging, type BoardPager } from './edge-paging';
import { columnDropId, reorderedKeys, type BoardDrag } from './model';
import { boardTexts } from './texts-en';

export type { BoardPager } from './edge-paging';

export interface GroupedTaskBoardProps {
  /** The list's tasks, filtered and sorted. */
  tasks: readonly Task[];
  onTaskDeleted?: (task: Task) => void;
  onTaskChanged?: (task: Task) => void;
  /** Never none here. */
  groupBy: TaskGroupBy;
  sortCriteria: readonly SortCriterion[];
  vaultPath: string | null;
  list: CustomTaskList;
  onGroupCollapseToggled?: (key: string) => void;
  onColumnsReordered?: (keys: string[]) => void;
  /** A card dropped on a column: the task, the column's key and the key of the column it was dragged from. */
  onTaskMoved?: (task: Task, key: string, sourceKey: string) => void;
  /** The home screen's pager, turned by swiping past the first or last column. */
  pager?: BoardPager | null;
  /** Reloads the vault: pull-to-refresh. */
  onRefresh?: () => unknown;
}

const fileGroupings: readonly TaskGroupBy[] = [TaskGroupBy.fileName, TaskGroupBy.filePath];

/** The kanban board of a list: one column per group, side by side; cards and columns are dragged. */
export function GroupedTaskBoard(props: GroupedTaskBoardProps) {
  const { tasks, groupBy, sortCriteria, vaultPath, list, onGroupCollapseToggled, onColumnsReordered, onTaskMoved } = props;
  const stores = useTaskViewStores();
  const settings = useStore(stores.settings, (s) => s.settings);
  const display = displaySettingsForList(list, settings.taskPropertyVisibility)!;
  // The headers are built from the status labels: a renamed status is shown at once.
  const statusNames = useStatusNames(stores.statusNames);
  const groups = useMemo(
    () => groupTasks(tasks, groupBy, sortCriteria, statusNames, vaultPath, { columnOrder: list.columnOrder }),
    [tasks, groupBy, sortCriteria, statusNames, vaultPath, list.columnOrder],
  );
  const cardsDraggable = !fileGroupings.includes(groupBy);

  const [drag, setDragState] = useState<BoardDrag | null>(null);
  const dragRef = useRef<BoardDrag | null>(null);
  const [, setSettled] = useState(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const setDrag = useCallback((next: BoardDrag | null) => {
    if (dragRef.current === next) return;
    dragRef.current = next;
    setDragState(next);
    if (next === null) {
      // Once more after the drop's own changes have landed, so that the columns take their widths again.
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => setSettled((n) => n + 1), 100);
    }
  }, []);
  useEffect(() => () => void (settleTimer.current !== null && clearTimeout(settleTimer.current)), []);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEdgePaging(scroller, props.pager);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  scrollerRef.current = scroller;
  const keysRef = useRef<string[]>([]);
  // Where the arrow keys have taken the drag, as a column index.
  const stepAt = useRef(0);
  keysRef.current = groups.map((g) => g.key);
  const collision = useMemo(() => boardCollision(scrollerRef, () => keysRef.current[stepAt.current]), []);
  const columnRect = useCallback((key: string) => {
    for (const node of scrollerRef.current?.querySelectorAll<HTMLElement>('[data-testid="board-column"]') ?? []) {
      if (node.dataset.groupKey === key) return node.getBoundingClientRect();
    }
    return undefined;
  }, []);

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(BoardTouchSensor, {}),
    useSensor(BoardKeyboardSensor, { coordinateGetter: useMemo(() => columnStepper(stepAt, keysRef, columnRect), [columnRect]) }),
  );

  const onDragStart = (event: DragStartEvent) => {
    const data = event.active.data.current as BoardDrag | undefined;
    if (data === undefined) return;
    stepAt.current = data.kind === 'task' ? keysRef.current.indexOf(data.sourceKey) : data.index;
    held.current = data;
    byKeys.current = typeof KeyboardEvent !== 'undefined' && event.activatorEvent instanceof KeyboardEvent;
    if (data.kind === 'task' && typeof navigator !== 'undefined' && event.activatorEvent.type === 'touchstart') navigator.vibrate?.(10);
    setDrag(data);
  };
  const onDragEnd = (event: DragEndEvent) => {
    const dragged = dragRef.current;
    setDrag(null);
    const target = dropTarget(event.over);
    if (dragged === null || target === undefined) return;
    if (dragged.kind === 'column') {
      if (onColumnsReordered === undefined) return;
      // The groups as they are now, not as they were when the drag began.
      const keys = groupTasks(tasks, groupBy, sortCriteria, stores.statusNames, vaultPath, { columnOrder: list.columnOrder }).map(
        (g) => g.key,
      );
      const next = reorderedKeys(keys, dragged.index, target.index);
      if (next !== null) onColumnsReordered(next);
      return;
    }
    if (onTaskMoved !== undefined && cardsDraggable) onTaskMoved(dragged.task, target.key, dragged.sourceKey);
  };

  // The card leaves the page while its column is a strip: what is held is kept here for the announcements.
  const held = useRef<BoardDrag | null>(null);
  /**
   * Where a drop lands, and what its announcement names. A keyboard drag lands
   * where the arrow keys took it, even when a quick key comes before the
   * collision has caught up; its announced column is that same one.
   */
  const byKeys = useRef(false);
  const dropTarget = useCallback((over: Over | null): DropTarget | undefined => {
    if (byKeys.current) {
      const key = keysRef.current[stepAt.current];
      return key === undefined ? undefined : { key, index: stepAt.current };
    }
    return over?.data.current as DropTarget | undefined;
  }, []);
  const announcements = useMemo(
    () => boardAnnouncements(groups.map((g) => [g.key, g.label] as const), held, dropTarget),
    [groups, dropTarget],
  );

  const [pullArea, setPullArea] = useState<HTMLDivElement | null>(null);
  // A card or column being dragged is never a pull, from the moment its drag begins.
  const pull = usePullToRefresh(pullArea, props.onRefresh, { blocked: () => dragRef.current !== null, passive: true });
  const pullable = (content: ReactNode) => (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      <div
        ref={setPullArea}
        style={{
          height: '100%',
          transform: pull.pull > 0 ? `translateY(${pull.pull / 2}px)` : undefined,
          transition: pull.pull === 0 ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {content}
      </div>
    </div>
  );

  if (tasks.length === 0) return pullable(<Centered text={boardTexts.noTasks} />);
  if (groups.length === 0) return pullable(<Centered text={boardTexts.noGroups} />);

  return pullable(
    <DndContext
      sensors={sensors}
      collisionDetection={collision}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDrag(null)}
      // Only the board scrolls at its edges; the pager around it turns by edge paging, not under a drag.
      autoScroll={{ canScroll: (element) => scroller !== null && scroller.contains(element) }}
      accessibility={{ announcements, screenReaderInstructions: { draggable: boardTexts.dragHelp } }}
    >
      <div
        ref={setScroller}
        data-testid="task-board"
        style={{ height: '100%', overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}
      >
        <div
          style={{
            display: 'flex',
            direction: 'ltr',
            alignItems: 'flex-start',
            boxSizing: 'border-box',
            height: '100%',
            minWidth: '100%',
            width: 'max-content',
            padding: '8px 16px 16px 16px',
          }}
        >
          {groups.map((group, i) => (
            <BoardColumn
              key={group.key}
              group={group}
              index={i}
              collapsedByUser={list.collapsedGroups.has(group.key)}
              drag={drag}
              onToggle={onGroupCollapseToggled}
              cardsDraggable={cardsDraggable}
              layout={settings.taskLayoutType}
              display={display}
              onTaskDeleted={props.onTaskDeleted}
              onTaskChanged={props.onTaskChanged}
            />
          ))}
        </div>
      </div>
      <DragOverlay dropAnimation={null} modifiers={drag?.kind === 'column' ? [topLeftAtPointer] : undefined}>
        {drag === null ? null : drag.kind === 'task' ? <TaskFeedback task={drag.task} /> : <ColumnFeedback label={drag.label} />}
      </DragOverlay>
    </DndContext>,
  );
}

/** A long press starts a card's drag, so that a finger can still scroll the column; a header moves at once. */
class BoardTouchSensor extends TouchSensor {
  constructor(props: ConstructorParameters<typeof TouchSensor>[0]) {
    const column = String(props.active).startsWith('column-drag:');
    super({
      ...props,
      options: { ...props.options, activationConstraint: column ? { distance: 4 } : { delay: 500, tolerance: 8 } },
    });
  }
}

/**
 * The keyboard sensor, kept from scrolling: it would scroll the home pager
 * around the board (turning the page under a held card) or scroll a strip
 * instead of moving the card. It only moves the card; the board's own
 * auto-scroll follows it.
 */
class BoardKeyboardSensor extends KeyboardSensor {
  constructor(props: KeyboardSensorProps) {
    const context = props.context;
    const unscrolled = {
      get current() {
        return { ...context.current, scrollableAncestors: [] };
      },
    };
    super({ ...props, context: unscrolled as typeof context });
  }
}

/**
 * The column under the pointer, read from the page: the columns narrow and
 * the strip scrolls when a drag begins, and the measured rectangles can lag
 * behind by a column. Without a pointer (the keyboard), the column the arrow
 * keys have reached, so that what is announced is where the drop lands.
 */
function boardCollision(board: { current: HTMLElement | null }, keyedColumn: () => string | undefined): CollisionDetection {
  return (args) => {
    const point = args.pointerCoordinates;
    if (point === null) {
      const key = keyedColumn();
      if (key === undefined) return closestCenter(args);
      const id = columnDropId(key);
      return args.droppableContainers.some((c) => c.id === id) ? [{ id }] : [];
    }
    if (typeof document === 'undefined' || board.current === null) return pointerWithin(args);
    for (const element of document.elementsFromPoint(point.x, point.y)) {
      const column = element.closest<HTMLElement>('[data-testid="board-column"]');
      if (column === null || !board.current.contains(column)) continue;
      const id = columnDropId(column.dataset.groupKey ?? '');
      return args.droppableContainers.some((c) => c.id === id) ? [{ id }] : [];
    }
    return [];
  };
}

/**
 * The arrow keys step the dragged card or column one column left or right.
 * The columns narrow when a drag begins, so the step goes by column order
 * rather than by distance.
 */
function columnStepper(
  at: { current: number },
  keys: { current: string[] },
  rectOf: (key: string) => DOMRect | undefined,
): KeyboardCoordinateGetter {
  // The sensor may ask more than once for one key press; each press steps once.
  const answered = new WeakMap<Event, { x: number; y: number } | undefined>();
  return (event, args) => {
    if (answered.has(event)) return answered.get(event);
    const result = stepOnce(event, args);
    answered.set(event, result);
    return result;
  };
  function stepOnce(event: KeyboardEvent, { context }: Parameters<KeyboardCoordinateGetter>[1]) {
    const step = event.code === 'ArrowRight' ? 1 : event.code === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return undefined;
    // Held keys never scroll the page or the pager beneath, even where the drag cannot step.
    event.preventDefault();
    if (context.collisionRect === null) return undefined;
    const index = Math.max(0, Math.min(keys.current.length - 1, at.current + step));
    const key = keys.current[index];
    // Read from the page: the columns have just narrowed, and the measured rectangles may still be the wide ones.
    const rect = key === undefined ? undefined : rectOf(key);
    if (rect === undefined) return undefined;
    at.current = index;
    const card = context.collisionRect;
    return { x: rect.left + rect.width / 2 - card.width / 2, y: rect.top + 8 };
  }
}

/** The dragged column's feedback hangs from the pointer by its top-left corner. */
const topLeftAtPointer: Modifier = ({ activatorEvent, activeNodeRect, transform }) => {
  if (activatorEvent === null || activeNodeRect === null) return transform;
  const point =
    'clientX' in activatorEvent
      ? { x: (activatorEvent as MouseEvent).clientX, y: (activatorEvent as MouseEvent).clientY }
      : 'touches' in activatorEvent && (activatorEvent as TouchEvent).touches[0]
        ? { x: (activatorEvent as TouchEvent).touches[0]!.clientX, y: (activatorEvent as TouchEvent).touches[0]!.clientY }
        : null;
  if (point === null) return transform;
  return { ...transform, x: transform.x + point.x - activeNodeRect.left, y: transform.y + point.y - activeNodeRect.top };
};

type DropTarget = { key: string; index: number };

function boardAnnouncements(
  labels: readonly (readonly [string, string])[],
  held: { readonly current: BoardDrag | null },
  dropTarget: (over: Over | null) => DropTarget | undefined,
): Announcements {
  const byKey = new Map(labels);
  const heldOf = (active: { data: { current?: unknown } }) => held.current ?? (active.data.current as BoardDrag | undefined);
  const labelOf = (data: BoardDrag | { key?: string } | undefined) => {
    if (data === undefined) return '';
    if ('kind' in data) return data.kind === 'task' ? plainTitle(data.task) : data.label;
    return byKey.get(data.key ?? '') ?? '';
  };
  const target = (over: { data: { current?: unknown } }) => over.data.current as { key?: string; index?: number } | undefined;
  return {
    onDragStart: ({ active }) => `Picked up ${labelOf(heldOf(active))}.`,
    onDragOver: ({ active, over }) => (over ? `${labelOf(heldOf(active))} is over ${labelOf(target(over))}.` : undefined),
    onDragEnd: ({ active, over }) => {
      const landed = dropTarget(over);
      return landed !== undefined && !ownColumn(heldOf(active), landed)
        ? `${labelOf(heldOf(active))} was dropped on ${labelOf(landed)}.`
        : `${labelOf(heldOf(active))} was put back; nothing changed.`;
    },
    onDragCancel: ({ active }) => `${labelOf(heldOf(active))} was put back.`,
  };
}

/** Whether a drop lands where the drag began: nothing is written then, and the announcement says so. */
function ownColumn(d: BoardDrag | undefined, over: { key?: string; index?: number } | undefined): boolean {
  if (d === undefined || over === undefined) return false;
  return d.kind === 'task' ? over.key === d.sourceKey : over.index === d.index;
}

const plainTitle = (task: Task) => shownTitleText(task.title);

function TaskFeedback({ task }: { task: Task }) {
  return (
    <Paper
      elevation={8}
      sx={{ width: 280, maxHeight: 120, overflow: 'hidden', borderRadius: '8px', border: 2, borderColor: 'primary.main', p: 1, cursor: 'grabbing' }}
    >
      <TaskListItem key={`${task.id}_feedback`} task={task} layoutType={TaskLayoutType.compact} contextTasks={[task]} inBoard />
    </Paper>
  );
}

function ColumnFeedback({ label }: { label: string }) {
  return (
    <Paper
      elevation={8}
      sx={{
        width: 280,
        height: 40,
        borderRadius: '8px',
        border: 2,
        borderColor: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'grabbing',
      }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{label}</Typography>
    </Paper>
  );
}

function Centered({ text }: { text: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>{text}</Typography>
    </div>
  );
}
