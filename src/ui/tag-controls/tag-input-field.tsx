/*
 * Edits a single tag as free text, or fills it from a selector dialog. Typing and picking both go
 * through report, which passes the trimmed text to the host and remembers it, so that the effect
 * can tell the host's own changes from the echo of an edit. The text on screen is kept apart from
 * the value because it may hold blanks that the value does not.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { TaskProvider } from '../../store/task-provider';
import { TagIcon } from '../common/editor-icons';
import { useTaskViewStores } from '../common/task-view-stores';
import { useOpenDialog } from '../common/view-host';
import { TagSelectorDialog } from './tag-selector-dialog';
import { TagUsageCollector } from './tag-usage-collector';
import { tagControlTexts as t } from './texts';

export interface TagInputFieldProps {
  value: string | null;
  /** The trimmed text, or null when it is empty. */
  onChange: (value: string | null) => void;
  tasks?: TaskProvider;
  collector?: TagUsageCollector;
}

/** One tag value as text, with a button that picks it from the vault's tags. */
export function TagInputField({ value, onChange, tasks, collector }: TagInputFieldProps) {
  const stores = useTaskViewStores();
  const store = tasks ?? stores.tasks;
  const counter = useMemo(() => collector ?? new TagUsageCollector(), [collector]);
  const openDialog = useOpenDialog();
  const [text, setText] = useState(value ?? '');
  const input = useRef<HTMLInputElement>(null);
  // The value last reported to the host or taken from it, whichever came later; a ref, since
  // changing it needs no render.
  const last = useRef(value);

  // A new value from the host replaces the text, keeping the cursor where it can.
  useEffect(() => {
    // Typing "a " reports "a", and the host hands "a" back. Without this check the text would be
    // reset to "a" and the blank lost, so no tag with a space inside could be typed.
    if (value === last.current) return;
    last.current = value;
    const next = value ?? '';
    if (next === text) return;
    const el = input.current;
    const cursor = el?.selectionStart ?? null;
    setText(next);
    if (el !== null && cursor !== null && cursor <= next.length) {
      // Waits for the next frame so that the new text is in the input before the cursor is set.
      requestAnimationFrame(() => el.setSelectionRange(cursor, cursor));
    }
  }, [value, text]);

  const report = (next: string) => {
    const trimmed = next.trim();
    const reported = trimmed === '' ? null : trimmed;
    last.current = reported;
    onChange(reported);
  };

  const select = async () => {
    const initial = counter.tagsByUsage(store.tasks).slice(0, 10);
    const answer = await openDialog<string>((close) => (
      <TagSelectorDialog initialSuggestions={initial} currentValue={text.trim() || null} collector={counter} tasks={() => store.tasks} close={close} />
    ));
    // A cancelled or empty answer leaves the text and the host's value as they were.
    if (answer === null || answer === '') return;
    setText(answer);
    requestAnimationFrame(() => input.current?.setSelectionRange(answer.length, answer.length));
    report(answer);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <TextField
        inputRef={input}
        size="small"
        fullWidth
        placeholder={t.tagInputHint}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          report(e.target.value);
        }}
        slotProps={{ htmlInput: { 'aria-label': t.tagInputHint, style: { fontSize: 14 } } }}
      />
      <Tooltip title={t.selectTag}>
        <IconButton aria-label={t.selectTag} onClick={() => void select()}>
          <TagIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
