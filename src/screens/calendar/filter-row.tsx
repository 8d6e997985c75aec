/*
 * Draws three filter chips whose values belong to the parent: a click reports the wanted value
 * through a callback, and the chips change when new props arrive. The only state here is which
 * menu is open and the chip it hangs from. The date type and status chips share one `Menu`, whose
 * items pass through `toggled` so that neither set can be emptied from here. The overdue chip has
 * no menu and just reports the opposite of its current value.
 */
import Chip from '@mui/material/Chip';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import { taskStatusValues, type TaskStatus } from '../../core/task/task-enums';
import type { StatusDisplayNames } from '../../lists/task-grouper';
import { calendarDateTypeValues, type CalendarDateType } from '../../settings/calendar-filter';
import { calendarTexts } from './texts-en';

export interface CalendarFilterRowProps {
  dateTypes: ReadonlySet<CalendarDateType>;
  statuses: ReadonlySet<TaskStatus>;
  showOverdue: boolean;
  statusNames: StatusDisplayNames;
  /**
   * Receives the whole new set, not the value that was clicked; `toggled` makes it, so it holds at
   * least one type.
   */
  onDateTypesChanged: (types: Set<CalendarDateType>) => void;
  onStatusesChanged: (statuses: Set<TaskStatus>) => void;
  onShowOverdueChanged: (show: boolean) => void;
}

/** Adds an unselected value; removes a selected one only while another remains. */
export function toggled<T>(set: ReadonlySet<T>, value: T): Set<T> | null {
  // Works on a copy, so the caller's set keeps its content and a change arrives as a new object.
  // From {a}, toggling b gives {a, b}; toggling a gives null, which tells the caller to change
  // nothing.
  const next = new Set(set);
  if (!next.has(value)) next.add(value);
  else if (next.size > 1) next.delete(value);
  else return null;
  return next;
}

/**
 * Judges by size alone: a full set gives the "all" text, one status its display name, and other
 * sizes the number, so three selected out of more read "3".
 */
export function statusFilterLabel(statuses: ReadonlySet<TaskStatus>, names: StatusDisplayNames): string {
  if (statuses.size === taskStatusValues.length) return calendarTexts.allStatuses;
  if (statuses.size === 1) return names.displayName([...statuses][0]!);
  return String(statuses.size);
}

/** The calendar's three filters as small chips: date types, statuses and the overdue switch. */
export function CalendarFilterRow(props: CalendarFilterRowProps) {
  const { dateTypes, statuses, showOverdue, statusNames } = props;
  // Kind and anchor live in one value, so an open menu has both, and null means closed.
  const [menu, setMenu] = useState<{ kind: 'types' | 'statuses'; anchor: HTMLElement } | null>(null);
  // Copied before sorting because `sort` reorders in place and `taskStatusValues` is shared. Names
  // compare by character code, not by locale: "Zeta" comes before "alpha". Date types keep their
  // declared order instead.
  const sortedStatuses = [...taskStatusValues].sort((a, b) => {
    const x = statusNames.displayName(a);
    const y = statusNames.displayName(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return (
    <div style={{ display: 'flex', gap: 6, overflowX: 'auto', padding: '2px 6px 6px', scrollbarWidth: 'none' }} data-testid="calendar-filters">
      <Chip
        size="small"
        variant="outlined"
        label={calendarTexts.dateTypes(dateTypes.size)}
        aria-label={`${calendarTexts.dateTypesFilter}: ${calendarTexts.dateTypes(dateTypes.size)}`}
        aria-haspopup="menu"
        onClick={(e) => setMenu({ kind: 'types', anchor: e.currentTarget })}
        icon={<FilterIcon />}
      />
      <Chip
        size="small"
        variant="outlined"
        label={statusFilterLabel(statuses, statusNames)}
        aria-label={`${calendarTexts.statusesFilter}: ${statusFilterLabel(statuses, statusNames)}`}
        aria-haspopup="menu"
        onClick={(e) => setMenu({ kind: 'statuses', anchor: e.currentTarget })}
        icon={<StatusIcon />}
      />
      <Chip
        size="small"
        label={calendarTexts.overdue}
        color={showOverdue ? 'primary' : 'default'}
        variant={showOverdue ? 'filled' : 'outlined'}
        aria-pressed={showOverdue}
        onClick={() => props.onShowOverdueChanged(!showOverdue)}
      />
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        {menu?.kind === 'types' &&
          calendarDateTypeValues.map((type) => (
            <CheckItem
              key={type}
              label={calendarTexts.dateTypeLabels[type]}
              checked={dateTypes.has(type)}
              onClick={() => {
                // Null means this is the last ticked type: the parent hears nothing and the tick
                // stays. The menu stays open after a click, so several types can be changed in one
                // visit.
                const next = toggled(dateTypes, type);
                if (next !== null) props.onDateTypesChanged(next);
              }}
            />
          ))}
        {menu?.kind === 'statuses' &&
          sortedStatuses.map((status) => (
            <CheckItem
              key={status}
              label={statusNames.displayName(status)}
              checked={statuses.has(status)}
              onClick={() => {
                // The same rule for statuses: with only one left, clicking it has no effect until
                // another is ticked.
                const next = toggled(statuses, status);
                if (next !== null) props.onStatusesChanged(next);
              }}
            />
          ))}
      </Menu>
    </div>
  );
}

/**
 * The icon slot is kept when unticked, so the labels stay aligned. `aria-checked` carries the
 * state for screen readers, since the tick is only a drawing.
 */
function CheckItem({ label, checked, onClick }: { label: string; checked: boolean; onClick: () => void }) {
  return (
    <MenuItem role="menuitemcheckbox" aria-checked={checked} onClick={onClick} sx={{ minHeight: 48 }}>
      <ListItemIcon>{checked ? <CheckIcon /> : null}</ListItemIcon>
      <ListItemText>{label}</ListItemText>
    </MenuItem>
  );
}

/**
 * Without a `titleAccess`, `SvgIcon` is hidden from assistive technology, so this adds no second
 * announcement to the item.
 */
function CheckIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </SvgIcon>
  );
}

function FilterIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10z" />
    </SvgIcon>
  );
}

function StatusIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
    </SvgIcon>
  );
}
