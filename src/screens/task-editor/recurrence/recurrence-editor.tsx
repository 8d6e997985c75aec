/*
 * Edits a recurrence rule in local state while the form holds a condensed tuple of it. User edits
 * go through `change`, which stores the new values and hands them to `emit`; `emit` condenses them
 * with `emission`, remembers the tuple and calls `onChange`. In the other direction, an effect
 * loads a tuple from the form after comparing it with the last one seen and the last one reported.
 * The two number fields keep their own strings beside the numbers, so a step that sets an interval
 * or limit from code must set the text as well.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { recurrenceUnitValues, type RecurrenceUnit } from '../../../core/task/task-enums';
import type { LocalDate } from '../../../core/time/local-date';
import type { SettingsProvider } from '../../../settings/settings-provider';
import { settingsDropdownItem } from '../../../ui/settings-dropdown-item';
import type { RecurrenceParts } from '../editor-state';
import { editorTexts } from '../texts';
import {
  defaultSeriesLimit,
  emission,
  estimatedEndDate,
  fromHost,
  maximumSeriesLimit,
  readInterval,
  readLimit,
  sameParts,
  type RecurrenceEditorValues,
} from './recurrence-model';
import { RecurringSeriesBanner } from './series-banner';

const t = editorTexts.recurrence;

export interface RecurrenceEditorProps {
  /**
   * Compared field by field, so a new object with equal fields does not reset the editor.
   */
  value: RecurrenceParts;
  /** A due, scheduled or start date is set. */
  enabled: boolean;
  /**
   * Start of the end-date estimate; null hides the estimate.
   */
  baseDate: LocalDate | null;
  onChange: (parts: RecurrenceParts) => void;
  settings: SettingsProvider;
}

/**
 * The recurrence section. It keeps its own values (a unit chosen while the
 * interval is 0, a limit while no rule is reported) and reports every change
 * as one tuple; a value from the form equal to its own last report is its
 * own, not news.
 */
