/*
 * Joins the app-wide calendar filter, the task and list stores and a local choice of lists into
 * one calendar page. The stores feed a memoised task list to the calendar view, and changes made
 * there go back to the shared filter state, which draws the screen again. The chosen lists and the
 * folded state of their panel live only in this component. The outer component supplies the view,
 * and the inner one does the rest: the opening day, the first-time dialog, the toolbar and the
 * new-task button.
 */
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCalendarFilterState } from '../../shell/use-calendar-filter-state';
import { homeRoute } from '../../navigation/route-paths';
import type { Task } from '../../core/task';
import { LocalDateTime, type LocalDate } from '../../core/time';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { log } from '../../logging/process-logger';
import { mainCalendarViewScreen } from '../../settings/first-time-screens';
import type { ViewContext } from '../../platform/view';
import { ScreenBody } from '../../ui/common/screen-body';
import { showInfoSnackBar } from '../../ui/common/snack-bars';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { OpenInNewIcon } from '../../ui/common/task-view-icons';
import { useUrlLauncher } from '../../ui/common/url-launcher-context';
import { useStore } from '../../ui/common/use-store';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { CalendarView } from '../calendar';
import { HomeReloader, openObsidian } from '../home/home-screen-actions';
import { ListFilterPanel } from './list-filter-panel';
import { newTaskForDay, tasksOfLists } from './schedule-model';
import { scheduleTexts } from './texts-en';

export interface CalendarScreenProps {
  /** The day to open on, from "/calendar/:date"; its month is shown too. */
  initialDate?: LocalDate | null;
}

/**
 * The new-task path carries no values itself: the dates and tags go along as the second argument
 * of `navigate`.
 */
const scheduleRoutes = {
  manageLists: '/custom-lists',
  search: '/search',
  settings: '/settings',
  newTask: '/new-task',
} as const;

/** The vault-wide calendar: every task, or the tasks of chosen lists, under the app-wide calendar filter. */
export function CalendarScreen(props: CalendarScreenProps) {
  // One view serves both the provider and the body, so components below that look it up and the
  // body's own snack bars and navigation use the same one.
  const view = useView();
  return (
    <ScreenViewProvider view={view}>
      <ScheduleBody {...props} view={view} />
    </ScreenViewProvider>
  );
}

