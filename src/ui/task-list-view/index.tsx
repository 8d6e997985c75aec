import ButtonBase from '@mui/material/ButtonBase';
import { grey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Task } from '../../core/task';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { TaskGroupBy, TaskLayoutType } from '../../lists/list-enums';
import type { SortCriterion } from '../../lists/sort-criterion';
import type { TaskGroup } from '../../lists/task-grouper';
import { codeAfterFirstDraw } from '../common/after-first-draw';
import { useBuiltSoon } from '../common/built-soon';
import { lazyViewWithStandIn } from '../common/lazy-screen';
import { useTaskViewStores } from '../common/task-view-stores';
import { ArrowDropDownIcon, ArrowRightIcon, TaskAltIcon } from '../common/task-view-icons';
import { texts } from '../common/texts';
import { useStatusNames } from '../common/use-status-labels';
import { useStore } from '../common/use-store';
import { listColumnWidth } from '../common/list-column';
import type { BoardPager } from '../board';
import { TaskListItem } from '../task-list-item';
import { GroupedTaskBoard, useBoardCodeSoon } from './board-code';
import {
  builtListItems,
  displaySettingsForList,
  followedListItems,
  takePreparedListItems,
  type BuiltList,
  type GroupedList,
  type GroupedListItem as ListItem,
  type ListGrouping,
} from './model';
import { useProgressiveCount } from './progressive';
import { PullIndicator } from './pull-indicator';
import { usePullToRefresh } from './pull';
import type { VirtualRowsProps } from './virtual-rows';
import { rowsPaddingTop, VirtualRowsStandIn } from './virtual-rows-stand-in';

export { PullIndicator } from './pull-indicator';

// The virtualiser's code is fetched once the first screen is drawn, not before, even for a long list
// drawn earlier (a whole load in before the loading screen ends): that one shows the rows in the window meanwhile.
const virtualRowsCode = codeAfterFirstDraw(() => import('./virtual-rows'));
const VirtualRows = lazyViewWithStandIn<VirtualRowsProps>(async () => (await virtualRowsCode.get()).VirtualRows, VirtualRowsStandIn);

export interface TaskListViewProps {
  /** The tasks to show, in display order. */
  tasks: readonly Task[];
  /** The vault is still being read: an empty list says nothing yet, the loading sign above does. */
  loading?: boolean;
  /** Reloads the vault: pull-to-refresh, also on the empty state. */
  onRefresh?: () => unknown;
  onTaskDeleted?: (task: Task) => void;
  groupBy: TaskGroupBy;
  /** The list's sort levels; they set the direction of the groups. */
  sortCriteria: readonly SortCriterion[];
  /** The root of folder groups. */
  vaultPath: string | null;
  customList?: CustomTaskList | null;
  /** Called with a group's label when its header is tapped (a board column's key); without it headers do nothing. */
  onGroupCollapseToggled?: (label: string) => void;
  /** Handed to the board of a list in kanban mode. */
  onColumnsReordered?: (keys: string[]) => void;
  onTaskMoved?: (task: Task, key: string, sourceKey: string) => void;
  boardPager?: BoardPager | null;
}

