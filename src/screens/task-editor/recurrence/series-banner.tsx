/*
 * Shows a dismissible note about recurring series, driven by a flag in the settings store. The
 * close button asks the settings to dismiss the note under its key, and the subscription to the
 * flag then folds it away.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SettingsProvider } from '../../../settings/settings-provider';
import { CloseIcon } from '../../../ui/common/editor-icons';
import { useStore } from '../../../ui/common/use-store';
import { editorTexts } from '../texts';

const t = editorTexts.recurrence;
export const seriesBannerKey = 'recurring_series_first_time';

/** The text with its code spans in a monospace face. */
function withCodeSpans(text: string) {
  // Splitting at backticks puts code at the odd indexes: "Add `x` here" gives "Add ", "x" and "
  // here". Text that starts with a backtick gives an empty first piece, so the rule still holds.
  return text.split('`').map((part, i) =>
    i % 2 === 1 ? (
      <Box key={i} component="code" sx={{ fontFamily: 'monospace', fontSize: 12 }}>
        {part}
      </Box>
    ) : (
      part
    ),
  );
}

/** Explains series tags once; gone for good when dismissed, until the dismissed warnings are reset. */
export function RecurringSeriesBanner({ settings }: { settings: SettingsProvider }) {
  const dismissed = useStore(settings, (s) => s.hasDismissedSeriesFirstTime);
  // The note is rendered even when dismissed, because Collapse needs its content to animate the
  // closing.
  return (
    <Collapse in={!dismissed} timeout={200}>
      <Box
        role="note"
        sx={{ mt: 1, p: 1.5, borderRadius: 1, bgcolor: 'action.hover', display: 'flex', gap: 1, alignItems: 'flex-start' }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 16 }}>{t.bannerTitle}</Typography>
          <Typography sx={{ fontSize: 13 }}>{withCodeSpans(t.bannerText)}</Typography>
        </Box>
        <Tooltip title={t.dismissWarning}>
          <IconButton size="small" aria-label={t.dismissWarning} onClick={() => void settings.dismissWarning(seriesBannerKey)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Collapse>
  );
}
