/*
 * Draws the home screen's two floating buttons and passes their clicks to the caller. The mode is
 * the caller's state: a click on the toggle changes nothing here until `viewMode` comes back
 * different. The stack is placed absolutely within the home frame's relative box, so it takes no
 * room in the column. Being memoized, it is not drawn again by its parent while the mode and both
 * callbacks stay the same.
 */
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import SvgIcon from '@mui/material/SvgIcon';
import { memo } from 'react';
import { ListIcon } from '../../ui/common/task-view-icons';
import { texts } from '../../ui/common/texts';
import type { HomeViewMode } from './home-content';

export interface HomeFloatingButtonsProps {
  viewMode: HomeViewMode;
  onToggleViewMode: () => void;
  onNewTask: () => void;
}

/** The view toggle above "New Task", 12 apart, at the screen's bottom right. */
export const HomeFloatingButtons = memo(function HomeFloatingButtons({ viewMode, onToggleViewMode, onNewTask }: HomeFloatingButtonsProps) {
  // Names the view a click leads to, not the one shown: in 'list' mode the button offers the
  // calendar, and its icon follows the same rule.
  const toggleLabel = viewMode === 'list' ? texts.homeScreen.switchToCalendarView : texts.homeScreen.switchToListView;
  return (
    <Stack spacing="12px" sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3 }}>
      <Fab
        color="secondary"
        size="medium"
        aria-label={toggleLabel}
        title={toggleLabel}
        data-testid="view_toggle_fab"
        onClick={onToggleViewMode}
        sx={{ alignSelf: 'center' }}
      >
        {viewMode === 'list' ? <CalendarMonthIcon /> : <ListIcon />}
      </Fab>
      <Fab color="primary" aria-label={texts.homeScreen.newTask} title={texts.homeScreen.newTask} onClick={onNewTask} data-testid="new_task_fab">
        <AddIcon />
      </Fab>
    </Stack>
  );
});

function AddIcon() {
  return (
    <SvgIcon>
      <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </SvgIcon>
  );
}

function CalendarMonthIcon() {
  return (
    <SvgIcon>
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z" />
    </SvgIcon>
  );
}
