/*
 * Shows the actions of one task in one of two shells, picked by screen width, with the same
 * entries from `taskMenuEntries` in both. The parent holds the open state: a null anchor draws
 * nothing, and a click on an entry only reports its action through `onSelect`. Nothing here closes
 * the menu by itself, so it stays until the parent passes a null anchor or stops rendering it.
 */
import Drawer from '@mui/material/Drawer';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Task } from '../../core/task';
import { taskMenuEntries, type TaskMenuAction } from './entries';
import { TaskMenuIcon } from './icons';
import { texts } from '../common/texts';

/** Where the menu opens: under its button, or where the pointer was for a right click. */
export type TaskMenuAnchor = { element: HTMLElement } | { top: number; left: number };

export interface TaskMenuProps {
  task: Task;
  /**
   * Null means closed; there is no separate open flag.
   */
  anchor: TaskMenuAnchor | null;
  /**
   * Called when the menu is dismissed without a choice. Choosing an entry calls `onSelect` alone,
   * so closing after a choice is up to the caller.
   */
  onClose: () => void;
  onSelect: (action: TaskMenuAction) => void;
}

/** The task's menu: a bottom sheet on a phone, a pop-up menu on a wider screen; arrow keys move through it. */
export function TaskMenu({ task, anchor, onClose, onSelect }: TaskMenuProps) {
  const theme = useTheme();
  const phone = useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render, open or closed.
  if (anchor === null) return null;
  const entries = taskMenuEntries(task);
  const colorOf = (destructive: boolean) => (destructive ? 'error.main' : undefined);

  // The sheet ignores where the anchor is. Both shells stop click propagation because React events
  // bubble through portals to the React parent, so a click in the menu would otherwise also reach
  // a click handler around it.
  if (phone) {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        onClick={(e) => e.stopPropagation()}
        slotProps={{
          paper: {
            'aria-label': texts.taskListItem.openMenu,
            sx: { maxHeight: '80vh', pb: 'env(keyboard-inset-height, 0px)', borderRadius: '12px 12px 0 0' },
          },
        }}
      >
        <MenuList autoFocusItem aria-label={texts.taskListItem.openMenu} sx={{ overflowY: 'auto' }}>
          {entries.map((entry) => (
            <MenuItem key={entry.action} onClick={() => onSelect(entry.action)} sx={{ minHeight: 48, color: colorOf(entry.destructive) }}>
              <ListItemIcon sx={{ color: colorOf(entry.destructive) }}>
                <TaskMenuIcon action={entry.action} />
              </ListItemIcon>
              <ListItemText primary={entry.label} slotProps={{ primary: { sx: { color: colorOf(entry.destructive) } } }} />
            </MenuItem>
          ))}
        </MenuList>
      </Drawer>
    );
  }

  // Without `anchorReference` the menu would look for an `anchorEl`, so a pointer position such as
  // `{ top: 120, left: 40 }` has to set both properties.
  const position = 'element' in anchor ? { anchorEl: anchor.element } : { anchorReference: 'anchorPosition' as const, anchorPosition: anchor };
  return (
    <Menu open onClose={onClose} onClick={(e) => e.stopPropagation()} {...position} slotProps={{ list: { 'aria-label': texts.taskListItem.openMenu } }}>
      {entries.map((entry) => (
        <MenuItem key={entry.action} onClick={() => onSelect(entry.action)} sx={{ color: colorOf(entry.destructive) }}>
          <ListItemIcon sx={{ color: colorOf(entry.destructive) }}>
            <TaskMenuIcon action={entry.action} fontSize="small" />
          </ListItemIcon>
          <ListItemText slotProps={{ primary: { sx: { color: colorOf(entry.destructive) } } }}>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
