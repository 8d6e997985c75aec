/*
 * Edits one filter group as a card: a switch between all and any, a row for each condition and a
 * button that adds one. The group is never changed in place; each action copies it with one part
 * replaced and passes the copy to the host. The copies start from a ref to the newest group, so
 * several changes made between two renders add up. The host is expected to pass the emitted group
 * back as the group prop.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import type { FilterCondition } from '../../lists/filter/condition';
import type { FilterGroup } from '../../lists/filter/group';
import { AddIcon, DeleteIcon } from '../common/editor-icons';
import { AllAnyToggle } from './all-any-toggle';
import { newCondition } from './condition-rules';
import { FilterConditionEditor } from './filter-condition-editor';
import { filterEditorTexts as t } from './texts-en';

export interface FilterGroupEditorProps {
  group: FilterGroup;
  onChange: (group: FilterGroup) => void;
  onDelete: () => void;
}

/** One filter group: ALL or ANY of its conditions, each edited in its own row. */
export function FilterGroupEditor({ group, onChange, onDelete }: FilterGroupEditorProps) {
  // Rows may report one after another before the host has passed the group
  // back (two stored conditions mended at start): each builds on the last.
  const latest = useRef(group);
  // Each render takes the host's group as the base again, so a host that renders with an older
  // group also discards what was emitted since.
  latest.current = group;
  // The ref must be set before the host is told, so that a row reporting next already starts from
  // this group.
  const emit = (next: FilterGroup) => {
    latest.current = next;
    onChange(next);
  };
  const replaceAt = (index: number, condition: FilterCondition) => {
    // Say rows 0 and 1 both correct themselves at start in [a, b]. Row 0 emits [a2, b]; row 1 then
    // reads that from the ref and emits [a2, b2]. Starting from the group prop, it would emit [a,
    // b2] and lose a2.
    const current = latest.current;
    // An index outside the current list leaves the group as it is, and the host is not called.
    if (index < 0 || index >= current.conditions.length) return;
    emit(current.copyWith({ conditions: current.conditions.map((c, i) => (i === index ? condition : c)) }));
  };
  // Matches by id because the row hands over a condition freshly built from its draft, which is
  // not the object in the list. Ids must therefore be unique within the group. Removing the last
  // condition leaves an empty group, not a deleted one.
  const remove = (condition: FilterCondition) => {
    const current = latest.current;
    emit(current.copyWith({ conditions: current.conditions.filter((c) => c.id !== condition.id) }));
  };

  return (
    <Card variant="outlined" data-testid="filter-group" sx={{ pt: 1.5, px: 1.5, pb: 0.5, mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 500, minWidth: 0, flexShrink: 1 }}>{t.matchConditions}</Typography>
        <AllAnyToggle label={t.matchConditions} all={group.isAnd} onChange={(all) => emit(latest.current.copyWith({ isAnd: all }))} />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t.deleteGroup}>
          <IconButton aria-label={t.deleteGroup} onClick={onDelete}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider sx={{ mt: 1.5, mb: 1 }} />
      {group.conditions.length === 0 ? (
        <Typography align="center" sx={{ fontStyle: 'italic', color: 'text.secondary', py: 1 }}>
          {t.noConditions}
        </Typography>
      ) : (
        group.conditions.map((c, i) => (
          <FilterConditionEditor key={c.id} condition={c} onChange={(next) => replaceAt(i, next)} onDelete={remove} />
        ))
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button sx={{ color: 'primaryText' }} startIcon={<AddIcon />} onClick={() => emit(latest.current.copyWith({ conditions: [...latest.current.conditions, newCondition()] }))}>
          {t.addCondition}
        </Button>
      </Box>
    </Card>
  );
}
