/*
 * Draws the two states that stand in for the lists on the home screen, one for a failed load and
 * one for no visible list. Both hold no state of their own: they take their wording from the
 * shared texts, pass each button press to a callback and lay themselves out through Centered.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ErrorOutlineIcon, ListIcon } from '../../ui/common/task-view-icons';
import { texts } from '../../ui/common/texts';

/** Loading failed and no task is there: try again, or look at the vault settings. */
export function LoadFailedState({ refreshing, onRetry, onCheckSettings }: { refreshing: boolean; onRetry: () => void; onCheckSettings: () => void }) {
  // Retry is disabled during a refresh so that a second press cannot ask for another one, while
  // the settings button stays usable.
  return (
    <Centered>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: 'error.main' }} />
      <Typography variant="h6">{texts.homeScreen.errorTitle}</Typography>
      <Typography color="text.secondary" align="center">
        {texts.homeScreen.loadFailed}
      </Typography>
      <Button variant="contained" onClick={onRetry} disabled={refreshing}>
        {texts.homeScreen.retryLoading}
      </Button>
      <Button variant="outlined" onClick={onCheckSettings}>
        {texts.homeScreen.checkVaultSettings}
      </Button>
    </Centered>
  );
}

/** Every list is hidden: manage them, or bring the default lists back at once. */
export function NoVisibleListsState({ onManageLists, onReset }: { onManageLists: () => void; onReset: () => void }) {
  return (
    <Centered>
      <ListIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography color="text.secondary">{texts.homeScreen.noVisibleLists}</Typography>
      <Button variant="outlined" onClick={onManageLists}>
        {texts.homeScreen.manageLists}
      </Button>
      <Button variant="contained" onClick={onReset}>
        {texts.homeScreen.resetToDefaults}
      </Button>
    </Centered>
  );
}

/**
 * The flex value fills the free height only inside a flex container, so the parent has to be one.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', flex: 1, p: 3, textAlign: 'center' }}>
      {children}
    </Stack>
  );
}
