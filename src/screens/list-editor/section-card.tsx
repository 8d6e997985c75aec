/*
 * Draws a section as an outlined card whose heading also names it for assistive technology. The
 * help text serves as tooltip, as the button's label and, on a press, as an info snack bar shown
 * through the current screen's view, so it can be read without hovering.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { InfoOutlineIcon } from '../../ui/common/editor-icons';
import { showInfoSnackBar } from '../../ui/common/snack-bars';
import { useScreenView } from '../../ui/common/view-host';

/** A titled card around one section of the list editor, with its help behind an info button. */
export function ListEditorSectionCard({ title, help, children }: { title: string; help: string; children: ReactNode }) {
  const view = useScreenView();
  // Each run of characters other than letters, digits and underscores becomes one hyphen: "Sort by
  // (order)" gives "section-sort-by-order-". Cards on the same page need titles that still differ
  // after this, or their ids clash.
  const headingId = `section-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Card component="section" aria-labelledby={headingId} variant="outlined" sx={{ mt: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
        <Typography id={headingId} component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
          {title}
        </Typography>
        <Tooltip title={help}>
          <IconButton aria-label={help} onClick={() => showInfoSnackBar(view, help)} sx={{ p: 0, minWidth: 24, minHeight: 24 }}>
            <InfoOutlineIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, pt: 0.5, pb: 1 }}>{children}</Box>
    </Card>
  );
}
