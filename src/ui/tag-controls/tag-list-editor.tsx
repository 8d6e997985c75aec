/*
 * Shows a task's tags as chips and reports each change as a whole new list, leaving the one it was
 * given untouched. It keeps no copy of the tags, so a chip appears or goes only once the host
 * passes the new list back. Adding opens the dialog with suggestions drawn from tag use, then has
 * the answer judged before anything is reported; deleting reports the list without that name.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { isValidTagName } from '../../core/text/tag-names';
import type { TaskProvider } from '../../store/task-provider';
import { AddIcon, CloseIcon } from '../common/editor-icons';
import { showErrorSnackBar } from '../common/snack-bars';
import { useTaskViewStores } from '../common/task-view-stores';
import { useOpenDialog, useScreenView } from '../common/view-host';
import { AddTagDialog } from './add-tag-dialog';
import { judgeNewTag, TagUsageCollector } from './tag-usage-collector';
import { tagControlTexts as t } from './texts';

export interface TagListEditorProps {
  tags: readonly string[];
  /** Receives the whole new list. */
  onChange: (tags: string[]) => void;
  /**
   * Lowers the heading from 14 to 13 and the tag chips from 12 to 11; nothing else changes.
   */
  compact?: boolean;
  /** Where suggestions come from; the app's task store when left out. */
  tasks?: TaskProvider;
  collector?: TagUsageCollector;
}

/** A list of tags as chips: an add chip first, then one deletable chip per tag. */
export function TagListEditor({ tags, onChange, compact = false, tasks, collector }: TagListEditorProps) {
  const stores = useTaskViewStores();
  const store = tasks ?? stores.tasks;
  // Without a collector from the host, one is made here and kept across renders instead of being
  // built anew each time.
  const counter = useMemo(() => collector ?? new TagUsageCollector(), [collector]);
  const view = useScreenView();
  const openDialog = useOpenDialog();

  const addTag = async () => {
    // Tags already on the list are dropped before the cut to five; the other way round, a list
    // holding three of the five most used would be offered just two.
    const initial = counter.tagsByUsage(store.tasks).filter((name) => !tags.includes(name)).slice(0, 5);
    const answer = await openDialog<string>((close) => (
      <AddTagDialog initialSuggestions={initial} currentTags={tags} collector={counter} tasks={() => store.tasks} close={close} />
    ));
    if (answer === null || answer === '') return;
    const judged = judgeNewTag(answer, tags, isValidTagName);
    // Adds the name as judged, not the raw answer, at the end. An invalid name shows an error if
    // the view outlived the dialog; any other verdict changes nothing and says nothing.
    if (judged.kind === 'add') onChange([...tags, judged.name]);
    else if (judged.kind === 'invalid' && view.mounted) showErrorSnackBar(view, t.invalidTag);
  };

  const chipSize = compact ? 11 : 12;
  return (
    <Box>
      <Typography sx={{ fontWeight: 'bold', fontSize: compact ? 13 : 14, mb: 0.5 }}>{t.heading}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Chip
          icon={<AddIcon fontSize="small" />}
          aria-label={t.addTag}
          title={t.addTag}
          onClick={() => void addTag()}
          size="small"
          sx={{ '& .MuiChip-label': { px: 0.25 } }}
        />
        {tags.map((name) => (
          <Chip
            key={name}
            label={name}
            size="small"
            sx={{ fontSize: chipSize }}
            onDelete={() => onChange(tags.filter((tag) => tag !== name))}
            deleteIcon={<CloseIcon titleAccess={t.removeTag(name)} />}
          />
        ))}
      </Box>
    </Box>
  );
}
