/*
 * Draws a centred column with an icon, two texts and a button, and keeps no state of its own: a
 * press goes straight to the callback, so the parent decides what happens next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { vaultSelectionTexts } from './texts-en';
import { FolderIcon, FolderOpenIcon } from './vault-selection-screen-icons';

/** What the home screen shows while no vault is chosen; its one button leads to the vault selection. */
export function NoVaultWelcome({ onSelectVault }: { onSelectVault: () => void }) {
  const t = vaultSelectionTexts.noVaultWelcome;
  // `flex: 1` takes the free height only inside a flex container; without one as its parent the
  // column is just as tall as its content.
  return (
    <Box
      data-testid="no-vault-welcome"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, flex: 1 }}
    >
      <FolderOpenIcon sx={{ fontSize: 80, color: 'grey.500' }} />
      <Typography variant="h6" component="h2" sx={{ mt: 3 }}>
        {t.title}
      </Typography>
      <Typography sx={{ mt: 1.5, color: 'text.secondary' }}>{t.prompt}</Typography>
      <Button variant="contained" startIcon={<FolderIcon />} onClick={onSelectVault} sx={{ mt: 4, px: 3, py: 1.5 }}>
        {t.selectVaultFolder}
      </Button>
    </Box>
  );
}
