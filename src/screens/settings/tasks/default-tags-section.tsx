/*
 * Puts the shared tag editor under a heading and feeds it the current tags and the tasks from the
 * task view stores. Edits go straight to the caller's onChange, which owns the list; without a
 * vault, a hint appears above the editor.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { TagListEditor, TagUsageCollector } from '../../../ui/tag-controls';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.tasks;
/**
 * Takes the edits while there is no vault, since the editor is still shown then and is given a
 * handler either way.
 */
const ignore = () => {};

/** The tags every new task starts with; without a vault the editor changes nothing. */
export function DefaultTagsSection({
  tags,
  hasVault,
  onChange,
}: {
  tags: readonly string[];
  hasVault: boolean;
  onChange: (tags: readonly string[]) => void;
}) {
  const { tasks } = useTaskViewStores();
  // Created once per mounted section, so the editor gets the same collector on every render.
  const collector = useMemo(() => new TagUsageCollector(), []);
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
      <TagListEditor tags={tags} tasks={tasks} collector={collector} onChange={hasVault ? onChange : ignore} />
    </Box>
  );
}
