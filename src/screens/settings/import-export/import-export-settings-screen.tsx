/*
 * Lets the user choose a settings file inside the vault, export the settings to it and import them
 * again. The location lives in the settings store, while this screen holds just the busy flags and
 * whether the file exists. The steps build on each other: a vault allows a location, a location
 * allows an export, and an existing file allows an import. The existence check runs at mount and
 * is repeated by hand after a new location or an export. File work is left to the import and
 * export service, and outcomes are shown as snack bars.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { errorText } from '../../../core/error-text';
import { importExportSettingsScreen } from '../../../settings/first-time-screens';
import { SettingsImportExportService } from '../../../settings/settings-import-export-service';
import { dismissal } from '../../../ui/common/dialog-dismissal';
import { WarningIcon } from '../../../ui/common/icons';
import { showErrorSnackBar, showInfoSnackBar, showSuccessSnackBar } from '../../../ui/common/snack-bars';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useOpenDialog, useScreenView } from '../../../ui/common/view-host';
import type { CloseDialog } from '../../../ui/common/view-host-controller';
import { useFirstTimeExplanation } from '../../../ui/dialogs/first-time-explanation';
import { DownloadIcon, FolderIcon, InfoIcon, UploadIcon } from '../settings-icons';
import { readablePrimary } from '../readable-primary';
import { SettingsPage } from '../settings-page';
import { useSettingsServices } from '../settings-services';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.importExport;

/**
 * The frame shared by the three steps of the screen; the controls of a step are passed as children
 * and follow the explanation.
 */
function Card({ heading, text, children }: { heading: string; text: string; children?: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 0.5 }}>
        {heading}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        {text}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * The text takes the light shade of the colour in dark mode and the dark shade in light mode, so
 * it stands out from the background; the border uses the main shade in both.
 */
function NoticeBox({ icon, color, children }: { icon: ReactNode; color: 'warning' | 'info'; children: ReactNode }) {
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={(theme) => ({ alignItems: 'center', p: 1.5, mb: 2, borderRadius: 1, border: `1px solid ${theme.palette[color].main}`, color: theme.palette[color][theme.palette.mode === 'dark' ? 'light' : 'dark'] })}
    >
      {icon}
      <Typography variant="body2">{children}</Typography>
    </Stack>
  );
}

