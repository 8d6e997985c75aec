/*
 * Draws one column of the board as a header over a scrolling body of cards, and makes the column
 * both a drop target and something that can be dragged. The header and the cards register their
 * drags with dnd-kit, and the drag in progress comes back down through props, shrinking the column
 * to a strip and removing its body. A short body builds all its cards; a long one goes through a
 * virtualiser. Both end in the same memoised card. The drag hooks need an enclosing DndContext.
 */
import { useDraggable, useDroppable } from '@dnd-kit/core';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useState, type CSSProperties } from 'react';
import { shownTitleText } from '../../core/text';
import type { Task } from '../../core/task';
import type { TaskLayoutType } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import type { TaskGroup } from '../../lists/task-grouper';
import { useLaidOutCount } from '../common/laid-out-count';
import { TaskListItem } from '../task-list-item';
import { DragHandleIcon, UnfoldLessIcon, UnfoldMoreIcon } from './icons';
import { cardDragId, collapsedColumnWidth, columnDragId, columnDropId, columnGap, expandedColumnWidth, type BoardDrag } from './model';
import { boardTexts } from './texts-en';

export interface BoardColumnProps {
  group: TaskGroup;
  /**
   * Position in the shown column order. It travels in the drag and drop data, where reordering
   * uses it, and decides which side the drop bar appears on.
   */
  index: number;
  /** Collapsed by the user: in the list's collapsed groups. */
  collapsedByUser: boolean;
  /** What is being dragged on the board, if anything: every column then shows as a strip. */
  drag: BoardDrag | null;
  /**
   * Left undefined when collapsing is not offered: the header then has no toggle button and
   * clicking it does nothing.
   */
  onToggle?: (key: string) => void;
  /** Whether cards can be dragged (not under file groupings). */
  cardsDraggable: boolean;
  layout: TaskLayoutType;
  display: TaskDisplaySettings;
  onTaskDeleted?: (task: Task) => void;
}

/** One group of the board: a card with a header and, unless shown collapsed, its tasks. */
export const BoardColumn = memo(function BoardColumn(props: BoardColumnProps) {
  const { group, index, collapsedByUser, drag } = props;
  const theme = useTheme();
  // Starting any drag turns the column into a strip and unmounts its body, even the body the
  // dragged card came from. The board's DragOverlay draws what follows the pointer.
  const shownCollapsed = collapsedByUser || drag !== null;
  // The data carries both values because a card is dropped on a key and a column on an index.
  const drop = useDroppable({ id: columnDropId(group.key), data: { key: group.key, index } });
  const hovering = drop.isOver && drag !== null;
  // No check against the source here, so a card's own column lights up too. `hovering` already
  // includes `drag !== null`, which is what lets TypeScript read `drag.kind`.
  const taskHover = hovering && drag.kind === 'task';
  // The dragged column gets no bar over itself, as nothing would move. Otherwise the bar marks
  // where the column lands: index 1 dropped on 3 turns A B C D into A C D B, so it goes right of
  // D; index 3 dropped on 1 gives A D B C, so it goes left of B.
  const columnHover = hovering && drag.kind === 'column' && drag.index !== index;
  const width = shownCollapsed ? collapsedColumnWidth : expandedColumnWidth;
  const primary = theme.palette.primary.main;

  return (
    <div
      ref={drop.setNodeRef}
      data-testid="board-column"
      data-group-key={group.key}
      data-collapsed={shownCollapsed}
      data-over={hovering}
      style={{
        position: 'relative',
        flex: '0 0 auto',
        width,
        marginRight: columnGap,
        marginLeft: hovering ? 12 : 0,
        transform: hovering ? 'scale(1.02)' : undefined,
        transition: 'transform 200ms ease-out, margin 200ms ease-out',
        height: shownCollapsed ? '100%' : undefined,
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Paper
        elevation={2}
        component="section"
        aria-label={boardTexts.column(group.label, group.tasks.length)}
        sx={{
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          flex: shownCollapsed ? 1 : '0 1 auto',
          ...(taskHover ? { bgcolor: alpha(primary, 0.2), outline: `3px solid ${primary}`, borderRadius: '12px' } : {}),
        }}
      >
        <ColumnHeader {...props} shownCollapsed={shownCollapsed} />
        {!shownCollapsed && <ColumnBody {...props} />}
      </Paper>
      {columnHover && (
        <div
          data-testid="column-drop-bar"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 4,
            borderRadius: 2,
            background: primary,
            ...(drag.index < index ? { right: -2 } : { left: -2 }),
          }}
        />
      )}
    </div>
  );
});

/**
 * Draws the header in one of two layouts around a single draggable. Both have a div at the root,
 * so React keeps the same DOM element when a drag turns the full header into a strip.
 */
