/*
 * Draws one task as a clickable card and connects its checkbox, collapse control and menu to the
 * stores. The outer component derives a small row state from the task store, and the memoised
 * inner card turns that state and the settings into measures, chips, colours and title. Clicks
 * inside the card bubble up to it and would open the task, so the handlers for the checkbox and
 * the collapse control stop them first.
 */
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { openedRow } from '../../navigation/opened-row';
import { taskRoutePath } from '../../navigation/route-paths';
import { shownTitleText } from '../../core/text';
import type { Task } from '../../core/task';
import { TaskLayoutType } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { log } from '../../logging/process-logger';
import { useTaskViewStores } from '../common/task-view-stores';
import { ChevronRightIcon, ExpandMoreIcon, MoreVertIcon } from '../common/task-view-icons';
import { texts } from '../common/texts';
import { useElementWidth } from '../common/use-element-width';
import { useShownStore } from '../common/page-shown';
import { useStore } from '../common/use-store';
import { useScreenView } from '../common/view-host';
import { usePropertyChipViews } from './chips';
import { inProgressTitleColor, rowColor } from './colors';
import { rowMeasures } from './layout';
import {
  buildPropertyChips,
  isStruckThrough,
  isTicked,
  priorityEmojiOf,
  sameRowState,
  taskRowState,
  titleColorOf,
  type TaskRowState,
} from './model';
import { useRowMenu } from './row-menu';
import { RowTitle } from './row-title';
import { toggleCollapsed, toggleCompletionFromRow } from './toggle';
import { LateCircularProgress } from '../common/late-circular-progress';

export interface TaskListItemProps {
  task: Task;
  /** Called with the task after the row deleted it. */
  onTaskDeleted?: (task: Task) => void;
  /** Called with the changed copy after the row changed the task's status or parent. */
  /** The settings' layout when absent. */
  layoutType?: TaskLayoutType;
  /** The settings' global property visibility when absent. */
  displaySettings?: TaskDisplaySettings | null;
  /** The tasks of the list or group the row belongs to. */
  contextTasks: readonly Task[];
  /** Every row of the list, when `contextTasks` are only the row's group; the row then nests within its group only. */
  listTasks?: readonly Task[];
  /** A card of a board column: no side margins. */
  inBoard?: boolean;
}

/** One task as a card: its checkbox, title, property chips and priority; a parent's control for its subtasks. */
export const TaskListItem = memo(function TaskListItem(props: TaskListItemProps) {
  // The two lists are used up by `taskRowState` and kept out of `rest`. Passed on, a new array
  // from the list would redraw the card even when the row's state is the same.
  const { task, contextTasks, listTasks, ...rest } = props;
  const taskStore = useTaskViewStores().tasks;
  // A few lookups per row on every change of the store; the card below is drawn again only when what it shows changed.
  const state = useShownStore(taskStore, (s) => taskRowState(task, s, contextTasks, listTasks), sameRowState);
  return <TaskRowCard {...rest} task={task} state={state} />;
});

/**
 * Leaves out the two lists because the card gets what it needs from them through `state`.
 */
interface TaskRowCardProps extends Omit<TaskListItemProps, 'contextTasks' | 'listTasks'> {
  state: TaskRowState;
}

/**
 * The memo compares props shallowly, so callers need to keep `displaySettings` and `onTaskDeleted`
 * stable for it to skip a redraw.
 */
