/*
 * Lists the excluded folder names, each with a remove button, above a button for adding one. The
 * section holds no state and opens no dialog itself: it reports both actions to its parent, which
 * must pass a new folders list for the change to show. An empty list is replaced by a line of
 * text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { readablePrimary } from '../readable-primary';
import { AddIcon, FolderIcon, RemoveCircleIcon } from '../settings-icons';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.vault;

/**
 * The parent owns the list and carries out both actions.
 */
export interface ExcludedFoldersSectionProps {
  /**
   * Must hold no duplicates: the name is the React key of its row.
   */
  folders: readonly string[];
  /**
   * Carries no name; the parent has to ask for one.
   */
  onAdd: () => void;
  /**
   * Gets the name rather than a position, so it still points at the right folder if the list has
   * changed in between.
   */
  onRemove: (name: string) => void;
}

/** The folder names skipped wherever they occur in the vault, with add and remove. */
export function ExcludedFoldersSection({ folders, onAdd, onRemove }: ExcludedFoldersSectionProps) {
  // The remove button's accessible label includes the folder name, because the icon and tooltip
  // are the same on every row and would not tell them apart to a screen reader. The add button
  // stays below in both the filled and the empty case.
  return (
    <Box sx={{ mt: 4 }}>
      <Typography component="h2" sx={{ fontWeight: 700, px: 2 }}>
        {t.excluded}
      </Typography>
      <Typography sx={{ fontSize: 12, px: 2, mb: 1 }} color="text.secondary">
        {t.excludedText}
      </Typography>
      {folders.length > 0 ? (
        <List data-testid="excluded-folders">
          {folders.map((name) => (
            <ListItem
              key={name}
              secondaryAction={
                <Tooltip title={t.removeExclusion}>
                  <IconButton edge="end" color="error" aria-label={`${t.removeExclusion} ${name}`} onClick={() => onRemove(name)}>
                    <RemoveCircleIcon />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <FolderIcon />
              </ListItemIcon>
              <ListItemText primary={name} />
            </ListItem>
          ))}
        </List>
      ) : (
        <Typography sx={{ fontStyle: 'italic', px: 2, py: 1 }} color="text.secondary">
          {t.noneExcluded}
        </Typography>
      )}
      <Button fullWidth variant="outlined" startIcon={<AddIcon />} sx={(theme) => ({ minHeight: 36, mt: 1, color: readablePrimary(theme) })} onClick={onAdd}>
        {t.addExcluded}
      </Button>
    </Box>
  );
}