function ColumnHeader({ group, index, collapsedByUser, drag, onToggle, shownCollapsed }: BoardColumnProps & { shownCollapsed: boolean }) {
  const theme = useTheme();
  const dragging = useDraggable({
    id: columnDragId(group.key),
    data: { kind: 'column', index, label: group.label } satisfies BoardDrag,
    // A column the user collapsed stays where it is; it still takes drops.
    disabled: collapsedByUser,
  });
  const toggle = () => {
    // During a drag the column may be a strip without the user having collapsed it, so a click
    // then must not change the stored state.
    if (onToggle !== undefined && drag === null) onToggle(group.key);
  };
  const background = theme.palette.mode === 'light' ? theme.palette.grey[200] : theme.palette.grey[800];
  const count = `(${group.tasks.length})`;
  const toggleButton =
    onToggle === undefined ? null : (
      <IconButton
        size="small"
        aria-label={shownCollapsed ? boardTexts.expandColumn(group.label) : boardTexts.collapseColumn(group.label)}
        aria-expanded={!collapsedByUser}
        onClick={(e) => {
          // Without this the click would also reach the header's `onClick`, and the column would
          // be toggled twice.
          e.stopPropagation();
          toggle();
        }}
        sx={{ p: '2px' }}
      >
        {shownCollapsed ? <UnfoldMoreIcon sx={{ fontSize: 20 }} /> : <UnfoldLessIcon sx={{ fontSize: 20 }} />}
      </IconButton>
    );
  // Shared by both layouts. `touchAction: 'none'` stops the browser from panning on a touch that
  // may become a drag; a column the user collapsed cannot be dragged, so it keeps normal touch
  // scrolling.
  const style: CSSProperties = {
    background,
    padding: '6px 10px',
    borderRadius: shownCollapsed ? 8 : '8px 8px 0 0',
    cursor: collapsedByUser ? 'pointer' : 'grab',
    opacity: dragging.isDragging ? 0.3 : 1,
    touchAction: collapsedByUser ? undefined : 'none',
    userSelect: 'none',
  };
  if (shownCollapsed) {
    return (
      <div
        ref={dragging.setNodeRef}
        {...(collapsedByUser ? {} : dragging.listeners)}
        onClick={toggle}
        data-testid="column-header"
        style={{ ...style, flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '6px 0' }}
      >
        {toggleButton}
        {toggleButton !== null && <div style={{ height: 8 }} />}
        <Typography
          component="h3"
          sx={{ fontSize: 16, fontWeight: 600, writingMode: 'vertical-rl', transform: 'rotate(180deg)', whiteSpace: 'nowrap' }}
        >
          {group.label} {count}
        </Typography>
      </div>
    );
  }
  // The whole header starts a pointer drag, but the handle is the activator node, and dnd-kit's
  // keyboard sensor only answers keys pressed on that node. Keys on the toggle button therefore
  // don't pick the column up. The handle stops its clicks so that using it does not collapse the
  // column.
  return (
    <div
      ref={dragging.setNodeRef}
      {...dragging.listeners}
      onClick={toggle}
      data-testid="column-header"
      style={{ ...style, display: 'flex', alignItems: 'center' }}
    >
      <IconButton
        ref={dragging.setActivatorNodeRef}
        size="small"
        aria-label={boardTexts.moveColumn(group.label)}
        aria-describedby={dragging.attributes['aria-describedby']}
        aria-roledescription={dragging.attributes['aria-roledescription']}
        onClick={(e) => e.stopPropagation()}
        sx={{ p: '2px', cursor: 'grab' }}
      >
        <DragHandleIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <div style={{ width: 8 }} />
      <Typography component="h3" noWrap sx={{ flex: 1, fontSize: 16, fontWeight: 600 }}>
        {group.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 14 }}>
        {count}
      </Typography>
      {toggleButton !== null && <div style={{ width: 8 }} />}
      {toggleButton}
    </div>
  );
}

const estimatedCardHeight = 64;
/**
 * Used by both the virtualiser and the laid-out count, and `rest` multiplies by the same height,
 * so their estimates agree.
 */
const cardRoom = () => estimatedCardHeight;
/** Up to this many cards a column builds them all; a longer one builds only what is in view. */
export const plainColumnLimit = 150;

/** The column's tasks in a scroller of their own. */
function ColumnBody(props: BoardColumnProps) {
  const tasks = props.group.tasks;
  if (tasks.length === 0) {
    return (
      <Typography sx={{ fontSize: 14, color: 'text.secondary', p: 2 }} data-testid="empty-group">
        {boardTexts.emptyGroup}
      </Typography>
    );
  }
  // 150 tasks still take the plain body, 151 the virtual one. Crossing the limit swaps the
  // component, so React mounts a new scroller and the scroll position is lost.
  return tasks.length <= plainColumnLimit ? <PlainColumnBody {...props} /> : <VirtualColumnBody {...props} />;
}

