/*
 * Asks the user for a parent task in a searchable dialog and answers with the chosen task or null.
 * showParentTaskPicker first works out the eligible tasks and opens the dialog only when there are
 * some and the view is still mounted; otherwise it ends with null, after an error snack bar if the
 * list was empty. The dialog then works out its own list from the same source, narrows it as the
 * user types, and hands its result to close, which settles the promise the caller waits on.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useMemo, useState } from 'react';
import { stripPercentComments } from '../../core/text/percent-comments';
import type { Task } from '../../core/task/task';
import type { Logger } from '../../logging/logger';
import type { ViewContext } from '../../platform/view';
import { CloseIcon, SearchIcon } from '../common/editor-icons';
import { showErrorSnackBar } from '../common/snack-bars';
import type { OpenScreenDialog } from '../common/view-host';
import type { CloseDialog } from '../common/view-host-controller';
import { findEligibleParentTasks } from './eligible-parents';
import { parentPickerTexts as t } from './texts-en';

export interface ParentSource {
  /**
   * A function, not a list, so the tasks are read when the picker is called and again when the
   * dialog mounts.
   */
  tasks: () => readonly Task[];
  vault: string | null;
  logger: Logger;
}

/** Lets the user pick a parent among the eligible tasks; null when none is eligible or the user cancels. */
export async function showParentTaskPicker(
  view: ViewContext,
  openDialog: OpenScreenDialog,
  filePath: string | null,
  source: ParentSource,
  current: Task | null = null,
): Promise<Task | null> {
  // Serves only to decide whether to open and to log the count; the list itself is not passed on
  // to the dialog.
  const eligible = findEligibleParentTasks(current, filePath, source.tasks(), source.vault, source.logger);
  source.logger.debug(`Found ${eligible.length} eligible parent tasks`);
  if (eligible.length === 0) {
    if (view.mounted) showErrorSnackBar(view, t.noEligibleParents);
    return null;
  }
  // No dialog is opened for a view that is gone; the caller can't tell this null from a cancel.
  if (!view.mounted) return null;
  return openDialog<Task>((close) => <ParentTaskPickerDialog current={current} filePath={filePath} source={source} close={close} />, view);
}

export function ParentTaskPickerDialog({
  current,
  filePath,
  source,
  close,
}: {
  /**
   * Null for a task that does not exist yet: there is then no self and no descendants to leave
   * out, only the other filters apply.
   */
  current: Task | null;
  filePath: string | null;
  source: ParentSource;
  close: CloseDialog<Task>;
}) {
  // The initializer runs when the dialog mounts, not at later renders, so rows do not shift or
  // vanish under the user if the tasks change while it is open.
  const [eligible] = useState(() => findEligibleParentTasks(current, filePath, source.tasks(), source.vault, source.logger));
  const [search, setSearch] = useState('');
  const query = search.toLowerCase();
  // Matches the same stripped title that the row shows, ignoring case. The query is not trimmed,
  // so a single space keeps just the titles that contain a space. Filtering preserves the sorted
  // order of the eligible list.
  const shown = useMemo(
    () => (query === '' ? eligible : eligible.filter((task) => stripPercentComments(task.title).toLowerCase().includes(query))),
    [eligible, query],
  );
  const choose = (task: Task) => {
    source.logger.debug(`Parent selected: ${stripPercentComments(task.title)} (ID: ${task.id})`);
    close(task);
  };
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="sm" aria-labelledby="parent-picker-title" slotProps={{ paper: { sx: { height: 500 } } }}>
      <DialogTitle id="parent-picker-title" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <span style={{ flex: 1 }}>{t.pickerTitle}</span>
        <IconButton aria-label={t.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={t.searchHint}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': t.searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {shown.length === 0 ? (
          <Typography color="text.secondary" sx={{ mt: 2 }}>
            {query !== '' ? t.noMatch : t.noneEligible}
          </Typography>
        ) : (
          <List dense>
            {shown.map((task, i) => (
              <Fragment key={task.id}>
                {i > 0 && <Divider component="li" />}
                <ListItemButton onClick={() => choose(task)}>
                  <ListItemText primary={stripPercentComments(task.title)} />
                </ListItemButton>
              </Fragment>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}
