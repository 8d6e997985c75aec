/*
 * Draws one session of picking a vault file and turns clicks and keys into calls on a
 * `VaultFileBrowserState`, which holds the folder, the entries, the selection and the new file's
 * name. The component keeps no copy of these: it subscribes to the state and reads them again on
 * each render. The result leaves through `close`, which is handed to the state as its `onClose`
 * and is not called from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { PlatformFiles } from '../../platform/files';
import type { ViewContext } from '../../platform/view';
import { VaultFileBrowserState } from '../../vault/vault-file-browser';
import { AddIcon, ArrowUpwardIcon, CloseIcon, FileIcon, FolderIcon } from '../common/editor-icons';
import { useStore } from '../common/use-store';
import type { CloseDialog } from '../common/view-host-controller';
import { shownPath } from './browser-model';
import { fileBrowserTexts as t } from './texts';

export interface VaultFileBrowserDialogProps {
  title: string;
  /**
   * Used twice: as the state's `vaultPath`, and as the prefix that `shownPath` cuts from the paths
   * on screen.
   */
  vaultRoot: string;
  /**
   * Only a starting value: it seeds the state on the first render, and a later change of this prop
   * has no effect. Null starts with nothing selected.
   */
  initialSelection: string | null;
  files: PlatformFiles;
  /** Where its error messages show. */
  view: ViewContext;
  close: CloseDialog<string>;
}

/** Picks a Markdown file of the vault, or creates an empty one: draws a `VaultFileBrowserState`, which does the work. */
export function VaultFileBrowserDialog({ title, vaultRoot, initialSelection, files, view, close }: VaultFileBrowserDialogProps) {
  // The initializer function runs once per mount. A plain `new` in the body would build another
  // state on every render and lose the open folder, the selection and the typed name.
  const [state] = useState(() => new VaultFileBrowserState({ files, view, vaultPath: vaultRoot, selectedFile: initialSelection, title, onClose: close }));
  // The state object keeps its identity while its contents change, so React needs this
  // subscription to know when to draw again.
  useStore(state);
  // These are the values of this render, and the handlers below close over them: `!naming` and
  // `selected` mean what was on screen when the user clicked.
  const { currentPath: current, entries, isLoading: loading, selectedFile: selected, showNewFileField: naming, newFileName: name } = state;
  // Shared by the Enter key and the Create button. `void` marks that the promise is not awaited
  // here; what comes of it shows through the state.
  const createFile = () => void state.createFile();

  // Escape, the backdrop, the cross and the bottom button all end in `state.cancel()`. Loading is
  // tested before emptiness, so the message for an empty folder does not show while a folder is
  // still being listed. The span around the up arrow is needed because a disabled button fires no
  // pointer events, and the tooltip would not open. The null test in the Select handler repeats
  // the disabled condition so that TypeScript narrows `selected` to a string.
  return (
    <Dialog
      open
      onClose={() => state.cancel()}
      fullWidth
      maxWidth={false}
      aria-labelledby="vault-file-browser-title"
      slotProps={{ paper: { sx: { width: 500, maxWidth: 'calc(100% - 32px)', height: 600, maxHeight: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="vault-file-browser-title" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {title}
        </Box>
        <IconButton aria-label={t.close} onClick={() => state.cancel()}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <Typography variant="body2">{t.currentPath(shownPath(vaultRoot, current))}</Typography>
        {selected !== null && (
          <Typography variant="body2" sx={{ fontWeight: 500, color: 'primary.main' }}>
            {t.selected(shownPath(vaultRoot, selected))}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Tooltip title={t.goUp}>
            <span>
              <IconButton aria-label={t.goUp} disabled={!state.canGoUp} onClick={() => state.goUp()}>
                <ArrowUpwardIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Button
            startIcon={naming ? <CloseIcon /> : <AddIcon />}
            onClick={() => state.setNewFileFieldShown(!naming)}
          >
            {naming ? t.cancelNewFile : t.newFile}
          </Button>
        </Box>
        {naming && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <TextField
              autoFocus
              size="small"
              fullWidth
              placeholder={t.fileNameHint}
              value={name}
              onChange={(e) => state.setNewFileName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  // Keeps the browser from adding its own action for Enter, such as submitting a
                  // surrounding form.
                  e.preventDefault();
                  createFile();
                }
              }}
              slotProps={{ htmlInput: { 'aria-label': t.fileNameHint } }}
            />
            <Button variant="contained" onClick={createFile}>
              {t.create}
            </Button>
          </Box>
        )}
      </Box>
      <DialogContent dividers sx={{ p: 0 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : entries.length === 0 ? (
          <Typography sx={{ p: 3 }} color="text.secondary">
            {t.empty}
          </Typography>
        ) : (
          <List dense>
            {entries.map((entry) => (
              <ListItemButton
                key={entry.path}
                selected={!entry.isDirectory && entry.path === selected}
                onClick={() => {
                  // A folder opens at once, while a file is only marked: it is returned when
                  // Select calls `chooseFile`. The list never highlights a folder as selected.
                  if (entry.isDirectory) {
                    // The name field is hidden before the move, so it does not stay open over a
                    // different folder from the one it was opened in.
                    state.setNewFileFieldShown(false);
                    state.enterFolder(entry.path);
                  } else state.selectFile(entry.path);
                }}
              >
                <ListItemIcon sx={{ minWidth: 36 }}>{entry.isDirectory ? <FolderIcon /> : <FileIcon />}</ListItemIcon>
                <ListItemText primary={entry.name} secondary={entry.isDirectory ? t.folder : undefined} />
              </ListItemButton>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3 }}>
        {selected === null && (
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
            {t.noFileSelected}
          </Typography>
        )}
        <Button onClick={() => state.cancel()}>{t.cancel}</Button>
        <Button variant="contained" disabled={selected === null} onClick={() => selected !== null && state.chooseFile(selected)}>
          {t.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
