/*
 * Edits an ordered list of sort levels without holding any state of its own. Adding, removing,
 * moving, changing the field and flipping the direction each build a new array and pass it to
 * onChange, and the rows change only when the parent hands that array back as levels. The
 * drop-down's order is worked out once, when the module loads, from the same labels the menu
 * shows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { taskSortFieldValues, type TaskSortField } from '../../lists/list-enums';
import { SortCriterion } from '../../lists/sort-criterion';
import { AddIcon, ArrowDownwardIcon, ArrowUpwardIcon, CloseIcon } from '../../ui/common/editor-icons';
import { DragHandle, movedItem, SortableList } from '../../ui/sortable-list';
import { listEditorTexts as t } from './texts-en';

/**
 * Used for sorting the menu as well as for its entries, so the order follows what the user reads.
 * The comparison goes by character code: capitals come before small letters, and a leading sign
 * counts.
 */
const labelOf = (field: TaskSortField) => t.sortFields[field];

/** The sort fields as the drop-down lists them: by their full labels, signs included. */
export const sortFieldsInMenuOrder: readonly TaskSortField[] = [...taskSortFieldValues].sort((a, b) =>
  labelOf(a) < labelOf(b) ? -1 : labelOf(a) > labelOf(b) ? 1 : 0,
);

/** The list's sort levels in order; every change hands over a new list. */
export function SortLevelsEditor({ levels, onChange }: { levels: readonly SortCriterion[]; onChange: (levels: SortCriterion[]) => void }) {
  // Goes by position and not by equality, since two levels may be equal: with the same level at 0
  // and 2, a change at 2 leaves 0 alone. The other levels are passed on as the same objects.
  const replace = (index: number, level: SortCriterion) => onChange(levels.map((l, i) => (i === index ? level : l)));
  // Equal levels at different places stay distinct rows.
  const ids = levels.map((l, i) => `${l.field}-${l.ascending}-${i}`);
  // The add button stands outside the empty check, as it is the way to a first level when there is
  // none. A new level goes to the end, so the existing ones keep their places.
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button sx={{ color: 'primaryText' }} startIcon={<AddIcon />} onClick={() => onChange([...levels, SortCriterion.alphabeticalAscending()])}>
          {t.addSortLevel}
        </Button>
      </Box>
      {levels.length === 0 ? (
        <Typography align="center" color="text.secondary" sx={{ py: 2 }}>
          {t.noSorting}
        </Typography>
      ) : (
        <SortableList
          ids={ids}
          onMove={(from, to) => onChange(movedItem(levels, from, to))}
          renderRow={(_id, index) => {
            // Found by index because the row's id is made of field, direction and position, and so
            // changes with the very edits made here.
            const level = levels[index]!;
            // Names the direction in force, not the one a press leads to: an ascending level shows
            // the ascending label with the up arrow, and pressing it asks for a copy with
            // ascending false.
            const direction = level.ascending ? t.ascending : t.descending;
            return (
              <Box data-testid="sort-level" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, py: 0.5 }}>
                <Select<TaskSortField>
                  variant="standard"
                  disableUnderline
                  value={level.field}
                  inputProps={{ 'aria-label': `${t.sortField} ${index + 1}` }}
                  onChange={(e) => replace(index, level.copyWith({ field: e.target.value as TaskSortField }))}
                  sx={{ flex: 1, minWidth: 0 }}
                >
                  {sortFieldsInMenuOrder.map((f) => (
                    <MenuItem key={f} value={f}>
                      {labelOf(f)}
                    </MenuItem>
                  ))}
                </Select>
                <Tooltip title={direction}>
                  <IconButton aria-label={direction} onClick={() => replace(index, level.copyWith({ ascending: !level.ascending }))}>
                    {level.ascending ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
                  </IconButton>
                </Tooltip>
                <Tooltip title={t.removeSortLevel}>
                  <IconButton aria-label={t.removeSortLevel} onClick={() => onChange(levels.filter((_, i) => i !== index))}>
                    <CloseIcon />
                  </IconButton>
                </Tooltip>
                <DragHandle label={t.moveSortLevel(`${index + 1}`)} />
              </Box>
            );
          }}
        />
      )}
    </Box>
  );
}
