import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShellServices } from '../../../app/shell-services';
import { errorText } from '../../../core/error-text';
import { log } from '../../../logging/process-logger';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import { showErrorSnackBar, showInfoSnackBar } from '../../../ui/common/snack-bars';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog, useScreenView } from '../../../ui/common/view-host';
import { useOpenVaultFileBrowser } from '../../../ui/vault-file-browser';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { AddIcon, FolderIcon, FolderOpenIcon, RemoveCircleIcon } from '../settings-icons';
import { readablePrimary } from '../readable-primary';
import { SettingsPage } from '../settings-page';
import { SettingsSwitchTile } from '../settings-switch-tile';
import { SettingsTile } from '../settings-tile';
import { settingsTexts } from '../texts-en';
import { defaultFileFieldText, defaultFileFromText } from './default-file-path';

const t = settingsTexts.vault;

/** The vault folder, the file for new tasks, the title rule and the excluded folders. */
export function VaultSettingsScreen() {
  const view = useScreenView();
  const stores = useTaskViewStores();
  const { filePicker, vaultSelection } = useShellServices();
  const store = stores.settings;
  const settings = useStore(store, (s) => s.settings);
  const vault = settings.vaultLocation;
  const [changingVault, setChangingVaultState] = useState(false);
  const [selectingFile, setSelectingFile] = useState(false);
  const [fileText, setFileText] = useState('');
  // Set before the picker opens, so a second tap before the tile draws itself busy starts nothing.
  const changing = useRef(false);
  const open = useOpenDialog();
  const browseVaultFile = useOpenVaultFileBrowser();

  const fillDefaultFileField = useCallback(() => {
    setFileText(defaultFileFieldText(store.newTasksFilePath, store.vaultLocation));
  }, [store]);
  useEffect(fillDefaultFileField, [fillDefaultFileField]);

  const setChangingVault = useCallback(
    (busy: boolean) => {
      changing.current = busy;
      if (view.mounted) setChangingVaultState(busy);
    },
    [view],
  );

  const changeVault = async () => {
    if (changing.current) return;
    setChangingVault(true);
    try {
      const path = await filePicker.pickDirectory(view);
      if (path === null) {
        setChangingVault(false);
        return;
      }
      if (!view.mounted) return;
      await vaultSelection.handleSelectedVault(
        view,
        () => setChangingVault(false),
        () => {
          setChangingVault(false);
          if (view.mounted) fillDefaultFileField();
        },
        setChangingVault,
        path,
      );
    } catch (e) {
      setChangingVault(false);
      log().error('[VaultSettingsScreen] Error changing the vault', e);
      if (view.mounted) showErrorSnackBar(view, t.selectFolderError(errorText(e)));
    }
  };

  const storeTypedFile = async (text: string) => {
    const current = store.vaultLocation;
    if (current === null) return;
    await store.setNewTasksFile(defaultFileFromText(text, current));
  };

  const selectDefaultTaskFile = async () => {
    if (selectingFile || vault === null) return;
    setSelectingFile(true);
    try {
      const chosen = await browseVaultFile(t.selectFileTitle, store.newTasksFilePath, vault);
      if (!view.mounted) return;
      if (chosen !== null && chosen !== '') {
        await store.setNewTasksFile(chosen);
        if (!view.mounted) return;
        fillDefaultFileField();
        showInfoSnackBar(view, t.fileSet(chosen.slice(chosen.lastIndexOf('/') + 1)));
      }
    } catch (e) {
      if (view.mounted) showErrorSnackBar(view, t.selectFileError(errorText(e)));
    } finally {
      if (view.mounted) setSelectingFile(false);
    }
  };

  const reload = () => {
    const path = store.vaultLocation;
    if (path !== null && view.mounted) void stores.tasks.fetchTasks(path, { excludedFolders: store.excludedFolders });
  };

  const addExcludedFolder = async () => {
    const name = await open<string>((close) => <AddExcludedFolderDialog close={close} />);
    if (name === null) return;
    await store.addExcludedFolder(name);
    reload();
  };

  const removeExcludedFolder = async (name: string) => {
    const answer = await view.showAlert({
      title: t.removeTitle,
      text: t.removeText(name),
      buttons: [
        { id: 'cancel', label: t.cancelCaps },
        { id: 'remove', label: t.removeCaps, destructive: true },
      ],
    });
    if (answer !== 'remove' || !view.mounted) return;
    await store.removeExcludedFolder(name);
    if (!view.mounted) return;
    reload();
    if (store.vaultLocation !== null) showInfoSnackBar(view, t.removed(name));
  };

  const fieldEnd =
    vault === null ? undefined : selectingFile ? (
      <CircularProgress size={20} aria-label={t.selectingFile} />
    ) : (
      <Tooltip title={t.browseFile}>
        <IconButton edge="end" aria-label={t.browseFile} onClick={() => void selectDefaultTaskFile()}>
          <FolderOpenIcon />
        </IconButton>
      </Tooltip>
    );

  return (
    <SettingsPage title={t.title}>
      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsTile
            icon={<FolderIcon />}
            title={t.location}
            subtitle={<span style={{ overflowWrap: 'anywhere' }}>{vault ?? t.noVault}</span>}
            disabled={changingVault}
            trailing={changingVault ? <CircularProgress size={24} aria-label={t.changing} /> : undefined}
            onClick={() => void changeVault()}
          />
        </List>
        <Box sx={{ px: 2, pb: 2 }}>
          <Typography component="label" htmlFor="default-file-field" sx={{ fontWeight: 500, display: 'block', mb: 1 }}>
            {t.defaultFile}
          </Typography>
          <TextField
            id="default-file-field"
            fullWidth
            size="small"
            placeholder={t.defaultFileHint}
            value={fileText}
            disabled={vault === null || selectingFile}
            onChange={(e) => setFileText(e.target.value)}
            onBlur={() => void storeTypedFile(fileText)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void storeTypedFile(fileText);
            }}
            slotProps={{ input: { endAdornment: fieldEnd === undefined ? undefined : <InputAdornment position="end">{fieldEnd}</InputAdornment> } }}
          />
        </Box>
      </Paper>

      <Paper variant="outlined" sx={{ mt: 4, mx: 2, overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsSwitchTile
            title={t.requireTitle}
            subtitle={t.requireTitleSubtitle}
            checked={settings.requireTaskTitle}
            onChange={(on) => void store.setRequireTaskTitle(on)}
          />
        </List>
      </Paper>

      <Box sx={{ mt: 4 }}>
        <Typography component="h2" sx={{ fontWeight: 700, px: 2 }}>
          {t.excluded}
        </Typography>
        <Typography sx={{ fontSize: 12, px: 2, mb: 1 }} color="text.secondary">
          {t.excludedText}
        </Typography>
        {settings.excludedFolders.length > 0 ? (
          <List data-testid="excluded-folders">
            {settings.excludedFolders.map((name) => (
              <ListItem
                key={name}
                secondaryAction={
                  <Tooltip title={t.removeExclusion}>
                    <IconButton edge="end" color="error" aria-label={`${t.removeExclusion} ${name}`} onClick={() => void removeExcludedFolder(name)}>
                      <RemoveCircleIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <FolderIcon />
                </ListItemIcon>
                <ListItemText primary={name} />
              </ListItem>
            ))}
          </List>
        ) : (
          <Typography sx={{ fontStyle: 'italic', px: 2, py: 1 }} color="text.secondary">
            {t.noneExcluded}
          </Typography>
        )}
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} sx={(theme) => ({ minHeight: 36, mt: 1, color: readablePrimary(theme) })} onClick={() => void addExcludedFolder()}>
          {t.addExcluded}
        </Button>
      </Box>
    </SettingsPage>
  );
}

/** Asks for one folder name; "ADD" closes it only with a name that is not blank. */
function AddExcludedFolderDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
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
