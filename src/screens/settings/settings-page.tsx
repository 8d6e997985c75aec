import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ScreenBody } from '../../ui/common/screen-body';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { parentOf } from './settings-paths';

export interface SettingsPageProps {
  title: string;
  /** App bar actions after the title. */
  actions?: ReactNode;
  /** Shows a centred progress indicator in place of the content. */
  loading?: boolean;
  loadingLabel?: string;
  /** The content's widest extent; a reading column on a desktop. */
  maxWidth?: number;
  /** Whether the content is the page's main landmark; not for a pane beside another screen. */
  landmark?: boolean;
  children?: ReactNode;
}

/** Back in the tab's history when the app has a page there, else to the screen above this one. */
export function useSettingsBack(): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return () => {
    const index = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (index > 0) void navigate(-1);
    else void navigate(parentOf(pathname), { replace: true });
  };
}

/** A settings screen: an app bar with a back arrow and its title, over one scrolling column. */
export function SettingsPage({ title, actions, loading = false, loadingLabel, maxWidth = 760, landmark = true, children }: SettingsPageProps) {
  const back = useSettingsBack();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', minWidth: 0 }}>
      <ScreenAppBar title={title} onBack={back} actions={actions} />
      <ScreenBody>
        <Box
          component={landmark ? 'main' : 'div'}
          // Keyboard users scroll a long screen without anything in it to focus.
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
              <CircularProgress aria-label={loadingLabel ?? title} />
            </Box>
          ) : (
            <Box sx={{ maxWidth, mx: 'auto', p: 2, pb: 4 }}>{children}</Box>
          )}
        </Box>
      </ScreenBody>
    </Box>
  );
}

/** A bold heading of a section. */
export function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>
      {children}
    </Typography>
  );
}
