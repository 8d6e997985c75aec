import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import type { Task } from '../../core/task';
import type { TaskStatus } from '../../core/task/task-enums';
import { LocalDate, LocalDateTime } from '../../core/time';
import { dayGroups, monthMarkerCounts, type DayPlacementFilter } from '../../lists/calendar-days';
import type { CustomTaskList } from '../../lists/custom-task-list';
import type { CalendarDateType } from '../../settings/calendar-filter';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useShownStore } from '../../ui/common/page-shown';
import { useStore } from '../../ui/common/use-store';
import { displaySettingsForList } from '../../ui/task-list-view/model';
import { useBuiltSoon } from '../../ui/common/built-soon';
import { DayList } from './day-list';
import { CalendarFilterRow } from './filter-row';
import { ChevronLeftIcon, ChevronRightIcon } from './icons';
import { MonthGrid, MonthGridPlaceholder, WeekdayHeader } from './month-grid';
import { PageController } from '../home/home-page-controller';
import { MonthPager } from './month-pager';
import { calendarTexts } from './texts-en';

export interface CalendarViewProps {
  selectedDate: LocalDateTime;
  onDateSelected: (date: LocalDateTime) => void;
  /** The tasks the calendar may show, already narrowed by the parent. */
  tasks: readonly Task[];
  /** Puts the shown day's tasks in order, when `tasks` are not in it already. */
  orderDay?: (tasks: readonly Task[]) => readonly Task[];
  selectedDateTypes: ReadonlySet<CalendarDateType>;
  selectedStatuses: ReadonlySet<TaskStatus>;
  showOverdue: boolean;
  onDateTypesChanged: (types: Set<CalendarDateType>) => void;
  onStatusesChanged: (statuses: Set<TaskStatus>) => void;
  onShowOverdueChanged: (show: boolean) => void;
  onTaskDeleted?: (task: Task) => void;
  onRefresh?: () => unknown;
  /** The list whose calendar this is; none on the Schedule. */
  customList?: CustomTaskList | null;
  vaultPath: string | null;
}

interface Month {
  year: number;
  month: number;
}

const monthOf = (date: LocalDate): Month => ({ year: date.year, month: date.month });
/** `next`, or `current` when both are the same month. */
const sameMonth = (current: Month, next: Month): Month => (current.year === next.year && current.month === next.month ? current : next);
const shifted = ({ year, month }: Month, step: number): Month => {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};
const markerCounts = (tasks: readonly Task[], { year, month }: Month, filter: DayPlacementFilter, todayKey: string) =>
  monthMarkerCounts(tasks, year, month, filter, LocalDate.parse(todayKey)!);