/** A list's tasks as rows: one flat list, or groups under headers that collapse. Drawn again only when a prop or a store it reads changes. */
export const TaskListView = memo(function TaskListView(props: TaskListViewProps) {
  const { tasks, groupBy, sortCriteria, vaultPath, onGroupCollapseToggled } = props;
  const customList = props.customList ?? null;
  const stores = useTaskViewStores();
  useBoardCodeSoon(stores);
  const settings = useStore(stores.settings, (s) => s.settings);
  const display = displaySettingsForList(customList, settings.taskPropertyVisibility);
  const layout = settings.taskLayoutType;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, props.onRefresh);

  const grouped = groupBy !== TaskGroupBy.none;
  const board = grouped && customList !== null && customList.kanbanMode;
  // The headers are built from the status labels: a renamed status is shown at once.
  const statusNames = useStatusNames(stores.statusNames);
  const collapsed = customList?.collapsedGroups ?? emptySet;
  const list = useListItems(tasks, { groupBy: board ? null : groupBy, sortCriteria, statusNames, vaultPath, collapsed });
  // A long list builds only the rows in and near view; a short one builds them all, for find-in-page and plain scrolling.
  const virtual = list.items.length > virtualizeAbove;
  const built = useProgressiveCount(virtual ? 0 : list.items.length, scroller, sentinel);
  // The last row must clear the home screen's two stacked floating buttons (16 + 48 + 12 + 56).
  const paddingBottom = Math.max(grouped ? 140 : 80, floatingButtonsClearance);
  const getItemKey = useStableItemKeys(list);
  const rowHeight = layout === TaskLayoutType.compact ? estimatedCompactRowHeight : estimatedRowHeight;
  // The rows beyond the window come once the first ones are drawn.
  const drawn = useBuiltSoon(false);
  // Kept while the item keys are, and with them the headers' places: the rows not laid out yet are summed once, not at every draw.
  const estimateSize = useMemo(() => {
    const items = list.items;
    return (i: number) => (items[i]?.kind === 'header' ? estimatedHeaderHeight : rowHeight);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys name each item's kind: items of the same keys are headers at the same places
  }, [getItemKey, rowHeight]);

  const row = (task: Task, key: string, context: readonly Task[], listTasks: readonly Task[]) => (
    <TaskListItem
      key={key}
      task={task}
      onTaskDeleted={props.onTaskDeleted}
      layoutType={layout}
      displaySettings={display}
      contextTasks={context}
      listTasks={listTasks}
    />
  );

  let body: ReactNode;
  // A board says itself that it has no tasks.
  if (tasks.length === 0 && !board) {
    body = <EmptyState loading={props.loading === true} />;
  } else if (board) {
    return (
      <GroupedTaskBoard
        tasks={tasks}
        loading={props.loading}
        onTaskDeleted={props.onTaskDeleted}
        groupBy={groupBy}
        sortCriteria={sortCriteria}
        vaultPath={vaultPath}
        list={customList}
        onGroupCollapseToggled={onGroupCollapseToggled}
        onColumnsReordered={props.onColumnsReordered}
        onTaskMoved={props.onTaskMoved}
        pager={props.boardPager}
        onRefresh={props.onRefresh}
      />
    );
  } else if (virtual) {
    body = (
      <VirtualRows
        items={list.items}
        scroller={scroller}
        getItemKey={getItemKey}
        estimateSize={estimateSize}
        drawn={drawn}
        paddingBottom={paddingBottom}
        testId={grouped ? 'grouped_task_list' : 'task_list'}
        renderItem={(item) =>
          item.kind === 'row' ? (
            row(item.task, item.key, item.context, item.listTasks)
          ) : (
            <GroupHeader group={item.group} collapsed={item.collapsed} onToggle={onGroupCollapseToggled} />
          )
        }
      />
    );
  } else {
    body = (
      <div
        data-testid={grouped ? 'grouped_task_list' : 'task_list'}
        style={{ paddingTop: rowsPaddingTop, paddingBottom, maxWidth: listColumnWidth, margin: '0 auto' }}
      >
        {list.items.slice(0, built).map((item) =>
          item.kind === 'row' ? (
            row(item.task, item.key, item.context, item.listTasks)
          ) : (
            <GroupHeader key={item.key} group={item.group} collapsed={item.collapsed} onToggle={onGroupCollapseToggled} />
          ),
        )}
        {built < list.items.length && <div ref={setSentinel} style={{ height: 1 }} />}
      </div>
    );
  }

  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <PullIndicator pull={pull.pull} refreshing={pull.refreshing} />
      <div
        ref={setScroller}
        style={{
          height: '100%',
          overflowY: 'auto',
          // The rows keep their width whether or not the list overflows, so a title splits the same way either side.
          scrollbarGutter: 'stable',
          overscrollBehaviorY: 'contain',
          transform: pull.pull > 0 ? `translateY(${pull.pull / 2}px)` : undefined,
          transition: pull.pull === 0 ? 'transform 200ms ease-out' : undefined,
        }}
      >
        {body}
      </div>
    </div>
  );
});