function ScheduleBody({ initialDate = null, view }: CalendarScreenProps & { view: ViewContext }) {
  const stores = useTaskViewStores();
  const logger = log();
  const launcher = useUrlLauncher();
  const calendar = useCalendarFilterState();
  // The day, date types, statuses and overdue switch come from shared state, so a change made
  // through `calendar` reaches this screen by way of this subscription and needs no local copy.
  const filter = useStore(calendar, (s) => s.filter);
  const all = useStore(stores.tasks, (s) => s.tasks);
  const lists = useStore(stores.lists, (s) => s.taskLists);
  // The chosen lists' tasks come with the list engine, which may not be in yet.
  const engineIn = useStore(stores.lists, (s) => s.engineIn);
  // Subscribed to for drawing, so the calendar view gets the new path when the vault changes;
  // `newTask` reads the store itself at the moment of the click.
  const vaultPath = useStore(stores.settings, (s) => s.vaultLocation);
  // Ids of the chosen lists, in the order of choosing. Empty stands for no narrowing, not for no
  // tasks. It starts empty each time the screen is mounted.
  const [selected, setSelected] = useState<string[]>([]);
  const [expanded, setExpanded] = useState(false);
  // The initialiser function runs on the first render only, so one reloader serves the screen for
  // as long as it is mounted. A plain `new` in the body would build another on each render.
  const [reloader] = useState(() => new HomeReloader(stores, () => {}, logger));

  // A ref, because setting it must not cause another render. It keeps the opening steps to one
  // run, so a later change of a dependency does not pull the calendar back from a day the user has
  // picked since.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Without a date from the route, the day already in the shared filter stays. The filter holds
    // a date with a time, hence the start of the day.
    if (initialDate !== null) calendar.setSelectedDate(LocalDateTime.atStartOfDay(initialDate));
    // Puts the dialog off to the next frame rather than opening it inside the effect. Without an
    // announcements store the call is skipped, and a rejected one is dropped, so the calendar does
    // not depend on it.
    const frame = requestAnimationFrame(() => {
      stores.announcements?.showFirstTimeDialogIfNeeded(view, mainCalendarViewScreen).catch(() => {});
    });
    // Cancels the waiting frame when the effect is torn down, so the dialog is not asked for on a
    // view that has just gone.
    return () => cancelAnimationFrame(frame);
  }, [initialDate, calendar, stores.announcements, view]);

  // With nothing chosen this is the store's own array, not a copy, so it must not be changed in
  // place. Otherwise each chosen list is asked for its tasks in turn and the answers are merged:
  // lists giving b, a and then c, a yield b, a, c.
  const tasks = useMemo(
    () => (selected.length === 0 ? all : tasksOfLists(selected, (id) => stores.lists.getTasksForList(id, all, { calendarContext: true }))),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an edited list or the engine's arrival changes the list store, not `selected`: its lists and `engineIn` say so
    [selected, all, stores.lists, lists, engineIn],
  );

  // The row has deleted the task already, through the task store and with this screen's view for its questions.
  const onTaskDeleted = (task: Task) => logger.debug(`[CalendarScreen] Task deletion handled for ${task.id}`);

  // Without a vault the click ends in a message and no navigation takes place.
  const newTask = () => {
    if (stores.settings.vaultLocation === null) {
      showInfoSnackBar(view, scheduleTexts.noVaultSelected);
      return;
    }
    // The first type in the set's insertion order picks the date field: if that is
    // `scheduledDate`, the selected day goes into `initialScheduledDate` and the other two dates
    // are null.
    view.navigate(
      scheduleRoutes.newTask,
      newTaskForDay(filter.selectedDate.date.toString(), filter.selectedDateTypes, stores.settings.defaultNewTaskTags),
    );
  };

  // The array order is the order in the bar. Each label serves as tooltip, accessible name and
  // React key, so no two may be equal.
  const actions: { label: string; icon: ReactNode; onClick: () => void }[] = [
    { label: scheduleTexts.openObsidian, icon: <OpenInNewIcon />, onClick: () => void openObsidian(view, launcher, logger) },
    { label: scheduleTexts.manageLists, icon: <ListsIcon />, onClick: () => view.navigate(scheduleRoutes.manageLists) },
    { label: scheduleTexts.homeScreen, icon: <HomeIcon />, onClick: () => view.navigate(homeRoute) },
    { label: scheduleTexts.searchTasks, icon: <SearchIcon />, onClick: () => view.navigate(scheduleRoutes.search) },
    { label: scheduleTexts.settings, icon: <SettingsIcon />, onClick: () => view.navigate(scheduleRoutes.settings) },
  ];

  // The relative position of the outer box anchors the new-task button, which floats above the
  // content in the corner. `minHeight: 0` on the inner boxes lets them shrink to the space left,
  // where a flex item would otherwise grow with its content.
  return (
    <div data-testid="schedule-screen" style={{ position: 'relative', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} color="primary" enableColorOnDark sx={{ flexShrink: 0 }}>
        <Toolbar sx={{ gap: 0.5 }}>
          {/* The size doubled in its rule, to outrank the toolbar's theme, which sets 20 on every title in a bar. */}
          <Typography component="h1" sx={{ flex: 1, fontWeight: 500, '&&': { fontSize: 24 } }} noWrap>
            {scheduleTexts.title}
          </Typography>
          {actions.map((a) => (
            <Tooltip key={a.label} title={a.label}>
              <IconButton color="inherit" aria-label={a.label} onClick={a.onClick}>
                {a.icon}
              </IconButton>
            </Tooltip>
          ))}
        </Toolbar>
      </AppBar>
      <ScreenBody>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <ListFilterPanel
            lists={lists as CustomTaskList[]}
            selected={selected}
            expanded={expanded}
            onExpandedChanged={setExpanded}
            onSelectionChanged={setSelected}
          />
          <div style={{ flex: 1, minHeight: 0, paddingTop: 8 }}>
            <CalendarView
              selectedDate={filter.selectedDate}
              onDateSelected={(date) => calendar.setSelectedDate(date)}
              tasks={tasks}
              selectedDateTypes={filter.selectedDateTypes}
              selectedStatuses={filter.selectedStatuses}
              showOverdue={filter.showOverdue}
              onDateTypesChanged={(types) => void calendar.setSelectedDateTypes(types)}
              onStatusesChanged={(statuses) => void calendar.setSelectedStatuses(statuses)}
              onShowOverdueChanged={(show) => void calendar.setShowOverdue(show)}
              onTaskDeleted={onTaskDeleted}
              onRefresh={() => reloader.refresh()}
              customList={null}
              vaultPath={vaultPath}
            />
          </div>
        </div>
      </ScreenBody>
      <Fab
        color="primary"
        aria-label={scheduleTexts.newTask}
        title={scheduleTexts.newTask}
        onClick={newTask}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3 }}
      >
        <SvgIcon>
          <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
        </SvgIcon>
      </Fab>
    </div>
  );
}

/**
 * The path is drawn in the 24 by 24 view box that `SvgIcon` has by default, so its coordinates
 * must fit that square.
 */
function svg(path: string) {
  return (
    <SvgIcon>
      <path d={path} />
    </SvgIcon>
  );
}
/**
 * These constants may stand below the component that uses them, because its body runs only after
 * the whole module has been evaluated.
 */
const HomeIcon = () => svg('M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z');
const ListsIcon = () => svg('M3 13h2v-2H3v2zm0 4h2v-2H3v2zm0-8h2V7H3v2zm4 4h14v-2H7v2zm0 4h14v-2H7v2zM7 7v2h14V7H7z');
const SearchIcon = () =>
  svg(
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  );
const SettingsIcon = () =>
  svg(
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58c.18-.14.23-.41.12-.61l-1.92-3.32c-.12-.22-.37-.29-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54c-.04-.24-.24-.41-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58c-.18.14-.23.41-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
  );
