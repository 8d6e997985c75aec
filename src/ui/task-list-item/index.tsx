import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { grey } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { deepLinkForPath } from '../../app/deep-link-catalogue';
import { taskRoutePath, taskRoutePattern } from '../../app/route-paths';
import { shownTitleText } from '../../core/text';
import type { Task } from '../../core/task';
import { TaskLayoutType } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { log } from '../../logging/process-logger';
import { useTaskViewStores } from '../common/task-view-stores';
import { ChevronRightIcon, ExpandMoreIcon } from '../common/task-view-icons';
import { texts } from '../common/texts';
import { useElementWidth } from '../common/use-element-width';
import { useStore } from '../common/use-store';
import { useOpenDialog, useScreenView } from '../common/view-host';
import { showParentTaskPicker } from '../../screens/task-editor/relationships/parent-picker';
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
} from './model';
import { toggleCollapsed, toggleCompletionFromRow } from './toggle';
import { TaskMarkdownText } from '../task-markdown/text';
import { TaskTitleLine } from '../task-markdown/title-line';
import { runTaskMenuAction, type TaskMenuDeps } from '../task-menu/actions';
import type { TaskMenuAction } from '../task-menu/entries';
import { MoreVertIcon } from '../task-menu/icons';
import { TaskMenu, type TaskMenuAnchor } from '../task-menu/task-menu';
import { taskMenuTexts } from '../task-menu/texts-en';

export interface TaskListItemProps {
  task: Task;
  /** Called with the task after the row deleted it. */
  onTaskDeleted?: (task: Task) => void;
  /** Called with the changed copy after the row changed the task's status or parent. */
  onTaskChanged?: (task: Task) => void;
  /** The settings' layout when absent. */
  layoutType?: TaskLayoutType;
  /** The settings' global property visibility when absent. */
  displaySettings?: TaskDisplaySettings | null;
  /** The tasks of the list or group the row belongs to. */
  contextTasks: readonly Task[];
  /** A card of a board column: no side margins. */
  inBoard?: boolean;
}

