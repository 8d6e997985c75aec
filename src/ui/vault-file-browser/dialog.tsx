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
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error-text';
import { joinPath, type FileEntry, type PlatformFiles } from '../../platform/files';
import { log } from '../../logging/process-logger';
import type { ViewContext } from '../../platform/view';
import { AddIcon, ArrowUpwardIcon, CloseIcon, FileIcon, FolderIcon } from '../common/editor-icons';
import { showErrorSnackBar } from '../common/snack-bars';
import type { CloseDialog } from '../common/view-host-controller';
import { folderAbove, newFileName, shownPath, visibleEntries } from './browser-model';
import { fileBrowserTexts as t } from './texts';

export interface VaultFileBrowserDialogProps {
  title: string;
  vaultRoot: string;
  initialSelection: string | null;
  files: PlatformFiles;
  /** Where its error messages show. */
  view: ViewContext;
  close: CloseDialog<string>;
}

/**
 * Picks a Markdown file of the vault, or creates an empty one. Every listing
 * and the new file are confined to the vault root on the host, links
 * followed, so neither a link nor a typed name leads out of it.
 */
export function VaultFileBrowserDialog({ title, vaultRoot, initialSelection, files, view, close }: VaultFileBrowserDialogProps) {
  const [current, setCurrent] = useState(vaultRoot);
  const [entries, setEntries] = useState<FileEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [selected, setSelected] = useState<string | null>(initialSelection);
  const [naming, setNaming] = useState(false);
  const [name, setName] = useState('');
  const request = useRef(0);

  const loadDirectory = useCallback(
    async (folder: string) => {
      const id = ++request.current;
      setLoading(true);
      try {
        const listed = visibleEntries(await files.list(folder, { within: vaultRoot }));
        if (id === request.current) setEntries(listed);
      } catch (e) {
        log().error(`Error loading directory: ${folder}`, e);
        if (id === request.current) setEntries([]);
        if (view.mounted) showErrorSnackBar(view, t.errorLoading(errorText(e)));
      } finally {
        if (id === request.current) setLoading(false);
      }
    },
    [files, vaultRoot, view],
  );

  useEffect(() => {
    void loadDirectory(current);
  }, [current, loadDirectory]);

  const createFile = async () => {
    const fileName = newFileName(name);
    if (fileName === null) return;
    if (fileName === 'invalid') {
      showErrorSnackBar(view, t.invalidName(name.trim()));
      return;
    }
    const path = joinPath(current, fileName);
    try {
      if (!(await files.createFile(path, { within: vaultRoot }))) {
        showErrorSnackBar(view, t.fileExists(fileName));
        return;
      }
      close(path);
    } catch (e) {
      log().error(`Error creating file: ${path}`, e);
      showErrorSnackBar(view, t.errorCreating(errorText(e)));
    }
  };

  const up = folderAbove(vaultRoot, current);
  return (
    <Dialog
      open
      onClose={() => close(null)}
      fullWidth
      maxWidth={false}
      aria-labelledby="vault-file-browser-title"
      slotProps={{ paper: { sx: { width: 500, maxWidth: 'calc(100% - 32px)', height: 600, maxHeight: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle id="vault-file-browser-title" sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          {title}
        </Box>
        <IconButton aria-label={t.close} onClick={() => close(null)}>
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
              <IconButton aria-label={t.goUp} disabled={up === null} onClick={() => up !== null && setCurrent(up)}>
                <ArrowUpwardIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Button
            startIcon={naming ? <CloseIcon /> : <AddIcon />}
            onClick={() => {
              setNaming((n) => !n);
              setName('');
            }}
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
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void createFile();
                }
              }}
              slotProps={{ htmlInput: { 'aria-label': t.fileNameHint } }}
            />
            <Button variant="contained" onClick={() => void createFile()}>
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
                  if (entry.isDirectory) {
                    setNaming(false);
                    setCurrent(entry.path);
                  } else setSelected(entry.path);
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
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button variant="contained" disabled={selected === null} onClick={() => selected !== null && close(selected)}>
          {t.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