// The cards keep their width whether or not the column overflows, so a title splits the same way either side.
const bodyStyle: CSSProperties = { overflowY: 'auto', scrollbarGutter: 'stable', minHeight: 0, flex: '1 1 auto', padding: '0 8px' };

function PlainColumnBody(props: BoardColumnProps) {
  return (
    <div data-testid="column-body" style={bodyStyle}>
      {props.group.tasks.map((task) => (
        <div key={task.id} data-board-item style={{ padding: '4px 0' }}>
          <ColumnCard {...props} task={task} />
        </div>
      ))}
    </div>
  );
}

/**
 * Gives the virtualiser the first `count` tasks and stands in for the others with padding at the
 * end. With 500 tasks and a count of 200, `rest` is 300 × 64 = 19200; before any card is measured
 * the total is 12800 + 19200 = 32000, the same as 500 × 64.
 */
function VirtualColumnBody(props: BoardColumnProps) {
  // State rather than a ref: setting it draws the component again, which hands the mounted element
  // to the hooks below.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const tasks = props.group.tasks;
  // Kept while the tasks are: the virtualiser lays out every card again whenever its key function changes.
  const getItemKey = useCallback((i: number) => tasks[i]!.id, [tasks]);
  // `laidOutEnd` reads two constants declared further down, so it may only be called once this
  // render has passed them. It takes `rest` off the total to get the end of the cards really laid
  // out.
  const count = useLaidOutCount(tasks.length, scroller, { laidOutEnd: () => virtualizer.getTotalSize() - rest, estimateSize: cardRoom });
  // The cards not laid out yet keep their room, so the column is as long as it will be.
  const rest = (tasks.length - count) * estimatedCardHeight;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: cardRoom,
    overscan: 6,
    paddingEnd: rest,
    getItemKey,
  });
  // The inner div holds the full height while the cards are placed absolutely inside it.
  // `measureElement` finds a card's index through `data-index`, and the gap between cards is
  // padding so that it counts in the measured height.
  return (
    <div ref={setScroller} data-testid="column-body" style={bodyStyle}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            data-board-item
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, padding: '4px 0' }}
          >
            <ColumnCard {...props} task={tasks[item.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Narrows the column's props to what a card uses. `drag` and `index` stay out, so a change in them
 * alone does not defeat the memo on `BoardCard`.
 */
function ColumnCard({ task, group, cardsDraggable, layout, display, onTaskDeleted }: BoardColumnProps & { task: Task }) {
  return (
    <BoardCard
      task={task}
      groupKey={group.key}
      draggable={cardsDraggable}
      layout={layout}
      display={display}
      contextTasks={group.tasks}
      onTaskDeleted={onTaskDeleted}
    />
  );
}

interface BoardCardProps {
  task: Task;
  groupKey: string;
  draggable: boolean;
  layout: TaskLayoutType;
  display: TaskDisplaySettings;
  /**
   * The column's own array. A new array redraws every card in the column, so columns without a
   * changed task should keep theirs.
   */
  contextTasks: readonly Task[];
  onTaskDeleted?: (task: Task) => void;
}

/** A task row as a card that can be picked up: by mouse at once, by finger after a long press, by keyboard with Space. */
const BoardCard = memo(function BoardCard({ task, groupKey, draggable, layout, display, contextTasks, onTaskDeleted }: BoardCardProps) {
  // The column key is part of the id because a task with two tags is in two columns: task t1 under
  // a and b gives `card:a/t1` and `card:b/t1`.
  const dragging = useDraggable({
    id: cardDragId(groupKey, task.id),
    data: { kind: 'task', task, sourceKey: groupKey } satisfies BoardDrag,
    disabled: !draggable,
  });
  return (
    <div
      ref={(node) => {
        dragging.setNodeRef(node);
        // Making the card its own activator keeps the keyboard sensor from starting a drag on a
        // key pressed in a control inside it.
        dragging.setActivatorNodeRef(node);
      }}
      {...(draggable ? dragging.listeners : {})}
      data-testid="board-card"
      tabIndex={draggable ? 0 : undefined}
      role={draggable ? 'group' : undefined}
      aria-roledescription={draggable ? boardTexts.taskCard : undefined}
      aria-describedby={draggable ? dragging.attributes['aria-describedby'] : undefined}
      aria-label={draggable ? shownTitleText(task.title) : undefined}
      style={{ opacity: dragging.isDragging ? 0.5 : 1, borderRadius: 4, touchAction: 'manipulation' }}
    >
      <TaskListItem
        task={task}
        onTaskDeleted={onTaskDeleted}
        layoutType={layout}
        displaySettings={display}
        contextTasks={contextTasks}
        inBoard
      />
    </div>
  );
});