/** The month calendar: a grid with a dot on each day that has tasks, and the selected day's tasks beside or below it. */
export function CalendarView(props: CalendarViewProps) {
  const { selectedDate, tasks, selectedDateTypes, selectedStatuses, showOverdue, orderDay } = props;
  const stores = useTaskViewStores();
  const globalDisplay = useStore(stores.settings, (s) => s.settings.taskPropertyVisibility);
  // Collapsing a parent changes no task, only the store's counter.
  const collapseVersion = useShownStore(stores.tasks, (s) => s.changeCounter);
  const selectedDay = selectedDate.date;
  const [shown, setShown] = useState<Month>(() => monthOf(selectedDay));
  // The shown month follows the selected day wherever it is set from.
  const selectedKey = selectedDay.toString();
  // The same month keeps its object: a new one would count every task's days again.
  useEffect(() => setShown((m) => sameMonth(m, monthOf(LocalDate.parse(selectedKey)!))), [selectedKey]);

  const today = LocalDate.today();
  const todayKey = today.toString();
  // By content: a stored filter read after the first draw is a new set of the same values, and must not count every task again.
  const filterKey = `${[...selectedDateTypes].sort().join()}|${[...selectedStatuses].sort().join()}|${showOverdue}`;
  const filter = useMemo<DayPlacementFilter>(
    () => ({ dateTypes: selectedDateTypes, statuses: selectedStatuses, showOverdue }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [filterKey],
  );
  // The months beside the shown one are seen only during a swipe: they are counted and drawn once it has drawn.
  const sidesBuilt = useBuiltSoon(false);
  const shownCounts = useMemo(() => markerCounts(tasks, shown, filter, todayKey), [tasks, shown, filter, todayKey]);
  const sideCounts = useMemo(
    () => (sidesBuilt ? ([-1, 1] as const).map((step) => markerCounts(tasks, shifted(shown, step), filter, todayKey)) : null),
    [sidesBuilt, tasks, shown, filter, todayKey],
  );
  const groups = useMemo(
    () =>
      dayGroups(tasks, selectedDay, filter, LocalDate.parse(todayKey)!).map((g) => ({
        ...g,
        tasks: stores.tasks.hideCollapsedSubtasks(orderDay ? orderDay(g.tasks) : g.tasks),
      })),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a collapse changes the store, not `tasks`: its counter says so
    [tasks, selectedDay, filter, todayKey, stores.tasks, collapseVersion, orderDay],
  );
  const display = displaySettingsForList(props.customList ?? null, globalDisplay) ?? globalDisplay;
  const landscape = useLandscape();
  const turn = (step: -1 | 1) => setShown((m) => shifted(m, step));
  // The header's buttons slide the pages as a swipe would, then turn the month.
  const [pager] = useState(() => new PageController(1));
  const slide = (step: -1 | 1) => {
    if (!pager.animating) pager.animateToPage(1 + step, () => turn(step));
  };
  const onDateSelected = (day: LocalDate) => props.onDateSelected(LocalDateTime.atStartOfDay(day));
  // The keyboard's day in the grid; moving past the month's edge turns the month.
  const [focusedDay, setFocusedDay] = useState<LocalDate | null>(null);
  const onFocusMoved = (day: LocalDate) => {
    setFocusedDay(day);
    if (day.year !== shown.year || day.month !== shown.month) setShown(monthOf(day));
  };

  const monthCard = (
    <Paper elevation={0} square data-testid="month-card" sx={{ bgcolor: 'transparent', pb: 1 }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 6px' }}>
        <IconButton aria-label={calendarTexts.previousMonth} onClick={() => slide(-1)} size="small">
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h2" data-testid="month-title" sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>
          {calendarTexts.monthTitle(shown.month, shown.year)}
        </Typography>
        <IconButton aria-label={calendarTexts.nextMonth} onClick={() => slide(1)} size="small">
          <ChevronRightIcon />
        </IconButton>
      </div>
      <CalendarFilterRow
        dateTypes={selectedDateTypes}
        statuses={selectedStatuses}
        showOverdue={showOverdue}
        statusNames={stores.statusNames}
        onDateTypesChanged={props.onDateTypesChanged}
        onStatusesChanged={props.onStatusesChanged}
        onShowOverdueChanged={props.onShowOverdueChanged}
      />
      <WeekdayHeader />
      <MonthPager
        monthKey={`${shown.year}-${shown.month}`}
        onMonthStep={turn}
        controller={pager}
        buildPage={(page) => {
          const p = shifted(shown, page - 1);
          const counts = page === 1 ? shownCounts : sideCounts?.[page / 2];
          if (counts === undefined) return <MonthGridPlaceholder year={p.year} month={p.month} />;
          return (
            <MonthGrid
              year={p.year}
              month={p.month}
              counts={counts}
              selected={selectedDay}
              today={today}
              onDateSelected={page === 1 ? onDateSelected : undefined}
              focusedDay={page === 1 ? focusedDay : null}
              onFocusMoved={page === 1 ? onFocusMoved : undefined}
            />
          );
        }}
      />
    </Paper>
  );
  const dayList = (
    <DayList groups={groups} display={display} onTaskDeleted={props.onTaskDeleted} onRefresh={props.onRefresh} />
  );
  if (landscape) {
    return (
      <div data-testid="calendar-view" data-layout="landscape" style={{ display: 'flex', height: '100%', minHeight: 0 }}>
        <div style={{ flex: 2, minWidth: 0, overflowY: 'auto' }}>{monthCard}</div>
        <Divider orientation="vertical" flexItem />
        <div style={{ flex: 3, minWidth: 0, minHeight: 0 }}>{dayList}</div>
      </div>
    );
  }
  return (
    <div data-testid="calendar-view" data-layout="portrait" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ flex: '0 0 auto', minHeight: '40%' }}>{monthCard}</div>
      <Divider />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>{dayList}</div>
    </div>
  );
}

/** Whether the window is wider than it is tall. */
function useLandscape(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => setLandscape(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}
