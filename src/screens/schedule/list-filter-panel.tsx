/*
 * A controlled panel: it keeps no state, draws what its props say and reports each click through
 * two callbacks. The header toggles `expanded`, and while it is true the visible lists appear as
 * chips that add or remove their id in `selected`. The parent must store what the callbacks hand
 * over, or nothing changes on screen.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CustomTaskList } from '../../lists/custom-task-list';
import { ArrowDropDownIcon, ArrowRightIcon } from '../../ui/common/task-view-icons';
import { scheduleTexts } from './texts-en';

export interface ListFilterPanelProps {
  lists: readonly CustomTaskList[];
  /**
   * Ids in the order they were chosen, since a newly chosen one goes to the end. While it is
   * empty, the number badge and the Clear button are not drawn. The badge counts ids, not chips.
   */
  selected: readonly string[];
  expanded: boolean;
  onExpandedChanged: (expanded: boolean) => void;
  /**
   * Gets the whole next selection as a new array, never just the id that changed; Clear sends an
   * empty one.
   */
  onSelectionChanged: (ids: string[]) => void;
}

/** Narrows the Schedule to chosen lists: a header that folds out one chip per visible list. */
export function ListFilterPanel({ lists, selected, expanded, onExpandedChanged, onSelectionChanged }: ListFilterPanelProps) {
  return (
    <div data-testid="list-filter-panel">
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <ButtonBase
          onClick={() => onExpandedChanged(!expanded)}
          aria-expanded={expanded}
          sx={{ flex: 1, justifyContent: 'flex-start', py: 1, gap: 1, borderRadius: 1 }}
        >
          {expanded ? <ArrowDropDownIcon /> : <ArrowRightIcon />}
          <Typography sx={{ fontSize: 15, fontWeight: 500 }}>{scheduleTexts.filterByLists}</Typography>
          {selected.length > 0 && (
            <Typography
              component="span"
              aria-label={scheduleTexts.selectedLists(selected.length)}
              sx={{ fontSize: 12, fontWeight: 600, px: 1, borderRadius: '10px', bgcolor: 'primary.main', color: 'primary.contrastText' }}
            >
              {selected.length}
            </Typography>
          )}
        </ButtonBase>
        {selected.length > 0 && (
          <Button size="small" onClick={() => onSelectionChanged([])}>
            {scheduleTexts.clear}
          </Button>
        )}
      </div>
      {expanded && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '0 12px 8px' }}>
          {lists
            .filter((l) => !l.hidden)
            .map((list) => {
              // With `['a', 'b']` selected, a click on b reports `['a']` and a click on c reports
              // `['a', 'b', 'c']`. `selected` itself is left untouched.
              const on = selected.includes(list.id);
              return (
                <Chip
                  key={list.id}
                  label={list.name}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => onSelectionChanged(on ? selected.filter((id) => id !== list.id) : [...selected, list.id])}
                />
              );
            })}
        </div>
      )}
      <Divider />
    </div>
  );
}
