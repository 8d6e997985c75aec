import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { textOperand } from './condition-rules';
import { filterEditorTexts as t } from './texts-en';

/**
 * The tag operand: a text field of its own that follows the host when the
 * host passes another value than the one it last emitted.
 */
export function TagValueInput({ value, onChange }: { value: string | null; onChange: (value: string | null) => void }) {
  const [text, setText] = useState(value ?? '');
  const emitted = useRef<string | null>(value);
  if (value !== emitted.current) {
    emitted.current = value;
    const next = value ?? '';
    if (next !== text) setText(next);
  }
  return (
    <TextField
      size="small"
      fullWidth
      placeholder={t.enterTag}
      value={text}
      slotProps={{ htmlInput: { enterKeyHint: 'done', 'aria-label': t.enterTag, style: { fontSize: 14 } } }}
      onChange={(e) => {
        const typed = e.target.value.replace(/^#+/, '');
        setText(typed);
        const operand = textOperand(typed);
        emitted.current = operand;
        onChange(operand);
      }}
    />
  );
}
