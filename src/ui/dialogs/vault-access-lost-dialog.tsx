/*
 * Tells the user that the vault can no longer be reached, shows where it was if that is known, and
 * offers to pick it again now or later. The component opens no folder picker itself: it reports
 * the chosen button through `close`, and the caller acts on it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { dismissal } from '../common/dialog-dismissal';
import { WarningIcon } from '../common/icons';
import { dialogTexts } from './texts-en';
import type { CloseDialog } from '../common/view-host-controller';

/**
 * One value for each button; a new button needs its value added here before `close` accepts it.
 */
export type VaultAccessLostAnswer = 'later' | 'selectVault';

/** Asks the user to pick the vault again after the platform took the access away; a tap outside does nothing. */
export function VaultAccessLostDialog({
  storedVaultPath,
  close,
}: {
  /**
   * Null when no earlier location is known. The heading and the path are then left out together,
   * and the rest of the dialog stays the same.
   */
  storedVaultPath: string | null;
  close: CloseDialog<VaultAccessLostAnswer>;
}) {
  const t = dialogTexts.vaultAccessLostDialog;
  // With `outside: false` a stray tap does not count as "Later", so that answer comes from its
  // button.
  return (
    <Dialog open onClose={dismissal(close, { outside: false })}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon color="warning" />
        {t.title}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <Typography>{t.text}</Typography>
          {storedVaultPath !== null && (
            <Box>
              <Typography sx={{ fontWeight: 500 }}>{t.previousLocation}</Typography>
              <Typography sx={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere' }}>{storedVaultPath}</Typography>
            </Box>
          )}
          <Typography>{t.reselect}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('later')}>{t.later}</Button>
        <Button variant="contained" onClick={() => close('selectVault')}>
          {t.selectVault}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
