/*
 * Offers a browse button and a list of the folders chosen so far, and hands the path from either
 * to the shared selection flow. Browsing turns busy on, waits for the picker and goes on to
 * `selectVault`; a press on a list row starts at `selectVault` directly. The flow answers through
 * callbacks that switch busy or add the folder to the list. Busy is kept twice: in a ref that the
 * next press checks, and in state that draws the button and the rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { folderName, withChosenFolder } from '../../shell/chosen-folders';
import { ScreenAppBar } from '../../ui/common/screen-app-bar';
import { useShellServices } from '../../shell/shell-services';
import { useVaultSelection } from '../../shell/use-vault-selection';
import { errorText } from '../../core/error-text';
import { showErrorSnackBar } from '../../ui/common/snack-bars';
import { vaultSelectionTexts } from './texts-en';
import { useView } from '../../ui/common/view-host';
import { FolderIcon } from './vault-selection-screen-icons';

/** Lets the user pick the vault folder; the selection flow validates it, stores it and opens the loading screen. */
export function VaultSelectionScreen() {
  const t = vaultSelectionTexts.vaultSelectionScreen;
  const { filePicker } = useShellServices();
  const vaultSelection = useVaultSelection();
  const view = useView();
  const [busy, setBusyState] = useState(false);
  // Lives in this component's state alone, so the list starts empty each time the screen is
  // mounted.
  const [chosen, setChosen] = useState<readonly string[]>([]);
  // A press while the picker opens must not start a second pick before the button has drawn itself disabled.
  const picking = useRef(false);

  const setBusy = useCallback(
    (value: boolean) => {
      // The ref changes at once, mounted or not; the state shows only with the next render and is
      // left alone once the view is gone.
      picking.current = value;
      if (view.mounted) setBusyState(value);
    },
    [view],
  );

  const selectVault = useCallback(
    async (path: string) => {
      // The picker can stay open for long, and the view may have gone by the time it returns a
      // path; the path is then dropped.
      if (!view.mounted) return;
      // From here the flow governs busy: it gets `setBusy` itself, and both callbacks before it
      // turn busy off. Awaiting the flow lets its failure reach the catch in `browseForVault` when
      // the path came from there.
      await vaultSelection.handleSelectedVault(
        view,
        () => setBusy(false),
        (selected) => {
          // Works from the latest list and not from one captured here, so `selectVault` need not
          // be made anew whenever the list changes.
          if (view.mounted) setChosen((folders) => withChosenFolder(folders, selected));
          setBusy(false);
        },
        setBusy,
        path,
      );
    },
    [view, vaultSelection, setBusy],
  );

  const browseForVault = useCallback(async () => {
    if (picking.current) return;
    setBusy(true);
    try {
      const path = await filePicker.pickDirectory(view);
      // Null means that no folder was picked, so the button comes back without a message. With a
      // path, busy stays on into the selection, and turning it off is left to the flow's
      // callbacks.
      if (path === null) setBusy(false);
      else await selectVault(path);
    } catch (e) {
      // Handles a failing picker and a failing selection alike. Busy goes off first, so the user
      // can try again while the message shows.
      setBusy(false);
      if (view.mounted) showErrorSnackBar(view, t.selectFolderError(errorText(e)));
    }
  }, [filePicker, view, selectVault, setBusy, t]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ScreenAppBar title={t.title} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', p: 2, width: '100%', maxWidth: 640, mx: 'auto' }}>
        <Typography sx={{ fontSize: 18 }}>{t.prompt}</Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void browseForVault()}
          startIcon={busy ? <CircularProgress size={24} thickness={2 * (44 / 24)} color="inherit" /> : <FolderIcon />}
          sx={{ mt: 3, height: 50 }}
          data-testid="browse-for-vault"
        >
          {busy ? t.opening : t.browse}
        </Button>
        {chosen.length > 0 ? (
          <Box sx={{ mt: 4, flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
              {t.recentVaults}
            </Typography>
            <List sx={{ mt: 1, flex: 1, overflowY: 'auto' }}>
              {chosen.map((path) => (
                <ListItem key={path} disablePadding>
                  <ListItemButton onClick={() => void selectVault(path)} disabled={busy}>
                    <ListItemIcon>
                      <FolderIcon />
                    </ListItemIcon>
                    <ListItemText primary={folderName(path)} secondary={path} slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }} />
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </Box>
        ) : (
          <Box sx={{ mt: 4, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="text.secondary">{t.noRecentVaults}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
