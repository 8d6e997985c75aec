/*
 * Draws the vault folder tile and, under it, the text field for the default file. What is shown
 * comes in through props and user actions go out through callbacks, so the caller owns the text,
 * the busy flags and the storing. Each edit goes to onFileTextChange, while Enter and blur both
 * end in onFileTextDone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { FolderIcon, FolderOpenIcon } from '../settings-icons';
import { SettingsTile } from '../settings-tile';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.vault;

export interface VaultLocationSectionProps {
  /**
   * Null while no vault is chosen: the tile then shows the noVault text, and the file field is
   * disabled and has no browse button.
   */
  vault: string | null;
  changingVault: boolean;
  selectingFile: boolean;
  onChangeVault: () => void;
  onBrowseFile: () => void;
  /** The default file as the user sees and types it. */
  fileText: string;
  onFileTextChange: (text: string) => void;
  /** Enter, or leaving the field: the typed text is to be stored. */
  onFileTextDone: () => void;
}

/** The vault folder's tile and the default file for new tasks. */
export function VaultLocationSection({
  vault,
  changingVault,
  selectingFile,
  onChangeVault,
  onBrowseFile,
  fileText,
  onFileTextChange,
  onFileTextDone,
}: VaultLocationSectionProps) {
  // The vault test comes first, so without a vault neither the spinner nor the button appears,
  // even if selectingFile is true.
  const fieldEnd =
    vault === null ? undefined : selectingFile ? (
      <CircularProgress size={20} aria-label={t.selectingFile} />
    ) : (
      <Tooltip title={t.browseFile}>
        <IconButton edge="end" aria-label={t.browseFile} onClick={onBrowseFile}>
          <FolderOpenIcon />
        </IconButton>
      </Tooltip>
    );

  return (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <List disablePadding>
        <SettingsTile
          icon={<FolderIcon />}
          title={t.location}
          subtitle={<span style={{ overflowWrap: 'anywhere' }}>{vault ?? t.noVault}</span>}
          disabled={changingVault}
          trailing={changingVault ? <CircularProgress size={24} aria-label={t.changing} /> : undefined}
          onClick={onChangeVault}
        />
      </List>
      <Box sx={{ px: 2, pb: 2 }}>
        <Typography component="label" htmlFor="default-file-field" sx={{ fontWeight: 500, display: 'block', mb: 1 }}>
          {t.defaultFile}
        </Typography>
        <TextField
          id="default-file-field"
          fullWidth
          size="small"
          placeholder={t.defaultFileHint}
          value={fileText}
          disabled={vault === null || selectingFile}
          onChange={(e) => onFileTextChange(e.target.value)}
          onBlur={onFileTextDone}
          onKeyDown={(e) => {
            // Enter leaves the focus in the field, so a later blur calls onFileTextDone again; the
            // caller must accept a call with nothing new to store.
            if (e.key === 'Enter') onFileTextDone();
          }}
          slotProps={{ input: { endAdornment: fieldEnd === undefined ? undefined : <InputAdornment position="end">{fieldEnd}</InputAdornment> } }}
        />
      </Box>
    </Paper>
  );
}