const TaskRowCard = memo(function TaskRowCard(props: TaskRowCardProps) {
  const { task, state, inBoard = false } = props;
  const stores = useTaskViewStores();
  const view = useScreenView();
  const taskStore = stores.tasks;
  // Read here and not in the row state, so a changed setting redraws the card although
  // `sameRowState` sees no difference.
  const settings = useStore(stores.settings, (s) => s.settings);
  const layout = props.layoutType ?? settings.taskLayoutType;
  const compact = layout === TaskLayoutType.compact;
  // Null and absent both fall back to the settings. The limit for the layout is applied before
  // chips and priority are built, so a priority beyond the limit is left out as well.
  const display = (props.displaySettings ?? settings.taskPropertyVisibility).limitForLayout(layout);
  const { shown, depth } = state;
  // Depth widens the left margin only: a compact row at depth 2 outside a board gets 12 + 2 * 20 =
  // 52 px.
  const measures = rowMeasures(layout, depth, inBoard);

  const chips = buildPropertyChips(shown, display, {
    layout,
    overdueOnDueDate: settings.tasksOverdueOnDueDate,
    use24HourFormat: settings.use24HourFormat,
    vaultRelativePath: (path) => stores.settings.vaultRelativePath(path),
    seriesSize: state.seriesSize,
  });
  const chipViews = usePropertyChipViews(chips, measures.chips);
  const priority = priorityEmojiOf(shown, display);
  const color = titleColorOf(shown, settings.tasksOverdueOnDueDate);
  const dark = useTheme().palette.mode === 'dark';
  // Blue is the one family with a title colour of its own. With no colour the style stays
  // undefined and the title inherits the card's text colour.
  const statusColor = color === 'blue' ? inProgressTitleColor(dark) : color === null ? undefined : rowColor(color, dark);
  const titleStyle: CSSProperties = {
    fontSize: measures.titleSize,
    fontWeight: 500,
    lineHeight: measures.titleLineHeight,
    color: statusColor,
    textDecoration: isStruckThrough(shown) ? 'line-through' : undefined,
  };
  const [contentRef, contentWidth] = useElementWidth<HTMLDivElement>();
  // Names the checkbox and the busy indicator. It comes from the task's title and not from
  // `displayTitle`, which can carry an appended link with the subtask count.
  const plainTitle = shownTitleText(shown.title);

  const open = useCallback(() => {
    // Recorded before navigating, so the id is already in place for whatever runs as a result of
    // the navigation.
    openedRow.remember(task.id);
    view.navigate(taskRoutePath(task.id));
  }, [view, task.id]);
  const onToggle = (event: MouseEvent) => {
    // Without this the click would reach the card's `onClick` and open the task as well as toggle
    // it.
    event.stopPropagation();
    // Not awaited: the handler returns at once, and progress shows through `state.busy` when the
    // store reports the task as updating.
    void toggleCompletionFromRow(task, {
      store: taskStore,
      view,
      syncPrompt: stores.syncPrompt ?? null,
      // A function, so the setting is looked up when the toggle asks for it and not fixed when the
      // click starts.
      promptObsidianSync: () => stores.settings.settings.promptObsidianSync,
      logger: log(),
    });
  };
  // Supplies both ways of opening the menu, at the pointer for a context click and at the button,
  // and the menu element drawn at the end of the card.
  const rowMenu = useRowMenu(task, view, { onTaskDeleted: props.onTaskDeleted });
  const onCollapse = (event: MouseEvent) => {
    // Keeps folding the subtasks from also opening the task.
    event.stopPropagation();
    toggleCollapsed(taskStore, shown.id);
  };

  return (
    <Card
      key={`task_list_item_${layout}_${task.id}`}
      data-task-id={task.id}
      data-testid="task-row"
      elevation={inBoard ? 0 : 1}
      onClick={open}
      onContextMenu={rowMenu.openAtPointer}
      onKeyDown={(event: KeyboardEvent) => {
        // Key presses on the checkbox, the collapse control and the menu's items bubble up here
        // too. The target check lets Enter open the task only when the card itself has the focus.
        if (event.key === 'Enter' && event.target === event.currentTarget) open();
      }}
      tabIndex={0}
      style={{ margin: `${measures.marginY}px ${measures.marginRight}px ${measures.marginY}px ${measures.marginLeft}px` }}
      sx={{
        borderRadius: inBoard ? '4px' : undefined,
        cursor: 'pointer',
        transition: 'background-color 120ms',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${measures.padding[1]}px ${measures.padding[2]}px ${measures.padding[3]}px ${measures.padding[0]}px`,
        }}
      >
        <div style={{ width: 24, height: 24, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.busy ? (
            <LateCircularProgress size={measures.busySize} thickness={(2 * 44) / measures.busySize} aria-label={plainTitle} />
          ) : (
            <Checkbox
              checked={isTicked(shown)}
              onClick={onToggle}
              onChange={() => {}}
              slotProps={{ input: { 'aria-label': plainTitle } }}
              sx={{ p: '4px', m: '-4px', '& .MuiSvgIcon-root': { fontSize: 24 } }}
            />
          )}
        </div>
        {state.hasVisibleChildren ? (
          <IconButton
            aria-label={state.collapsed ? texts.taskListItem.expandSubtasks : texts.taskListItem.collapseSubtasks}
            aria-expanded={!state.collapsed}
            onClick={onCollapse}
            size="small"
            sx={{ p: '2px', ml: '2px', mr: '4px', color: grey[600] }}
          >
            {state.collapsed ? (
              <ChevronRightIcon sx={{ fontSize: measures.collapseIcon }} />
            ) : (
              <ExpandMoreIcon sx={{ fontSize: measures.collapseIcon }} />
            )}
          </IconButton>
        ) : (
          <div style={{ width: measures.collapseGap, flexShrink: 0 }} />
        )}
        <div
          ref={contentRef}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            minHeight: compact ? undefined : 44,
          }}
        >
          <RowTitle text={state.displayTitle} style={titleStyle} chips={chipViews} compact={compact} contentWidth={contentWidth} />
        </div>
        <div style={{ width: measures.gapAfterContent, flexShrink: 0 }} />
        {priority !== null && (
          <span aria-hidden style={{ fontSize: measures.priorityEmoji, paddingRight: measures.priorityPaddingRight, lineHeight: 1 }}>
            {priority}
          </span>
        )}
        <IconButton
          aria-label={texts.taskListItem.openMenu}
          aria-haspopup="menu"
          onClick={rowMenu.openAtButton}
          onKeyDown={(event) => event.stopPropagation()}
          sx={{ width: 32, height: 32, p: 0, flexShrink: 0 }}
        >
          <MoreVertIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </div>
      {rowMenu.menu}
    </Card>
  );
});
