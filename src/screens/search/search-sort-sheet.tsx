/*
 * Shows a bottom drawer in which the user picks a sort field by radio button and flips the sort
 * direction. The sheet keeps its own copies of both choices, so a click repaints it at once, and
 * it reports each change to the screen through a callback. The copies are taken from the props at
 * mount and again whenever the sheet goes from closed to open. Done and a dismissal of the drawer
 * just call onClose, as nothing is left to save by then.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TaskSortField } from '../../lists/list-enums';
import { ArrowDownwardIcon, ArrowUpwardIcon } from '../../ui/common/editor-icons';
import { searchTexts as t, sheetFields } from './texts-en';

export interface SearchSortSheetProps {
  open: boolean;
  field: TaskSortField;
  ascending: boolean;
  onField: (field: TaskSortField) => void;
  onAscending: (ascending: boolean) => void;
  onClose: () => void;
}

/** A bottom sheet of sort fields; every choice applies at once and the sheet stays open. */
export function SearchSortSheet({ open, field, ascending, onField, onAscending, onClose }: SearchSortSheetProps) {
  const [chosen, setChosen] = useState(field);
  const [up, setUp] = useState(ascending);
  // Each opening starts from the screen's choice.
  const [wasOpen, setWasOpen] = useState(open);
  // State is set during render, so React renders again with the fresh copies before anything is
  // painted. Storing `open` in wasOpen makes the condition false on that second pass; without it
  // the render would loop.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setChosen(field);
      setUp(ascending);
    }
  }
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { maxHeight: '85dvh', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      <Box role="dialog" aria-labelledby="search-sort-title" sx={{ p: 2, overflowY: 'auto', maxWidth: 600, width: '100%', mx: 'auto' }}>
        <Typography id="search-sort-title" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
          {t.sheetTitle}
        </Typography>
        <RadioGroup
          aria-labelledby="search-sort-title"
          value={chosen}
          onChange={(_e, value) => {
            // The radio group hands back a plain string. The cast holds because the radio values
            // come from sheetFields, whose first entries are typed as TaskSortField.
            const next = value as TaskSortField;
            setChosen(next);
            onField(next);
          }}
        >
          {sheetFields.map(([value, label]) => (
            <FormControlLabel key={value} value={value} control={<Radio />} label={label} />
          ))}
        </RadioGroup>
        <Divider sx={{ my: 1 }} />
        <ButtonBase
          onClick={() => {
            // Both calls use the `up` of this render, so they agree: from true, the sheet and the
            // screen both get false.
            setUp(!up);
            onAscending(!up);
          }}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1.5, px: 1, borderRadius: 1 }}
        >
          {up ? <ArrowUpwardIcon /> : <ArrowDownwardIcon />}
          <Typography>{up ? t.ascending : t.descending}</Typography>
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          <Button variant="contained" onClick={onClose}>
            {t.done}
          </Button>
        </Box>
      </Box>
    </Drawer>
  );
}
