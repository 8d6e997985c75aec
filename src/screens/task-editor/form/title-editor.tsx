/*
 * Edits a task's title as raw text, or shows it rendered as Markdown in the same place. The title
 * belongs to the caller and changes only through onChange; the component itself keeps just the
 * flag that picks the view.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type Ref } from 'react';
import { stripPercentComments } from '../../../core/text/percent-comments';
import { EditIcon, VisibilityIcon } from '../../../ui/common/editor-icons';
import { TaskMarkdownText } from '../../../ui/task-markdown/text';
import { editorTexts as t } from '../texts';

/** A task line is one line: breaks typed or pasted into the title are dropped. */
export function withoutLineBreaks(text: string): string {
  // A run of breaks vanishes without leaving a space: "a\r\nb" becomes "ab".
  return text.replace(/[\r\n]+/g, '');
}

export function TitleEditor({ title, onChange, inputRef }: { title: string; onChange: (title: string) => void; inputRef: Ref<HTMLInputElement> }) {
  // While the preview is on, the text field is not mounted, so inputRef has no input to focus.
  const [preview, setPreview] = useState(false);
  // Only the preview uses the stripped text. The field edits the full title, so percent comments
  // stay visible there and are not lost by switching views. A title with nothing left after
  // stripping shows the "no title" text instead.
  const stripped = stripPercentComments(title);
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        {preview ? (
          <Box
            component="fieldset"
            sx={{ flex: 1, m: 0, border: 1, borderColor: 'divider', borderRadius: 1, px: 1.5, pb: 1.5, pt: 0.5, minHeight: 56 }}
          >
            <Typography component="legend" sx={{ fontSize: 12, px: 0.5, color: 'text.secondary' }}>
              {t.title}
            </Typography>
            {stripped === '' ? (
              <Box sx={{ color: 'text.secondary' }}>
                <TaskMarkdownText text={t.noTitle} style={{ fontSize: 16 }} />
              </Box>
            ) : (
              <TaskMarkdownText text={stripped} style={{ fontSize: 16 }} />
            )}
          </Box>
        ) : (
          <TextField
            fullWidth
            label={t.title}
            placeholder={t.titleHint}
            value={title}
            inputRef={inputRef}
            onChange={(e) => onChange(withoutLineBreaks(e.target.value))}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', enterKeyHint: 'done' }, inputLabel: { shrink: true } }}
          />
        )}
        <Tooltip title={preview ? t.edit : t.preview}>
          <IconButton aria-label={preview ? t.edit : t.preview} onClick={() => setPreview((p) => !p)} sx={{ mt: 1 }}>
            {preview ? <EditIcon /> : <VisibilityIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>{t.markdownHelp}</Typography>
    </Box>
  );
}
