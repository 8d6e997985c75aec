/*
 * Shows tasks in a modal list, drawing only the rows in or near the visible part of the scroll
 * box. The tasks prop also opens and closes the dialog: null closes it, an empty array shows a
 * message, and a filled one goes through the virtualizer. The virtualizer takes the row count and
 * the scroll element, and gives back the offsets at which rows are placed inside a box as tall as
 * the whole list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useState } from 'react';
import type { Task } from '../../core/task';
import { shownTitleText } from '../../core/text';
import { listEditorTexts as t } from './texts-en';

/**
 * In pixels, used both as the virtualizer's estimate and as the drawn height. Rows are not
 * measured, so the two must stay equal: the row at index 3 starts at 120, where the row at index 2
 * ends.
 */
const rowHeight = 40;

/** The tasks the edited filters select, in the edited order; a long result is drawn only where it is seen. */
export function PreviewDialog({ tasks, onClose }: { tasks: readonly Task[] | null; onClose: () => void }) {
  // Kept in state and not in a ref, because the dialog mounts its content only once it opens:
  // setting the element renders again, and the virtualizer then finds it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: tasks?.length ?? 0,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 10,
  });
  return (
    <Dialog open={tasks !== null} onClose={onClose} fullWidth maxWidth="md" aria-labelledby="preview-title">
      <DialogTitle id="preview-title">{t.previewTitle(tasks?.length ?? 0)}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        {tasks !== null && tasks.length === 0 ? (
          <Typography align="center" color="text.secondary" sx={{ py: 4 }}>
            {t.noMatches}
          </Typography>
        ) : (
          <Box ref={setScroller} role="list" aria-label={t.preview} sx={{ height: 'min(60dvh, 560px)', overflowY: 'auto' }}>
            <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
              {virtualizer.getVirtualItems().map((item) => {
                // Indexes stay below the count, which is the length of tasks, so both assertions
                // hold. With tasks null the count is 0 and no row gets here.
                const title = shownTitleText(tasks![item.index]!.title);
                return (
                  <Box
                    key={item.key}
                    role="listitem"
                    data-testid="preview-row"
                    data-index={item.index}
                    sx={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: rowHeight,
                      transform: `translateY(${item.start}px)`,
                      display: 'flex',
                      alignItems: 'center',
                      px: 3,
                      borderBottom: 1,
                      borderColor: 'divider',
                    }}
                  >
                    <Typography noWrap>{title === '' ? t.noTitle : title}</Typography>
                  </Box>
                );
              })}
            </Box>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button sx={{ color: 'primaryText' }} onClick={onClose}>
          {t.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
