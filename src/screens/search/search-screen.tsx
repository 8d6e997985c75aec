/*
 * Draws the search page around a single set of criteria held by the search hook. The text field,
 * filter groups and sort sheet each send a partial change to `update`, and the hook gives back the
 * criteria and results that are drawn next. What is open and which element scrolls are local
 * state, since they do not affect what is found. The scrolling element is shared between the
 * result rows, which measure against it, and the toolbar button that takes it to the top.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState, type ReactNode } from 'react';
import { FilterGroup } from '../../lists/filter/group';
import type { TaskSortField } from '../../lists/list-enums';
import { useCloseScreen } from '../../ui/common/close-screen';
import { AddIcon, ArrowBackIcon, ArrowDownwardIcon, ArrowUpwardIcon, ClearAllIcon, SortIcon, VerticalAlignTopIcon } from '../../ui/common/editor-icons';
import { ScreenBody } from '../../ui/common/screen-body';
import { ArrowDropDownIcon, ArrowRightIcon } from '../../ui/common/task-view-icons';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useStore } from '../../ui/common/use-store';
import { ScreenViewProvider, useView } from '../../ui/common/view-host';
import { AllAnyToggle, FilterGroupEditor } from '../../ui/filter-editor';
import { scrollToTop } from './scroll-to-top';
import { SearchResults } from './search-results';
import { SearchSortSheet } from './search-sort-sheet';
import { useTaskSearch } from './use-task-search';
import { searchTexts as t, sortFieldNames } from './texts-en';

/** Finds tasks across the vault by text and by filter groups made up on the spot; nothing here is saved. */
export function TaskSearchScreen() {
  // Passed to the provider around the whole page, so the filter editors, result rows and sort
  // sheet all find the same view.
  const view = useView();
  const stores = useTaskViewStores();
  const close = useCloseScreen();
  // Selects this one setting, so a layout changed elsewhere reaches the rows without the search
  // being touched.
  const layout = useStore(stores.settings, (s) => s.settings.taskLayoutType);
  // `criteria` is what this render draws. Handlers that derive new groups from the old ones start
  // from `latest.current` instead, so they do not build on the array their own render happened to
  // capture.
  const { criteria, latest, results, update } = useTaskSearch(stores);
  // Folding hides the editors but does not unmount them, as `Collapse` keeps its children by
  // default; the groups go on filtering while out of sight.
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Controls do not slide about for someone who asked the system for less motion.
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  // Two buttons open the same sheet: the one in the toolbar, which is there at all times, and the
  // sort label above the rows, which needs at least one result.
  const [sheetOpen, setSheetOpen] = useState(false);
  // State rather than a ref: the element exists only once the results box is mounted, and setting
  // it draws the page again so that the virtualiser receives it. When the results run out the box
  // unmounts and this returns to null, and the scroll-to-top button then does nothing.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Clear resets only `query` and `groups`; the all-or-any choice and the sort order stay as they
  // were.
  const { query, groups, groupsAllMatch, sortField, ascending } = criteria;
  // A group counts even before it has a condition, and a query of one space counts too, as nothing
  // is trimmed here. It decides whether Clear is shown and which note stands in for an empty
  // result.
  const searching = query !== '' || groups.length > 0;
  // Counts conditions, not groups, for the filter header: groups with 2, 0 and 1 conditions give
  // 3. The starting value of 0 covers the case of no groups.
  const conditions = groups.reduce((sum, g) => sum + g.conditions.length, 0);

  // The new group takes the place of the old one, and the others keep their position and identity.
  // The id is also the React key, so a replacement must carry the same id for its editor to stay
  // mounted. An unknown id changes no group.
  const replaceGroup = (id: string, group: FilterGroup) =>
    update({ groups: latest.current.groups.map((g) => (g.id === id ? group : g)) });
  // Removing the last group while the query is empty ends the search state, so Clear disappears
  // and an empty result asks for typing again.
  const removeGroup = (id: string) => update({ groups: latest.current.groups.filter((g) => g.id !== id) });

  // The page fills the screen as a column: the bar, filters and count line take their own height,
  // and the results get the rest and scroll by themselves. An open filter area is capped at 60% of
  // the screen height and scrolls inside, so many groups cannot push the results away.
  return (
    <ScreenViewProvider view={view}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={0} enableColorOnDark>
          <Toolbar sx={{ gap: 0.5 }}>
            <IconButton edge="start" color="inherit" aria-label={t.back} onClick={close}>
              <ArrowBackIcon />
            </IconButton>
            <InputBase
              autoFocus
              value={query}
              placeholder={t.hint}
              onChange={(e) => update({ query: e.target.value })}
              inputProps={{ 'aria-label': t.hint, type: 'search' }}
              sx={{ flex: 1, color: 'inherit', fontSize: 18, '& input::placeholder': { color: 'inherit', opacity: 0.8 } }}
            />
            <ActionButton label={t.scrollToTop} onClick={() => scroller !== null && scrollToTop(scroller)}>
              <VerticalAlignTopIcon />
            </ActionButton>
            {searching && (
              <ActionButton label={t.clear} onClick={() => update({ query: '', groups: [] })}>
                <ClearAllIcon />
              </ActionButton>
            )}
            <ActionButton label={t.sortResults} onClick={() => setSheetOpen(true)}>
              <SortIcon />
            </ActionButton>
          </Toolbar>
        </AppBar>
        <ScreenBody>
          <Box sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider' }}>
            <ButtonBase
              onClick={() => setFiltersOpen(!filtersOpen)}
              aria-expanded={filtersOpen}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.25 }}
            >
              {filtersOpen ? <ArrowDropDownIcon /> : <ArrowRightIcon />}
              <Typography sx={{ fontWeight: 500 }}>{t.filters(conditions)}</Typography>
            </ButtonBase>
            <Collapse in={filtersOpen} timeout={reduceMotion ? 0 : 'auto'}>
              <Box sx={{ maxHeight: '60dvh', overflowY: 'auto', px: 2, pb: 1 }}>
                {groups.length > 0 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
                    <Typography>{t.groupsMustMatch}</Typography>
                    <AllAnyToggle label={t.groupsMustMatch} all={groupsAllMatch} onChange={(all) => update({ groupsAllMatch: all })} />
                  </Box>
                )}
                {groups.map((g) => (
                  <FilterGroupEditor key={g.id} group={g} onChange={(next) => replaceGroup(g.id, next)} onDelete={() => removeGroup(g.id)} />
                ))}
                {groups.length === 0 && (
                  <Typography color="text.secondary" sx={{ py: 1 }}>
                    {t.noFilters}
                  </Typography>
                )}
                <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
                  <Button
                    sx={{ color: 'primaryText' }}
                    startIcon={<AddIcon />}
                    onClick={() => update({ groups: [...latest.current.groups, new FilterGroup({ conditions: [], isAnd: true })] }, false)}
                  >
                    {t.addFilterGroup}
                  </Button>
                </Box>
              </Box>
            </Collapse>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.75, flexShrink: 0 }}>
            <Typography role="status" sx={{ fontStyle: 'italic', flex: 1 }} color="text.secondary">
              {t.found(results.length)}
            </Typography>
            {results.length > 0 && (
              <ButtonBase onClick={() => setSheetOpen(true)} sx={{ gap: 0.5, borderRadius: 1, px: 0.5 }}>
                <Typography sx={{ fontSize: 12 }}>{`${t.sortPrefix}${sortFieldNames[sortField]}`}</Typography>
                {ascending ? <ArrowUpwardIcon sx={{ fontSize: 14 }} /> : <ArrowDownwardIcon sx={{ fontSize: 14 }} />}
              </ButtonBase>
            )}
          </Box>
          <SearchResults results={results} searching={searching} layout={layout} scroller={scroller} setScroller={setScroller} />
        </ScreenBody>
        <SearchSortSheet
          open={sheetOpen}
          field={sortField}
          ascending={ascending}
          onField={(field: TaskSortField) => update({ sortField: field })}
          onAscending={(up) => update({ ascending: up })}
          onClose={() => setSheetOpen(false)}
        />
      </Box>
    </ScreenViewProvider>
  );
}

/**
 * The icon has no text of its own, so the label is given both as tooltip and as accessible name.
 * `onClick` may return a value, which is ignored; the scroll button relies on this with its `&&`
 * expression.
 */
function ActionButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
}
