import {
  closestCenter,
  KeyboardSensor,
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
  type Over,
} from '@dnd-kit/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Task } from '../../core/task';
import { shownTitleText } from '../../core/text';
import type { TaskGroup } from '../../lists/task-grouper';
import { columnDropId, type BoardDrag } from './model';

/**
 * The board's drag: what is held, the sensors (mouse, a long press, the arrow
 * keys stepping column by column), where a drop lands and what the screen
 * reader hears. `onDrop` gets a drop that landed on a column.
 */
export function useBoardDrag(groups: readonly TaskGroup[], scroller: HTMLDivElement | null, onDrop: (dragged: BoardDrag, target: DropTarget) => void) {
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

  const onDragEnd = (event: DragEndEvent) => {
    const dragged = dragRef.current;
    setDrag(null);
    const target = dropTarget(event.over);
    if (dragged === null || target === undefined) return;
    onDrop(dragged, target);
  };
  const onDragCancel = () => setDrag(null);
  const dragging = useCallback(() => dragRef.current !== null, []);
  return { drag, dragging, sensors, collision, announcements, onDragStart, onDragEnd, onDragCancel };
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
 *
 * It hears keys from the moment of the pick-up. The library's sensor starts
 * listening a task later, so as not to take the key that picked the card up
 * for its drop; a key that comes before that task runs (a quick one, or one
 * that waited out the pick-up's render) would be lost, and the drop land a
 * column short of where the user sent it.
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
    const own = this as unknown as { handleKeyDown: (event: Event) => void; detach: () => void };
    const handle = own.handleKeyDown;
    const detach = own.detach.bind(this);
    // The library's own late listener gets a handler that does nothing; this one stands in for it.
    own.handleKeyDown = () => undefined;
    const doc = (props.event.target as Node | null)?.ownerDocument ?? document;
    const listener = (event: Event) => {
      if (event !== props.event) handle(event);
    };
    doc.addEventListener('keydown', listener);
    own.detach = () => {
      doc.removeEventListener('keydown', listener);
      detach();
    };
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
export type DropTarget = { key: string; index: number };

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
