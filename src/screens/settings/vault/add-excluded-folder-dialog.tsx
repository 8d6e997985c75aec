/*
 * A small form dialog that hands its result to the close callback: the trimmed name when one is
 * added, null on cancel. The typed text lives in local state, so it starts empty each time the
 * dialog is mounted. Whoever opens the dialog does the storing; nothing is written here.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.vault;

/** Asks for one folder name; "ADD" closes it only with a name that is not blank. */
export function AddExcludedFolderDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  // Shared by the button and the Enter key, so both apply the same check. "  Archive  " closes
  // with "Archive", while "   " does nothing and leaves the dialog open for another try.
  const add = () => {
    const name = text.trim();
    if (name !== '') close(name);
  };
  return (
    <Dialog open onClose={dismissal(close)} aria-labelledby="add-excluded-title">
      <DialogTitle id="add-excluded-title">{t.addExcluded}</DialogTitle>
      <DialogContent>
        <Typography>{t.addText}</Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 12, mb: 2 }}>{t.addExample}</Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={t.folderName}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this handler.
            if (e.key === 'Enter') add();
          }}
          slotProps={{ htmlInput: { 'aria-label': t.folderName, enterKeyHint: 'done' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancelCaps}</Button>
        <Button variant="contained" onClick={add}>
          {t.addCaps}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
