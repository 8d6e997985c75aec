import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Tooltip } from '../../ui/common/deferred-tooltip';
import { createContext, useContext, useState, type MouseEvent, type PointerEvent } from 'react';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { listColumnWidth } from '../../ui/common/list-column';
import { ChevronLeftIcon, ChevronRightIcon } from '../../ui/common/task-view-icons';
import { texts } from '../../ui/common/texts';

export interface ListTabBarProps {
  lists: readonly CustomTaskList[];
  selectedIndex: number;
  /** Called with a tab's index when it is tapped; the bar does not select it itself. */
  onTabSelected: (index: number) => void;
}

/** How far one press of an arrow moves the strip. */
export const arrowScrollStep = 200;
export const tabStripHeight = 38;

const HoverContext = createContext(false);

/** The lists' names in a strip that scrolls sideways; arrows show while a mouse is over it. */
export function ListTabBar({ lists, selectedIndex, onTabSelected }: ListTabBarProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The accent on a dark strip needs its lighter shade to stay readable.
  const accent = dark ? theme.palette.primary.light : theme.palette.primary.main;
  const [hovering, setHovering] = useState(false);
  const onPointer = (event: PointerEvent, inside: boolean) => {
    if (event.pointerType === 'mouse') setHovering(inside);
  };
  const value = lists.length === 0 ? false : Math.min(Math.max(selectedIndex, 0), lists.length - 1);

  return (
    <HoverContext.Provider value={hovering}>
      <Box
        onPointerEnter={(e) => onPointer(e, true)}
        onPointerLeave={(e) => onPointer(e, false)}
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
        data-testid="list-tab-bar"
      >
        {/* The strip lines up with the list column on wide windows. */}
        <Box sx={{ position: 'relative', maxWidth: listColumnWidth, mx: 'auto' }}>
          <Tabs
            value={value}
            onChange={(_event, index: number) => onTabSelected(index)}
            variant="scrollable"
            scrollButtons
            allowScrollButtonsMobile
            slots={{ scrollButtons: HoverArrow }}
            aria-label="Lists"
            // The tabs' looks are the strip's rules: a switch of list styles no tab again, it moves the selected class.
            sx={{
              minHeight: tabStripHeight,
              height: tabStripHeight,
              '& .MuiTabs-indicator': { height: 3, backgroundColor: accent },
              '& .MuiTab-root': {
                minHeight: tabStripHeight,
                minWidth: 0,
                px: '16px',
                py: '6px',
                fontSize: 15,
                textTransform: 'none',
                fontWeight: 400,
                color: dark ? '#fff' : 'rgba(0, 0, 0, 0.87)',
              },
              '& .MuiTab-root.Mui-selected': { fontWeight: 700, color: accent },
            }}
          >
            {lists.map((list) => (
              <Tab key={list.id} label={list.name} />
            ))}
          </Tabs>
        </Box>
      </Box>
    </HoverContext.Provider>
  );
}

interface ScrollButtonProps {
  direction: 'left' | 'right';
  disabled?: boolean;
}

/** An arrow over one end of the strip: only with a mouse over it, and only where the strip can still move. */
function HoverArrow({ direction, disabled = false }: ScrollButtonProps) {
  const hovering = useContext(HoverContext);
  const theme = useTheme();
  if (!hovering || disabled) return null;
  const left = direction === 'left';
  const label = left ? texts.listTabBar.scrollLeft : texts.listTabBar.scrollRight;
  const press = (event: MouseEvent<HTMLElement>) => {
    const strip = event.currentTarget.closest('.MuiTabs-root')?.querySelector<HTMLElement>('.MuiTabs-scroller');
    strip?.scrollBy({ left: left ? -arrowScrollStep : arrowScrollStep, behavior: 'smooth' });
  };
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [left ? 'left' : 'right']: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        bgcolor: alpha(theme.palette.background.paper, 0.8),
      }}
    >
      <Tooltip title={label}>
        <IconButton
          size="small"
          aria-label={label}
          onClick={press}
          sx={{ color: theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.54)' }}
        >
          {left ? <ChevronLeftIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
        </IconButton>
      </Tooltip>
    </Box>
  );
}
