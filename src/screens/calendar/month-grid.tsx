import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { daysInMonth, LocalDate } from '../../core/time';
import { leadingBlankDays } from '../../lists/calendar-days';
import { calendarTexts } from './texts-en';

export interface MonthGridProps {
  year: number;
  month: number;
  /** Tasks per day, index 0 for day 1. */
  counts: readonly number[];
  selected: LocalDate;
  today: LocalDate;
  onDateSelected?: (day: LocalDate) => void;
}

/** One month as seven columns of day cells, Sunday first; a dot under each day that has tasks. */
export const MonthGrid = memo(function MonthGrid({ year, month, counts, selected, today, onDateSelected }: MonthGridProps) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const onPrimary = theme.palette.primary.contrastText;
  const blanks = leadingBlankDays(year, month);
  const cells = [];
  for (let i = 0; i < blanks; i++) cells.push(<div key={`blank-${i}`} />);
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const date = LocalDate.of(year, month, day);
    const isSelected = date.equals(selected);
    const isToday = date.equals(today);
    const count = counts[day - 1] ?? 0;
    cells.push(
      <ButtonBase
        key={day}
        data-testid="calendar-day"
        data-date={date.toString()}
        aria-label={calendarTexts.dayLabel(month, day, year, count)}
        aria-pressed={isSelected}
        aria-current={isToday ? 'date' : undefined}
        onClick={onDateSelected ? () => onDateSelected(date) : undefined}
        tabIndex={onDateSelected ? 0 : -1}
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
  return (
    <div
      data-testid="month-grid"
      data-month={`${year}-${String(month).padStart(2, '0')}`}
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 2, padding: '0 6px' }}
    >
      {cells}
    </div>
  );
});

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
