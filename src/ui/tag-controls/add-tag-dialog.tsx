/*
 * Asks for one tag name and answers through close, with null for a cancel. The trimmed text drives
 * both the suggestions and what is sent, so blanks around a name matter to neither. Whether the
 * name is valid or already in use is not checked here; that is left to the caller, which gets the
 * text as typed apart from the trimming.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import type { Task } from '../../core/task/task';
import type { CloseDialog } from '../common/view-host-controller';
import type { TagUsageCollector } from './tag-usage-collector';
import { tagControlTexts as t } from './texts';

export interface AddTagDialogProps {
  initialSuggestions: readonly string[];
  /**
   * Handed to the collector along with the typed text; the initial suggestions are not filtered by
   * it here, so the caller must have left these tags out already.
   */
  currentTags: readonly string[];
  collector: TagUsageCollector;
  tasks: () => readonly Task[];
  close: CloseDialog<string>;
}

/** Takes one new tag: typed, or a tap on a suggestion. Answers the trimmed text, or null. */
export function AddTagDialog({ initialSuggestions, currentTags, collector, tasks, close }: AddTagDialogProps) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  // Blank text shows the first five initial suggestions; other text asks the collector, with the
  // tasks as they are at that moment. As the memo depends on the trimmed text, typing a space
  // after "work" does not search again.
  const suggestions = useMemo(
    () => (trimmed === '' ? initialSuggestions.slice(0, 5) : collector.suggestTags(trimmed, currentTags, 5, tasks())),
    [trimmed, initialSuggestions, collector, currentTags, tasks],
  );
  // Blank text does nothing and leaves the dialog open, so an empty string is never the answer
  // from here.
  const add = () => {
    if (trimmed !== '') close(trimmed);
  };
  return (
    <Dialog open onClose={() => close(null)} fullWidth maxWidth="xs" aria-labelledby="add-tag-title">
      <DialogTitle id="add-tag-title">{t.addTagTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          placeholder={t.addTagHint}
          slotProps={{ htmlInput: { 'aria-label': t.addTagHint } }}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              add();
            }
          }}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 1 }}>{t.allowedCharacters}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 'bold', mt: 2, mb: 1 }}>{t.suggestions}</Typography>
        <Box sx={{ maxHeight: 200, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {suggestions.length === 0 ? (
            <Typography color="text.secondary">{t.noSuggestions}</Typography>
          ) : (
            suggestions.map((name) => <Chip key={name} label={`#${name}`} onClick={() => close(name)} />)
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button onClick={add}>{t.add}</Button>
      </DialogActions>
    </Dialog>
  );
}
