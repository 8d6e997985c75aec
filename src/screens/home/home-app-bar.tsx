import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { texts } from '../../ui/common/texts';

export interface HomeAction {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  busy?: boolean;
}

/** The home screen's app bar: the app's name and the actions of screens that exist. */
export function HomeAppBar({ actions = [], large = false }: { actions?: readonly HomeAction[]; large?: boolean }) {
  return (
    <AppBar position="static" elevation={0} color="primary" enableColorOnDark sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: large ? 24 : 20, fontWeight: 500, letterSpacing: 0.2 }} noWrap>
          {texts.homeScreen.title}
        </Typography>
        {actions.map((action) => (
          <Tooltip key={action.label} title={action.label}>
            <span>
              <IconButton color="inherit" aria-label={action.label} onClick={action.onClick} disabled={action.busy === true}>
                {action.busy === true ? <CircularProgress size={20} color="inherit" /> : action.icon}
              </IconButton>
            </span>
          </Tooltip>
        ))}
      </Toolbar>
    </AppBar>
  );
}
