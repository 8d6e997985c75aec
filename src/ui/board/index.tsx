import { DndContext, DragOverlay, MeasuringStrategy, type Modifier } from '@dnd-kit/core';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { TaskGroupBy, TaskLayoutType } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import { groupTasks, type TaskGroup } from '../../lists/task-grouper';
import { useTaskViewStores } from '../common/task-view-stores';
import { useStatusNames } from '../common/use-status-labels';
import { useStore } from '../common/use-store';
import { TaskListItem } from '../task-list-item';
import { displaySettingsForList } from '../task-list-view/model';
import { usePullToRefresh } from '../task-list-view/pull';
import { PullIndicator } from '../task-list-view/pull-indicator';
import { BoardColumn } from './column';
import { useEdgePaging, type BoardPager } from './edge-paging';
import { boardColumns, reorderedKeys, type BoardColumns, type BoardDrag, type BoardGrouping } from './model';
import { boardTexts } from './texts-en';
import { useBoardDrag, type DropTarget } from './use-board-drag';

export type { BoardPager } from './edge-paging';

export interface GroupedTaskBoardProps {
  /** The list's tasks, filtered and sorted. */
  tasks: readonly Task[];
  /** The vault is still being read: no tasks yet says nothing, the loading sign above does. */
  loading?: boolean;
  onTaskDeleted?: (task: Task) => void;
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

type BoardCallbacks = Required<Pick<GroupedTaskBoardProps, 'onTaskDeleted' | 'onGroupCollapseToggled' | 'onColumnsReordered' | 'onTaskMoved' | 'onRefresh'>>;

/**
 * The kanban board of a list: one column per group, side by side; cards and
 * columns are dragged. The callbacks reach the board as functions that last
 * its life and call the latest ones given: a parent that draws again with new
 * callbacks and the same tasks does not draw the board again.
 */
export function GroupedTaskBoard(props: GroupedTaskBoardProps) {
  const latest = useRef(props);
  latest.current = props;
  const calls = useMemo<BoardCallbacks>(
    () => ({
      onTaskDeleted: (task) => latest.current.onTaskDeleted?.(task),
      onGroupCollapseToggled: (key) => latest.current.onGroupCollapseToggled?.(key),
      onColumnsReordered: (keys) => latest.current.onColumnsReordered?.(keys),
      onTaskMoved: (task, key, sourceKey) => latest.current.onTaskMoved?.(task, key, sourceKey),
      onRefresh: () => latest.current.onRefresh?.(),
    }),
    [],
  );
  // Whether a callback is given still counts: without one, its control is not shown.
  const given = <K extends keyof BoardCallbacks>(key: K) => (props[key] === undefined ? undefined : calls[key]);
  return (
    <Board
      {...props}
      onTaskDeleted={given('onTaskDeleted')}
      onGroupCollapseToggled={given('onGroupCollapseToggled')}
      onColumnsReordered={given('onColumnsReordered')}
      onTaskMoved={given('onTaskMoved')}
      onRefresh={given('onRefresh')}
    />
  );
}

const Board = memo(function Board(props: GroupedTaskBoardProps) {
  const { tasks, groupBy, sortCriteria, vaultPath, list, onGroupCollapseToggled, onColumnsReordered, onTaskMoved } = props;
  const stores = useTaskViewStores();
  const settings = useStore(stores.settings, (s) => s.settings);
  const display = displaySettingsForList(list, settings.taskPropertyVisibility)!;
  // The headers are built from the status labels: a renamed status is shown at once.
  const statusNames = useStatusNames(stores.statusNames);
  const groups = useColumns({ tasks, groupBy, sortCriteria, statusNames, vaultPath, columnOrder: list.columnOrder });
  const cardsDraggable = !fileGroupings.includes(groupBy);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEdgePaging(scroller, props.pager);
  const onDrop = (dragged: BoardDrag, target: DropTarget) => {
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
  const { drag, dragging, sensors, collision, announcements, onDragStart, onDragEnd, onDragCancel } = useBoardDrag(groups, scroller, onDrop);

  const [pullArea, setPullArea] = useState<HTMLDivElement | null>(null);
  // A card or column being dragged is never a pull, from the moment its drag begins.
  const pull = usePullToRefresh(pullArea, props.onRefresh, { blocked: dragging, passive: true });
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

  if (tasks.length === 0) return pullable(<Centered text={props.loading ? '' : boardTexts.noTasks} />);
  if (groups.length === 0) return pullable(<Centered text={boardTexts.noGroups} />);

  return pullable(
    <DndContext
      sensors={sensors}
      collisionDetection={collision}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={onDragCancel}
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
            />
          ))}
        </div>
      </div>
      <DragOverlay dropAnimation={null} modifiers={drag?.kind === 'column' ? [topLeftAtPointer] : undefined}>
        {drag === null ? null : drag.kind === 'task' ? <TaskFeedback task={drag.task} /> : <ColumnFeedback label={drag.label} />}
      </DragOverlay>
    </DndContext>,
  );
});

/** The board's columns, kept from one draw to the next and followed through a tick rather than made again. */
function useColumns(grouping: BoardGrouping): readonly TaskGroup[] {
  const kept = useRef<BoardColumns | null>(null);
  const columns = boardColumns(kept.current, grouping);
  kept.current = columns;
  return columns.groups;
}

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
