/*
 * Lists the filter groups with an editor for each, the all/any choice between them and a button
 * that adds an empty group. Changes are not sent as finished arrays but as functions from the
 * current groups to the next, which find their group by id. The group ids must therefore be unique
 * within the list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FilterGroup } from '../../lists/filter/group';
import { AddIcon } from '../../ui/common/editor-icons';
import { AllAnyToggle, FilterGroupEditor } from '../../ui/filter-editor';
import { listEditorTexts as t } from './texts-en';

export interface FiltersSectionProps {
  /**
   * An empty array hides the all/any choice and shows the no-filters text instead.
   */
  groups: readonly FilterGroup[];
  /**
   * Joins the groups with each other; whether the conditions inside a group must all match is kept
   * in the group itself.
   */
  allMatch: boolean;
  onAllMatch: (all: boolean) => void;
  /** Each change builds on the groups as they are then, so rows that report together all count. */
  onGroups: (change: (groups: readonly FilterGroup[]) => readonly FilterGroup[]) => void;
}

/**
 * Group ids also serve as React keys, so an editor keeps its state when another group is deleted.
 */
export function FiltersSection({ groups, allMatch, onAllMatch, onGroups }: FiltersSectionProps) {
  return (
    <Box sx={{ pt: 1 }}>
      {groups.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1.5 }}>
          <Typography sx={{ fontWeight: 500 }}>{t.groupsMustMatch}</Typography>
          <AllAnyToggle label={t.groupsMustMatch} all={allMatch} onChange={onAllMatch} />
        </Box>
      )}
      {groups.map((group) => (
        <FilterGroupEditor
          key={group.id}
          group={group}
          onChange={(next) => onGroups((all) => all.map((g) => (g.id === group.id ? next : g)))}
          onDelete={() => onGroups((all) => all.filter((g) => g.id !== group.id))}
        />
      ))}
      {groups.length === 0 && (
        <Typography align="center" color="text.secondary" sx={{ py: 1 }}>
          {t.noFilters}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button sx={{ color: 'primaryText' }} startIcon={<AddIcon />} onClick={() => onGroups((all) => [...all, new FilterGroup({ conditions: [], isAnd: true })])}>
          {t.addFilterGroup}
        </Button>
      </Box>
    </Box>
  );
}