export function RecurrenceEditor({ value, enabled, baseDate, onChange, settings }: RecurrenceEditorProps) {
  // `true` marks the first showing: a stored limit of 150 is not flagged here, so editing another
  // field still reports 150 and not null.
  const [v, setV] = useState<RecurrenceEditorValues>(() => fromHost(value, true));
  const [intervalText, setIntervalText] = useState(() => String(fromHost(value, true).interval));
  const [limitText, setLimitText] = useState(() => (value.limit === null ? '' : String(value.limit)));
  // Starts as the initial value, so the effect's first run finds nothing new and leaves the state
  // alone.
  const lastSeen = useRef<RecurrenceParts>(value);
  const lastEmitted = useRef<RecurrenceParts | null>(null);
  const wasEnabled = useRef(enabled);

  // Values from the host that are neither what it gave before nor what this editor reported.
  useEffect(() => {
    if (sameParts(value, lastSeen.current)) return;
    // Recorded before the next check, so that a tuple of the editor's own also counts as seen.
    lastSeen.current = value;
    // With a week chosen at interval 0, the form gets and returns the no-recurrence tuple. Loading
    // that would wipe the chosen unit, so the editor's own tuple stops here.
    if (lastEmitted.current !== null && sameParts(value, lastEmitted.current)) return;
    // `false` flags a limit above the maximum at once: 150 arriving now shows the error, and the
    // next report carries a null limit.
    const next = fromHost(value, false);
    setV(next);
    setIntervalText(String(next.interval));
    setLimitText(value.limit === null ? '' : String(value.limit));
  }, [value]);

  const emit = (next: RecurrenceEditorValues) => {
    const parts = emission(next);
    // Set before `onChange`, so the tuple is already known when the form passes it back.
    lastEmitted.current = parts;
    onChange(parts);
  };
  // Only a change of `enabled` clears the editor; it clears the values as they are then.
  const clearing = useRef({ v, emit });
  // Reassigned on each render. The effect below depends on `enabled` alone and would otherwise
  // need `v` and `emit` as dependencies to see current values.
  clearing.current = { v, emit };
  useEffect(() => {
    // Acts on the step from enabled to disabled; an editor that mounts disabled reports nothing.
    if (wasEnabled.current && !enabled) {
      setV((old) => ({ ...old, unit: null, interval: 0 }));
      setIntervalText('0');
      // With no unit and interval 0, `emission` returns the no-recurrence tuple. The weekday,
      // completion and limit choices stay in local state.
      clearing.current.emit({ ...clearing.current.v, unit: null, interval: 0 });
    }
    wasEnabled.current = enabled;
  }, [enabled]);
  // `emit` takes `next` directly because `v` keeps the old values until the next render.
  const change = (next: RecurrenceEditorValues) => {
    setV(next);
    emit(next);
  };

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render.
  if (!enabled) {
    return <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{t.enableHint}</Typography>;
  }

  // Rewrites the field to the number that was read: typing 5 behind 0 gives "05", which is read as
  // 5 and shown as "5"; an emptied field shows "0".
  const onInterval = (text: string, input: HTMLInputElement) => {
    const n = readInterval(text);
    const normal = String(n);
    setIntervalText(normal);
    // The rewritten text reaches the input when React renders, so the caret is moved to its end a
    // frame later.
    if (normal !== text) requestAnimationFrame(() => input.setSelectionRange(normal.length, normal.length));
    change({ ...v, interval: n });
  };
  const onUnit = (unit: RecurrenceUnit) => {
    const next = { ...v, unit };
    // Weekdays go with an interval of 1, and the text is set with it because the field shows its
    // own string.
    if (unit === 'day' && v.weekdaysOnly && v.interval !== 1) {
      next.interval = 1;
      setIntervalText('1');
    }
    change(next);
  };
  // Ticking forces every 1 day. Unticking does not restore the earlier rule: every 3 weeks, ticked
  // and unticked, ends as every 1 day.
  const setWeekdays = (on: boolean) => {
    if (on) {
      setIntervalText('1');
      change({ ...v, weekdaysOnly: true, unit: 'day', interval: 1 });
    } else change({ ...v, weekdaysOnly: false });
  };
  const setLimitEnabled = (on: boolean) => {
    if (on) {
      const count = v.limit ?? defaultSeriesLimit;
      if (limitText === '') setLimitText(String(defaultSeriesLimit));
      change({ ...v, limitEnabled: true, limit: count, overLimit: count > maximumSeriesLimit });
    } else {
      // Turning the limit off drops the count and its text, so ticking it again starts from 5, not
      // from the earlier number.
      setLimitText('');
      change({ ...v, limitEnabled: false, limit: null, overLimit: false });
    }
  };
  // Unlike the interval, the text stays as typed. "150" sets the error and reports a null limit,
  // an emptied field reports the default 5, and "x" typed after "3" still reports 3.
  const onLimit = (text: string) => {
    setLimitText(text);
    const read = readLimit(text);
    if (read.kind === 'count') change({ ...v, limit: read.count, overLimit: read.count > maximumSeriesLimit });
    else if (read.kind === 'empty') change({ ...v, limit: null, overLimit: false });
    else change({ ...v, overLimit: false });
  };

  // The same condition as in `emission`, so the limit controls show when a rule is being reported.
  // Hiding them keeps their values.
  const hasRule = v.interval > 0 && v.unit !== null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Typography component="span">{t.repeatEvery}</Typography>
        <TextField
          size="small"
          value={intervalText}
          placeholder="0"
          disabled={v.weekdaysOnly}
          onChange={(e) => onInterval(e.target.value, e.target as HTMLInputElement)}
          slotProps={{ htmlInput: { 'aria-label': t.intervalLabel, inputMode: 'numeric', style: { width: 48, textAlign: 'center' } } }}
        />
        <FormControl size="small" sx={{ minWidth: 140 }} disabled={v.weekdaysOnly}>
          <InputLabel id="recurrence-unit-label">{t.selectUnit}</InputLabel>
          <Select
            labelId="recurrence-unit-label"
            label={t.selectUnit}
            value={(v.unit ?? '') as string}
            onChange={(e) => e.target.value !== '' && onUnit(e.target.value as RecurrenceUnit)}
          >
            {recurrenceUnitValues.map((unit) => settingsDropdownItem(unit, t.units[unit]))}
          </Select>
        </FormControl>
      </Box>
      <FormControlLabel
        control={<Checkbox checked={v.weekdaysOnly} onChange={(e) => setWeekdays(e.target.checked)} />}
        label={t.everyWeekday}
      />
      <FormControlLabel
        control={<Checkbox checked={v.whenDone} onChange={(e) => change({ ...v, whenDone: e.target.checked })} />}
        label={t.fromCompletion}
      />
      {hasRule && (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontWeight: 500 }}>{t.limitHeading}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Checkbox
              checked={v.limitEnabled}
              onChange={(e) => setLimitEnabled(e.target.checked)}
              slotProps={{ input: { 'aria-label': t.limitEnabled } }}
            />
            <Typography component="span">{t.repeat}</Typography>
            <TextField
              size="small"
              value={limitText}
              placeholder="5"
              disabled={!v.limitEnabled}
              onChange={(e) => onLimit(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': t.limitLabel, inputMode: 'numeric', style: { width: 48, textAlign: 'center' } } }}
            />
            <Typography component="span">{t.times}</Typography>
          </Box>
          {v.overLimit && <Typography sx={{ color: 'error.main', fontSize: 12 }}>{t.overLimit}</Typography>}
          {v.limitEnabled && !v.overLimit && <RecurringSeriesBanner settings={settings} />}
          {v.limitEnabled && baseDate !== null && v.unit !== null && (
            <Typography sx={{ fontSize: 12, mt: 1 }}>{t.estimatedEnd(estimatedEndDate(baseDate, v.unit, v.interval, v.limit))}</Typography>
          )}
        </Box>
      )}
    </Box>
  );
}
