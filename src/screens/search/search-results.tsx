import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo } from 'react';
import type { Task } from '../../core/task';
import { SearchIcon } from '../../ui/common/editor-icons';
import { TaskListItem } from '../../ui/task-list-item';
import { resultRowKeys } from './row-keys';
import { searchTexts as t } from './texts-en';

type Layout = Parameters<typeof TaskListItem>[0]['layoutType'];

export interface SearchResultsProps {
  results: readonly Task[];
  /** A query or a filter group is set: an empty result is then "no match", not "start typing". */
  searching: boolean;
  layout: Layout;
  scroller: HTMLDivElement | null;
  setScroller: (element: HTMLDivElement | null) => void;
}

/** The rows of the current results, or the muted note where there are none. */
export function SearchResults({ results, searching, layout, scroller, setScroller }: SearchResultsProps) {
  if (results.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3, pb: 8 }}>
        <SearchIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography align="center" color="text.secondary" sx={{ mt: 2, fontSize: 16 }}>
          {searching ? t.noMatches : t.startTyping}
        </Typography>
      </Box>
    );
  }
  return (
    <Box ref={setScroller} role="list" aria-label={t.results} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Rows scroller={scroller} results={results} layout={layout} />
    </Box>
  );
}

/** Only the rows in view are built: a search may find every task of a large vault. */
function Rows({ scroller, results, layout }: { scroller: HTMLDivElement | null; results: readonly Task[]; layout: Layout }) {
  const keys = useMemo(() => resultRowKeys(results), [results]);
  // Kept while the results are: the virtualiser lays out every row again whenever its key function changes.
  const getItemKey = useCallback((i: number) => keys[i]!, [keys]);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => scroller,
    estimateSize: () => 64,
    overscan: 8,
    getItemKey,
  });
  return (
    <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', maxWidth: 900, mx: 'auto' }}>
      {virtualizer.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
        >
          <TaskListItem task={results[item.index]!} layoutType={layout} displaySettings={null} contextTasks={results} />
        </Box>
      ))}
    </Box>
  );
}
