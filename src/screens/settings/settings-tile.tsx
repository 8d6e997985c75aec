import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { ChevronRightIcon } from './settings-icons';

export interface SettingsTileProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Absent: the tile cannot be tapped. */
  onClick?: () => void;
  /** A chevron by default on a tile that leads somewhere. */
  trailing?: ReactNode;
  disabled?: boolean;
  selected?: boolean;
}

/** One row of a settings list: icon, title, subtitle and what stands at its end. */
export function SettingsTile({ icon, title, subtitle, onClick, trailing, disabled = false, selected = false }: SettingsTileProps) {
  const end = trailing !== undefined ? trailing : onClick !== undefined ? <ChevronRightIcon sx={{ color: 'text.secondary' }} /> : null;
  const content = (
    <>
      {icon !== undefined && <ListItemIcon sx={{ color: 'primary.main', minWidth: 44 }}>{icon}</ListItemIcon>}
      <ListItemText primary={title} secondary={subtitle} />
      {end}
    </>
  );
  if (onClick === undefined) return <ListItem sx={{ minHeight: 56 }}>{content}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} disabled={disabled} selected={selected} sx={{ minHeight: 56 }}>
        {content}
      </ListItemButton>
    </ListItem>
  );
}