/** One task as a card: its checkbox, title, property chips and priority; a parent's control for its subtasks. */
export const TaskListItem = memo(function TaskListItem(props: TaskListItemProps) {
  const { task, contextTasks, inBoard = false } = props;
  const stores = useTaskViewStores();
  const view = useScreenView();
  const taskStore = stores.tasks;
  const state = useStore(taskStore, (s) => taskRowState(task, s, contextTasks), sameRowState);
  const settings = useStore(stores.settings, (s) => s.settings);
  const layout = props.layoutType ?? settings.taskLayoutType;
  const compact = layout === TaskLayoutType.compact;
  const display = (props.displaySettings ?? settings.taskPropertyVisibility).limitForLayout(layout);
  const { shown, depth } = state;
  const m = rowMeasures(layout, depth, inBoard);

  const chips = buildPropertyChips(shown, display, {
    layout,
    overdueOnDueDate: settings.tasksOverdueOnDueDate,
    use24HourFormat: settings.use24HourFormat,
    vaultRelativePath: (path) => stores.settings.vaultRelativePath(path),
    seriesSize: state.seriesSize,
  });
  const chipViews = usePropertyChipViews(chips, m.chips);
  const priority = priorityEmojiOf(shown, display);
  const color = titleColorOf(shown, settings.tasksOverdueOnDueDate);
  const dark = useTheme().palette.mode === 'dark';
  const statusColor = color === 'blue' ? inProgressTitleColor(dark) : color === null ? undefined : rowColor(color, dark);
  const titleStyle: CSSProperties = {
    fontSize: m.titleSize,
    fontWeight: 500,
    lineHeight: m.titleLineHeight,
    color: statusColor,
    textDecoration: isStruckThrough(shown) ? 'line-through' : undefined,
  };
  const [contentRef, contentWidth] = useElementWidth<HTMLDivElement>();
  const plainTitle = shownTitleText(shown.title);

  const canOpen = stores.hasRoute?.(taskRoutePattern) ?? false;
  const open = useCallback(() => view.navigate(taskRoutePath(task.id)), [view, task.id]);
  const onToggle = (event: MouseEvent) => {
    event.stopPropagation();
    void toggleCompletionFromRow(task, {
      store: taskStore,
      view,
      syncPrompt: stores.syncPrompt ?? null,
      promptObsidianSync: () => stores.settings.settings.promptObsidianSync,
      logger: log(),
    });
  };
  const openDialog = useOpenDialog();
  const [menuAnchor, setMenuAnchor] = useState<TaskMenuAnchor | null>(null);
  const openMenu = (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    setMenuAnchor({ element: event.currentTarget });
  };
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    setMenuAnchor({ top: event.clientY, left: event.clientX });
  };
  const onMenuAction = (action: TaskMenuAction) => {
    setMenuAnchor(null);
    // The screen's view outlives the menu, so dialogs and snack bars of the action still show.
    const deps: TaskMenuDeps = {
      store: taskStore,
      view,
      syncPrompt: stores.syncPrompt ?? null,
      openInObsidian: stores.openInObsidian ?? (async () => false),
      writeClipboard: (text) => navigator.clipboard.writeText(text),
      pickParent: (owner, filePath, current) =>
        showParentTaskPicker(
          owner,
          openDialog,
          filePath,
          { tasks: () => taskStore.tasks, vault: stores.settings.vaultLocation, logger: log() },
          current,
        ),
      taskLink: (id) => deepLinkForPath(taskRoutePath(id)),
      openDetail: (id) => view.navigate(taskRoutePath(id)),
      onTaskChanged: props.onTaskChanged,
      onTaskDeleted: props.onTaskDeleted,
      logger: log(),
      afterFrame: (callback) => requestAnimationFrame(() => callback()),
      delay: (ms, callback) => setTimeout(callback, ms),
    };
    void runTaskMenuAction(action, task, deps);
  };
  const onCollapse = (event: MouseEvent) => {
    event.stopPropagation();
    toggleCollapsed(taskStore, shown.id);
  };

  const title = (() => {
    if (chipViews.length === 0) {
      return <TaskMarkdownText text={state.displayTitle} style={titleStyle} {...(compact ? {} : { maxLines: 2, ellipsis: true })} />;
    }
    if (compact) {
      // Until the row's width is known the chips follow the title; the title line then takes over.
      if (contentWidth === 0) {
        return (
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', rowGap: 2 }}>
            <TaskMarkdownText text={state.displayTitle} style={titleStyle} />
            {chipViews}
          </div>
        );
      }
      return (
        <TaskTitleLine
          title={state.displayTitle}
          titleStyle={titleStyle}
          chips={chipViews}
          chipAreaWidth={contentWidth / 2}
          availableWidth={contentWidth}
        />
      );
    }
    return (
      <>
        <div style={clampTwoLines}>
          <TaskMarkdownText text={state.displayTitle} style={titleStyle} maxLines={2} ellipsis />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 6 }}>{chipViews}</div>
      </>
    );
  })();

  return (
    <Card
      key={`task_list_item_${layout}_${task.id}`}
      data-task-id={task.id}
      data-testid="task-row"
      elevation={inBoard ? 0 : 1}
      onClick={canOpen ? open : undefined}
      onContextMenu={onContextMenu}
      onKeyDown={
        canOpen
          ? (event: KeyboardEvent) => {
              if (event.key === 'Enter' && event.target === event.currentTarget) open();
            }
          : undefined
      }
      tabIndex={canOpen ? 0 : undefined}
      style={{ margin: `${m.marginY}px ${m.marginRight}px ${m.marginY}px ${m.marginLeft}px` }}
      sx={{
        borderRadius: inBoard ? '4px' : undefined,
        cursor: canOpen ? 'pointer' : undefined,
        transition: 'background-color 120ms',
        '&:hover': canOpen ? { bgcolor: 'action.hover' } : undefined,
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${m.padding[1]}px ${m.padding[2]}px ${m.padding[3]}px ${m.padding[0]}px`,
        }}
      >
        <div style={{ width: 24, height: 24, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.busy ? (
            <CircularProgress size={m.busySize} thickness={(2 * 44) / m.busySize} aria-label={plainTitle} />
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
              <ChevronRightIcon sx={{ fontSize: m.collapseIcon }} />
            ) : (
              <ExpandMoreIcon sx={{ fontSize: m.collapseIcon }} />
            )}
          </IconButton>
        ) : (
          <div style={{ width: m.collapseGap, flexShrink: 0 }} />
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
          {title}
        </div>
        <div style={{ width: m.gapAfterContent, flexShrink: 0 }} />
        {priority !== null && (
          <span aria-hidden style={{ fontSize: m.priorityEmoji, paddingRight: m.priorityPaddingRight, lineHeight: 1 }}>
            {priority}
          </span>
        )}
        <IconButton
          aria-label={taskMenuTexts.openMenu}
          aria-haspopup="menu"
          onClick={openMenu}
          onKeyDown={(event) => event.stopPropagation()}
          sx={{ width: 32, height: 32, p: 0, flexShrink: 0 }}
        >
          <MoreVertIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </div>
      <TaskMenu task={task} anchor={menuAnchor} onClose={() => setMenuAnchor(null)} onSelect={onMenuAction} />
    </Card>
  );
});

const clampTwoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};
