/*
 * Two pieces of the task editor that deal with a task's file. FilePathField is a controlled text
 * field for a new task: typed text and a file picked in the browser both leave through onChange,
 * and the field keeps no copy of its own. TaskFileInfo shows an existing task's file as a button
 * that hands the path to Obsidian. Both await work outside React, so they check view.mounted
 * before touching the screen afterwards.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMemo, type Ref } from 'react';
import { errorText } from '../../../core/error-text';
import { normalizePath } from '../../../core/vault-path';
import type { ViewContext } from '../../../platform/view';
import type { SettingsProvider } from '../../../settings/settings-provider';
import { FileIcon, FolderOpenIcon } from '../../../ui/common/editor-icons';
import { showErrorSnackBar } from '../../../ui/common/snack-bars';
import { OpenInNewIcon } from '../../../ui/common/task-view-icons';
import { useUrlLauncher } from '../../../ui/common/url-launcher-context';
import { useOpenVaultFileBrowser, useVaultFiles } from '../../../ui/vault-file-browser';
import { OpenInObsidian } from '../../../vault/open-in-obsidian';
import { shownFilePath } from '../new-task-file';
import { texts } from '../../../ui/common/texts';
import { editorTexts as t } from '../texts';

interface FilePathFieldProps {
  value: string;
  onChange: (text: string) => void;
  vault: string | null;
  view: ViewContext;
  inputRef: Ref<HTMLInputElement>;
}

/** A new task's file, typed relative to the vault or picked in the file browser. */
export function FilePathField({ value, onChange, vault, view, inputRef }: FilePathFieldProps) {
  const openBrowser = useOpenVaultFileBrowser();
  const browse = async () => {
    // Browsing needs a vault to start from, so without one the browser is not opened and the user
    // is told why. Typing a path still works.
    if (vault === null) {
      showErrorSnackBar(view, t.noVaultForBrowse);
      return;
    }
    const text = value.trim();
    // Null leaves the starting place to the browser. An absolute path is passed on as typed, and
    // anything else is put under the vault: with the vault at "/v", "Notes/a.md" starts at
    // "/v/Notes/a.md".
    const start = text === '' ? null : text.startsWith('/') ? text : `${normalizePath(vault)}/${text}`;
    try {
      const chosen = await openBrowser(t.selectTaskFile, start, vault);
      // A null result leaves the typed text as it was. A file inside the vault is written back
      // relative to it, the form this field expects.
      if (chosen !== null && view.mounted) onChange(shownFilePath(vault, chosen));
    } catch (e) {
      if (view.mounted) showErrorSnackBar(view, t.errorSelectingFile(errorText(e)));
    }
  };
  return (
    <TextField
      fullWidth
      label={t.filePath}
      placeholder={t.filePathHint}
      value={value}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', id: 'task-file-path' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={t.browseForFile}>
                <IconButton aria-label={t.browseForFile} onClick={() => void browse()} edge="end">
                  <FolderOpenIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Where an existing task lives, with a way into Obsidian. */
export function TaskFileInfo({ filePath, settings, view }: { filePath: string; settings: SettingsProvider; view: ViewContext }) {
  // The hooks come before the early returns because React needs them in the same order on each
  // render.
  const files = useVaultFiles();
  const launcher = useUrlLauncher();
  const obsidian = useMemo(() => new OpenInObsidian({ files, launcher }), [files, launcher]);
  // Tested before the path, so a missing vault is reported even when filePath is empty.
  if (settings.vaultLocation === null) {
    return <Typography sx={{ fontSize: 12, color: 'warning.main' }}>{t.noVaultInfo}</Typography>;
  }
  if (filePath === '') return null;
  const open = async () => {
    const ok = await obsidian.openFileInObsidian(view, filePath);
    // A false result is the signal that Obsidian could not be opened.
    if (!ok && view.mounted) showErrorSnackBar(view, texts.homeScreen.couldNotOpenObsidian);
  };
  return (
    <Box>
      <Typography sx={{ fontWeight: 'bold', mb: 0.5 }}>{t.savedIn}</Typography>
      <ButtonBase
        onClick={() => void open()}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.5, border: 1, borderColor: 'divider', borderRadius: 1 }}
      >
        <FileIcon fontSize="small" />
        <Typography noWrap sx={{ flex: 1, textAlign: 'start' }}>
          {settings.vaultRelativePath(filePath)}
        </Typography>
        <OpenInNewIcon fontSize="small" />
      </ButtonBase>
      <Typography sx={{ fontSize: 12, mt: 0.5 }} color="text.secondary">
        {t.tapToOpen}
      </Typography>
    </Box>
  );
}
