import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { daysInMonth, LocalDate } from '../../core/time';
import { leadingBlankDays } from '../../lists/calendar-days';
import { dayAfterKey, tabStopDay } from './grid-keys';
import { calendarTexts } from './texts-en';

export interface MonthGridProps {
  year: number;
  month: number;
  /** Tasks per day, index 0 for day 1. */
  counts: readonly number[];
  selected: LocalDate;
  today: LocalDate;
  onDateSelected?: (day: LocalDate) => void;
  /** The day the keyboard moved to last; it holds the grid's one Tab stop while in this month. */
  focusedDay?: LocalDate | null;
  /** An arrow, Home, End or Page key moved the focus to `day`, which may lie in another month. */
  onFocusMoved?: (day: LocalDate) => void;
}

/**
 * One month as seven columns of day cells, Sunday first; a dot under each day
 * that has tasks. A grid of one Tab stop: the arrow keys move between the
 * days, Enter or Space opens the day.
 */
export const MonthGrid = memo(function MonthGrid(props: MonthGridProps) {
  const { year, month, counts, selected, today, onDateSelected, focusedDay = null, onFocusMoved } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onPrimary = theme.palette.primary.contrastText;
  const interactive = onDateSelected !== undefined;
  const tabStop = tabStopDay(year, month, [focusedDay, selected, today]);

  // Focus follows a key press once the day it moved to is drawn, in this month or the next.
  const grid = useRef<HTMLDivElement>(null);
  const moving = useRef(false);
  useEffect(() => {
    if (!moving.current || focusedDay === null) return;
    const cell = grid.current?.querySelector<HTMLElement>(`[data-date="${focusedDay.toString()}"]`);
    if (cell) {
      moving.current = false;
      cell.focus();
    }
  }, [focusedDay, year, month]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).dataset.date;
    const next = from === undefined ? null : dayAfterKey(LocalDate.parse(from)!, event.key);
    if (next === null || !onFocusMoved) return;
    event.preventDefault();
    moving.current = true;
    onFocusMoved(next);
  };

  const cells = [];
  const blanks = leadingBlankDays(year, month);
  for (let i = 0; i < blanks; i++) cells.push(<div key={`blank-${i}`} role="gridcell" />);
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const date = LocalDate.of(year, month, day);
    const isSelected = date.equals(selected);
    const isToday = date.equals(today);
    const count = counts[day - 1] ?? 0;
    cells.push(
      <ButtonBase
        key={day}
        role="gridcell"
        data-testid="calendar-day"
        data-date={date.toString()}
        aria-label={calendarTexts.dayLabel(month, day, year, count)}
        aria-selected={isSelected}
        aria-current={isToday ? 'date' : undefined}
        onClick={onDateSelected ? () => onDateSelected(date) : undefined}
        tabIndex={interactive && date.equals(tabStop) ? 0 : -1}
        sx={{
          aspectRatio: '1.2',
          borderRadius: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '2px',
          fontSize: 13,
          minWidth: 0,
          bgcolor: isSelected ? primary : isToday ? alpha(primary, 0.1) : 'transparent',
          border: isToday && !isSelected ? `1px solid ${primary}` : '1px solid transparent',
          color: isSelected ? onPrimary : isToday ? primary : 'text.primary',
          fontWeight: isSelected || isToday ? 700 : 400,
          // The theme's focus ring, outside the cell so that it shows on the selected day's fill too.
          '&.Mui-focusVisible': { outlineOffset: '1px' },
        }}
      >
        <span>{day}</span>
        <span
          data-testid={count > 0 ? 'day-marker' : undefined}
          style={{ width: 6, height: 6, borderRadius: 3, background: count > 0 ? (isSelected ? onPrimary : primary) : 'transparent' }}
        />
      </ButtonBase>,
    );
  }
  const weeks = [];
  for (let i = 0; i < cells.length; i += 7) {
    weeks.push(
      <div key={i} role="row" style={{ display: 'contents' }}>
        {cells.slice(i, i + 7)}
      </div>,
    );
  }
  return (
    <div
      ref={grid}
      role="grid"
      aria-label={calendarTexts.monthTitle(month, year)}
      data-testid="month-grid"
      data-month={`${year}-${String(month).padStart(2, '0')}`}
      onKeyDown={interactive ? onKeyDown : undefined}
      style={gridStyle}
    >
      {weeks}
    </div>
  );
});

const gridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 2, padding: '0 6px' };
// The day cell's box: a button sized by the grid's width, its border inside.
const cellBox: CSSProperties = { aspectRatio: '1.2', boxSizing: 'border-box', border: '1px solid transparent' };

/** The room of a month's grid, as many weeks high, before its days are drawn. */
export function MonthGridPlaceholder({ year, month }: { year: number; month: number }) {
  const cells = Math.ceil((leadingBlankDays(year, month) + daysInMonth(year, month)) / 7) * 7;
  return (
    <div aria-hidden data-testid="month-grid-placeholder" style={gridStyle}>
      {Array.from({ length: cells }, (_, i) => (
        <div key={i} style={cellBox} />
      ))}
    </div>
  );
}

export function WeekdayHeader() {
  const theme = useTheme();
  return (
    <div aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 2, padding: '0 6px 2px' }}>
      {calendarTexts.weekdays.map((d) => (
        <div key={d} style={{ textAlign: 'center', fontSize: 12, fontWeight: 500, color: theme.palette.text.secondary }}>
          {d}
        </div>
      ))}
    </div>
  );
}
