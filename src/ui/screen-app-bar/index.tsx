import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { ChevronLeftIcon } from '../common/task-view-icons';

export interface ScreenAppBarProps {
  title: string;
  /** What the back button does; by default one step back in the history, or home when there is none. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The app bar of a screen opened on top of another: a back button, the title and the screen's actions. */
export function ScreenAppBar({ title, onBack, actions }: ScreenAppBarProps) {
  const navigate = useNavigate();
  const back = onBack ?? (() => (window.history.length > 1 ? navigate(-1) : navigate('/')));
  return (
    <AppBar position="static" elevation={0} color="primary" enableColorOnDark sx={{ flexShrink: 0 }}>
      <Toolbar sx={{ gap: 0.5 }}>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 500 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
