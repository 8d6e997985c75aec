/*
 * Renders the inputs for the values a list gives to its new tasks: tags, due date, completion
 * action and file. The values live in the parent and come in as props with a callback each; the
 * only state held here is whether the date picker is open. Choosing a due date type reports the
 * type first and then clears the offset or date that does not belong to it, so one choice can fire
 * up to three callbacks in a row. The parent has to apply each on top of the one before, or the
 * earlier changes are lost.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode, type RefObject } from 'react';
import type { OnCompletionAction } from '../../core/task/task-enums';
import { LocalDate } from '../../core/time';
import { DefaultDueDateType, defaultDueDateTypeValues } from '../../lists/list-enums';
import { mediumDateLabel } from '../../ui/common/date-labels';
import { CalendarTodayIcon } from '../../ui/common/editor-icons';
import { DatePickerDialog } from '../../ui/filter-editor';
import { settingsDropdownItem } from '../../ui/settings-dropdown-item';
import { listDefaultsTexts as t } from './texts-en';

/**
 * The bounds the date picker gets as its first and last day.
 */
const firstPickable = LocalDate.of(2000, 1, 1);
const lastPickable = LocalDate.of(2101, 1, 1);

export interface ListDefaultsSectionProps {
  /** The tag editing control for the default tags. */
  tagsEditor?: ReactNode;
  /**
   * Decides which extra control is mounted: the offset field, the date button, or neither.
   */
  dueDateType: DefaultDueDateType;
  onDueDateType: (type: DefaultDueDateType) => void;
  /**
   * Kept as text so that the field can be empty while it is edited. The field strips everything
   * but digits before reporting, so typing "-1a2" arrives as "12".
   */
  daysOffset: string;
  onDaysOffset: (text: string) => void;
  /**
   * Null while no date is chosen; the button then shows the select prompt instead of a date label.
   */
  specificDate: LocalDate | null;
  onSpecificDate: (date: LocalDate | null) => void;
  defaultFile: string;
  onDefaultFile: (text: string) => void;
  /** The file's problem to show under it, or null. */
  defaultFileError: string | null;
  /** The button at the end of the file field, when there is one. */
  fileBrowseButton?: ReactNode;
  /**
   * Null means that the list sets no action of its own, and the menu shows its inherit item.
   */
  onCompletion: OnCompletionAction | null;
  onOnCompletion: (action: OnCompletionAction | null) => void;
  /**
   * Filled only while the type is todayPlusDays, because the field it points to is not mounted
   * otherwise.
   */
  daysOffsetRef: RefObject<HTMLInputElement | null>;
  defaultFileRef: RefObject<HTMLInputElement | null>;
}

/**
 * Stands in for null in the completion menu, whose values are strings. It is turned back into null
 * before the choice is reported, so the parent never receives this word.
 */
const inherit = 'inherit';

/** What a task created while the list is shown starts with. */
export function ListDefaultsSection(props: ListDefaultsSectionProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const type = props.dueDateType;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '25px', pt: 1 }}>
      {props.tagsEditor}
      <Box>
        <FormControl fullWidth>
          <InputLabel id="default-due-label">{t.dueDate}</InputLabel>
          <Select<DefaultDueDateType>
            labelId="default-due-label"
            label={t.dueDate}
            value={type}
            onChange={(e) => {
              const next = e.target.value as DefaultDueDateType;
              props.onDueDateType(next);
              // Drops the value of the type just left, so that no hidden offset or date stays in
              // the form. Going from todayPlusDays with "7" to specificDate reports "" for the
              // offset and leaves the date alone.
              if (next !== DefaultDueDateType.todayPlusDays) props.onDaysOffset('');
              if (next !== DefaultDueDateType.specificDate) props.onSpecificDate(null);
              // The offset field does not exist until the parent has rendered with the new type,
              // so focusing it right here would find an empty ref. The zero timeout runs after
              // this handler, and the optional call covers a field that is still absent.
              if (next === DefaultDueDateType.todayPlusDays) setTimeout(() => props.daysOffsetRef.current?.focus(), 0);
            }}
          >
            {defaultDueDateTypeValues.map((v) => settingsDropdownItem(v, t.dueDateTypes[v]))}
          </Select>
        </FormControl>
        {type === DefaultDueDateType.todayPlusDays && (
          <TextField
            sx={{ mt: 2 }}
            fullWidth
            label={t.daysOffset}
            placeholder={t.daysOffsetHint}
            value={props.daysOffset}
            inputRef={props.daysOffsetRef}
            slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
            onChange={(e) => props.onDaysOffset(e.target.value.replace(/\D/g, ''))}
          />
        )}
        {type === DefaultDueDateType.specificDate && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontSize: 12, mb: 0.5 }} color="text.secondary">
              {t.specificDate}
            </Typography>
            <Button variant="outlined" startIcon={<CalendarTodayIcon />} onClick={() => setPickerOpen(true)}>
              {props.specificDate === null ? t.selectDate : mediumDateLabel(props.specificDate)}
            </Button>
            <DatePickerDialog
              open={pickerOpen}
              value={props.specificDate}
              first={firstPickable}
              last={lastPickable}
              onClose={() => setPickerOpen(false)}
              onPicked={(date) => {
                // Picking the date that is already set reports nothing.
                if (!date.equals(props.specificDate)) props.onSpecificDate(date);
              }}
            />
          </Box>
        )}
      </Box>
      <FormControl fullWidth>
        <InputLabel id="default-on-complete-label" shrink>
          {t.onComplete}
        </InputLabel>
        <Select<string>
          labelId="default-on-complete-label"
          label={t.onComplete}
          notched
          displayEmpty
          value={props.onCompletion ?? inherit}
          onChange={(e) => props.onOnCompletion(e.target.value === inherit ? null : (e.target.value as OnCompletionAction))}
        >
          {settingsDropdownItem(inherit, t.inherit)}
          {settingsDropdownItem('keep', t.keep)}
          {settingsDropdownItem('delete', t.delete)}
        </Select>
      </FormControl>
      <TextField
        fullWidth
        label={t.taskFile}
        placeholder={t.taskFileHint}
        value={props.defaultFile}
        inputRef={props.defaultFileRef}
        error={props.defaultFileError !== null}
        helperText={props.defaultFileError ?? undefined}
        slotProps={{ htmlInput: { enterKeyHint: 'done' }, input: { endAdornment: props.fileBrowseButton } }}
        onChange={(e) => props.onDefaultFile(e.target.value)}
      />
    </Box>
  );
}