const emptySet: ReadonlySet<string> = new Set();

/** The height the floating buttons take at the bottom of the home screen, with a little room above them. */
export const floatingButtonsClearance = 140;

/** Lists longer than this are virtualised. */
/**
 * The rows and headers of the list. After a change that only replaced tasks
 * in place (a tick) they are the last ones with those tasks swapped in, so
 * that only their rows draw again; otherwise they are built anew.
 */
function useListItems(tasks: readonly Task[], grouping: ListGrouping): GroupedList {
  const kept = useRef<BuiltList | null>(null);
  const last = kept.current;
  const list =
    (last === null ? takePreparedListItems(tasks, grouping) : followedListItems(last, tasks, grouping)) ?? builtListItems(tasks, grouping);
  if (last === null || last.list !== list || last.tasks !== tasks) kept.current = { tasks, grouping, list };
  return list;
}

/**
 * The virtualiser's item keys, one function for as long as the keys stay the
 * same position by position: it works out every item's place again whenever
 * the function changes, and a tick changes a task, not the keys.
 */
function useStableItemKeys(list: GroupedList): (index: number) => string | number {
  const kept = useRef<{ list: GroupedList; key: (index: number) => string | number } | null>(null);
  const last = kept.current;
  if (last !== null && (last.list === list || list.followed === last.list || sameKeys(last.list.items, list.items))) {
    kept.current = { list, key: last.key };
    return last.key;
  }
  const items = list.items;
  const key = (index: number) => items[index]?.key ?? index;
  kept.current = { list, key };
  return key;
}

function sameKeys(a: readonly ListItem[], b: readonly ListItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.key !== b[i]!.key) return false;
  return true;
}

export const virtualizeAbove = 150;
const estimatedRowHeight = 64;
/** A compact row of one line, its chips beside the title. */
const estimatedCompactRowHeight = 38;
const estimatedHeaderHeight = 44;

function EmptyState({ loading }: { loading: boolean }) {
  // Kept while loading, empty, so the list can still be pulled to refresh.
  if (loading) return <div style={{ height: '80vh' }} />;
  return (
    <div
      style={{ height: '80vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      data-testid="task-list-empty"
    >
      <TaskAltIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <div style={{ height: 20 }} />
      <Typography sx={{ fontSize: 18, color: 'text.secondary' }}>{texts.taskListView.empty}</Typography>
      <div style={{ height: 8 }} />
    </div>
  );
}

function GroupHeader({ group, collapsed, onToggle }: { group: TaskGroup; collapsed: boolean; onToggle?: (label: string) => void }) {
  const label = collapsed ? texts.taskListView.collapsedGroup(group.label, group.tasks.length) : group.label;
  const content = (
    <>
      {onToggle !== undefined && (
        <>
          {collapsed ? <ArrowRightIcon sx={{ color: grey[600] }} /> : <ArrowDropDownIcon sx={{ color: grey[600] }} />}
          <span style={{ width: 8 }} />
        </>
      )}
      <Typography component="span" sx={{ fontSize: 16, fontWeight: 600, color: 'text.secondary' }}>
        {label}
      </Typography>
    </>
  );
  const style = { display: 'flex', alignItems: 'center', width: '100%', padding: '14px 16px 6px', justifyContent: 'flex-start' };
  if (onToggle === undefined) {
    return (
      <div role="heading" aria-level={2} style={style} data-testid="group-header">
        {content}
      </div>
    );
  }
  return (
    <ButtonBase
      onClick={() => onToggle(group.label)}
      aria-expanded={!collapsed}
      style={style}
      sx={{ borderRadius: 1 }}
      data-testid="group-header"
    >
      {content}
    </ButtonBase>
  );
}
