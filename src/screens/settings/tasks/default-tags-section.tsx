import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.tasks;

/** The tags every new task starts with; without a vault nothing can be changed. */
export function DefaultTagsSection({
  tags,
  hasVault,
  onChange,
}: {
  tags: readonly string[];
  hasVault: boolean;
  onChange: (tags: readonly string[]) => void;
}) {
  const [text, setText] = useState('');
  const change = hasVault ? onChange : () => {};
  const add = () => {
    const tag = text.trim().replace(/^#/, '');
    setText('');
    if (tag !== '' && !tags.includes(tag)) change([...tags, tag]);
  };
  return (
    <Box sx={{ px: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {t.defaultTags}
      </Typography>
      {!hasVault && (
        <Typography variant="body2" sx={{ color: 'rgb(245, 124, 0)', mb: 1 }}>
          {t.noVaultHint}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {tags.map((tag) => (
          <Chip key={tag} label={`#${tag}`} onDelete={() => change(tags.filter((x) => x !== tag))} />
        ))}
      </Box>
      <TextField
        size="small"
        label="Add tag"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') add();
        }}
        onBlur={add}
      />
    </Box>
  );
}