/** Exports the settings into one file of the vault and imports them from it. */
export function ImportExportSettingsScreen() {
  const view = useScreenView();
  const stores = useTaskViewStores();
  const services = useSettingsServices();
  const store = stores.settings;
  // This value and the location below are subscribed to for rendering. The handlers read the store
  // directly instead, because after an await the values captured by a render may be out of date.
  const vault = useStore(store, (s) => s.vaultLocation);
  const location = useStore(store, (s) => s.settings.settingsExportLocation);
  // Kept as long as the file access stays the same. A new service on each render would also renew
  // the check callback and so repeat the file check after each render.
  const service = useMemo(() => new SettingsImportExportService({ files: services.files }), [services.files]);
  const [exporting, setExporting] = useState(false);
  const [importing, setImporting] = useState(false);
  // False until a check has found the file, which keeps Import disabled in the meantime.
  const [fileExists, setFileExists] = useState(false);
  const open = useOpenDialog();

  useFirstTimeExplanation(view, importExportSettingsScreen);

  // A function, so that the path is worked out from the store at the time of the call. Null means
  // no usable path, and the callers turn it into an error message.
  const fullPath = () => SettingsImportExportService.settingsFilePath(store.vaultLocation, store.settings.settingsExportLocation);

  // The location is read from the store inside the callback and is not among its dependencies. A
  // changed location therefore does not trigger a check; whoever changes it has to call this.
  const checkSettingsFileExists = useCallback(async () => {
    const exists = await service.fileExists(SettingsImportExportService.settingsFilePath(store.vaultLocation, store.settings.settingsExportLocation));
    if (view.mounted) setFileExists(exists);
  }, [service, store, view]);
  useEffect(() => {
    void checkSettingsFileExists();
  }, [checkSettingsFileExists]);

  // Asks for a path, stores it and confirms it. Without a vault it stops first, as the path is
  // relative to the vault.
  const selectLocation = async () => {
    if (store.vaultLocation === null) {
      showErrorSnackBar(view, t.noVault);
      return;
    }
    // The default name is merely a suggestion in the dialog and is not stored unless the user
    // saves it.
    const initial = store.settings.settingsExportLocation ?? t.defaultFileName;
    const text = await open<string>((close) => <LocationDialog initial={initial} close={close} />);
    // A cancelled dialog gives null; that and an empty text both leave the stored location alone.
    if (text === null || text === '') return;
    // Has to finish before the comparison below, which recognises a refusal by the store holding
    // something other than the typed text.
    await store.setSettingsExportLocation(text);
    if (store.settings.settingsExportLocation !== text) {
      // Refused by the settings store: it names no .json file inside the vault.
      if (view.mounted) showErrorSnackBar(view, t.locationRefused);
      return;
    }
    // Comes before the message, so the Import button already matches the new location when the
    // user is told of it.
    await checkSettingsFileExists();
    if (view.mounted) showInfoSnackBar(view, t.locationUpdated);
  };

  // Checks for a location and then for a usable path, since each has its own message, and only
  // then marks the export as running.
  const exportSettings = async () => {
    if (store.settings.settingsExportLocation === null) {
      showErrorSnackBar(view, t.selectFirst);
      return;
    }
    // Worked out once, so the export keeps its target even if the location changes while it runs.
    const path = fullPath();
    if (path === null) {
      showErrorSnackBar(view, t.invalidPath);
      return;
    }
    setExporting(true);
    try {
      // The announcements service is fetched inside the try, so a failure to get it is reported as
      // a failed export. Where there are no announcements, null is passed.
      await service.exportSettings(stores.lists, path, store, services.statusNames, {
        announcements: stores.announcements ? await stores.announcements.service() : null,
      });
      // The export may just have created the file; checking again enables Import without reopening
      // the screen.
      await checkSettingsFileExists();
      if (view.mounted) showSuccessSnackBar(view, t.exported);
    } catch (e) {
      if (view.mounted) showErrorSnackBar(view, t.exportFailed(errorText(e)));
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled after an error.
      if (view.mounted) setExporting(false);
    }
  };

  // Has the same two checks as the export, but also asks for confirmation, because an import
  // changes the settings in use.
  const importSettings = async () => {
    if (store.settings.settingsExportLocation === null) {
      showErrorSnackBar(view, t.selectFirst);
      return;
    }
    const path = fullPath();
    if (path === null) {
      showErrorSnackBar(view, t.invalidPath);
      return;
    }
    const answer = await view.showAlert({
      title: t.importTitle,
      text: t.importConfirm,
      buttons: [
        { id: 'cancel', label: t.cancel },
        { id: 'import', label: t.importButton },
      ],
    });
    // Any answer but the import button ends here, as does leaving the screen while the question is
    // open. The busy flag is set after this, so a refusal needs no clean-up.
    if (answer !== 'import' || !view.mounted) return;
    setImporting(true);
    try {
      // There are two ways to fail: a result without success carries its own message, while a
      // thrown error goes to the catch and gets the general import text.
      const result = await service.importSettings(stores.lists, path, store, services.statusNames, stores.announcements ? await stores.announcements.service() : null);
      // Returning from inside the try still runs the finally block, whose own check then skips the
      // state change.
      if (!view.mounted) return;
      if (result.success) showSuccessSnackBar(view, result.message);
      else showErrorSnackBar(view, result.message);
    } catch (e) {
      if (view.mounted) showErrorSnackBar(view, t.importFailed(errorText(e)));
    } finally {
      if (view.mounted) setImporting(false);
    }
  };

  // With a location set but no file there yet, Export is enabled, Import is disabled and the
  // notice about the missing file is shown. After a successful export the repeated check can turn
  // that around.
  return (
    <SettingsPage title={t.title}>
      <Stack spacing={2}>
        <Card heading={t.locationHeading} text={t.locationText}>
          {vault === null ? (
            <NoticeBox icon={<WarningIcon />} color="warning">
              {t.noVault}
            </NoticeBox>
          ) : (
            <>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 1.5, mb: 2, borderRadius: 1, bgcolor: 'action.hover' }}>
                <FolderIcon color="primary" />
                <Typography sx={{ fontFamily: location === null ? undefined : 'monospace', overflowWrap: 'anywhere' }} data-testid="settings-location">
                  {location ?? t.noLocation}
                </Typography>
              </Stack>
              <Button variant="outlined" startIcon={<FolderIcon />} sx={(theme) => ({ color: readablePrimary(theme) })} onClick={() => void selectLocation()}>
                {location === null ? t.selectLocation : t.changeLocation}
              </Button>
            </>
          )}
        </Card>
        <Card heading={t.exportHeading} text={t.exportText}>
          <Button
            variant="contained"
            disabled={location === null || exporting}
            startIcon={exporting ? <CircularProgress size={20} color="inherit" /> : <UploadIcon />}
            onClick={() => void exportSettings()}
          >
            {exporting ? t.exporting : t.export}
          </Button>
        </Card>
        <Card heading={t.importHeading} text={t.importText}>
          {location !== null && !fileExists && (
            <NoticeBox icon={<InfoIcon />} color="info">
              {t.fileMissing}
            </NoticeBox>
          )}
          <Button
            variant="contained"
            disabled={!fileExists || importing}
            startIcon={importing ? <CircularProgress size={20} color="inherit" /> : <DownloadIcon />}
            onClick={() => void importSettings()}
          >
            {importing ? t.importing : t.import}
          </Button>
        </Card>
      </Stack>
    </SettingsPage>
  );
}

/** The settings file's path relative to the vault; "Save" answers the text as typed. */
function LocationDialog({ initial, close }: { initial: string; close: CloseDialog<string> }) {
  // Seeded once from `initial`; from then on the field follows the typing alone.
  const [text, setText] = useState(initial);
  // Cancel answers null, and the text goes back without trimming or checking, which is left to the
  // caller and the store. The line under the field is built from `initial`, so it does not change
  // while typing.
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={dismissal(close)} aria-labelledby="settings-location-title">
      <DialogTitle id="settings-location-title">{t.dialogTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, mb: 1.5 }}>{t.dialogText}</Typography>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder={t.dialogHint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter does the same as Save. An empty text is answered too, and selectLocation then
            // ignores it.
            if (e.key === 'Enter') close(text);
          }}
          slotProps={{ htmlInput: { 'aria-label': t.dialogText } }}
        />
        <Box sx={{ mt: 1 }}>
          <Typography variant="caption" color="text.secondary">
            {t.relative(initial)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{t.cancel}</Button>
        <Button onClick={() => close(text)}>{t.save}</Button>
      </DialogActions>
    </Dialog>
  );
}
