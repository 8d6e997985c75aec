/*
 * Shows a dialog with a text field over a list of tag names and hands one name, or null, to
 * `close`. The typed text alone decides the list: an empty field shows the suggestions passed in,
 * and other text asks the collector for up to ten names, counted over the current tasks. Tapping a
 * row closes with that row's name, while Enter and the use button close with the trimmed text,
 * whether or not it matches a row. Cancelling or dismissing closes with null.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { Task } from '../../core/task/task';
import { SearchIcon, TagIcon } from '../common/editor-icons';
import type { CloseDialog } from '../common/view-host-controller';
import type { TagUsageCollector } from './tag-usage-collector';
import { tagControlTexts as t } from './texts';

export interface TagSelectorDialogProps {
  /**
   * Shown in the given order and without the limit of ten. Each name is also the row's React key,
   * so the names must be distinct.
   */
  initialSuggestions: readonly string[];
  currentValue: string | null;
  collector: TagUsageCollector;
  /**
   * A function, so the tasks are fetched when the suggestions are worked out and not when the
   * dialog is opened.
   */
  tasks: () => readonly Task[];
  close: CloseDialog<string>;
}

/** A searchable list of the vault's tags; answers the tapped or typed name. The typed text is not checked here. */
export function TagSelectorDialog({ initialSuggestions, currentValue, collector, tasks, close }: TagSelectorDialogProps) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  // Depends on the trimmed text, so typing a trailing space does not count the tags again. A
  // change in the tasks alone does not refresh the list either; that takes new text or a new prop.
  const suggestions = useMemo(
    () => (trimmed === '' ? [...initialSuggestions] : collector.suggestTags(trimmed, [], 10, tasks())),
    [trimmed, initialSuggestions, collector, tasks],
  );
  const use = () => {
    // With nothing but spaces typed, the dialog stays open.
    if (trimmed !== '') close(trimmed);
  };
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="select-tag-title">
      <DialogTitle id="select-tag-title">{t.selectTagTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          placeholder={t.searchOrEnter}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              use();
            }
          }}
          slotProps={{
            htmlInput: { 'aria-label': t.searchOrEnter },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {suggestions.length === 0 ? (
          <Typography color="text.secondary" sx={{ mt: 2 }}>
            {t.noMatchingTags}
          </Typography>
        ) : (
          <List dense>
            {suggestions.map((name) => {
              // Compared exactly, as the collector counts: with "work" as the current value, a row
              // "Work" is not marked.
              const current = name === currentValue;
              return (
                <ListItemButton key={name} onClick={() => close(name)} selected={current}>
                  <ListItemIcon sx={{ minWidth: 36, color: current ? 'primary.main' : undefined }}>
                    <TagIcon fontSize="small" />
                  </ListItemIcon>
                  <ListItemText
                    primary={name}
                    slotProps={{ primary: { sx: current ? { fontWeight: 700, color: 'primary.main' } : undefined } }}
                  />
                </ListItemButton>
              );
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.selectorCancel}</Button>
        <Button onClick={use}>{t.use}</Button>
      </DialogActions>
    </Dialog>
  );
}
