/*
 * Lets the user edit one custom label per status, with a live preview, and stores the edits only
 * when asked. Two maps keyed by status hold the form: the typed texts and a changed flag for each.
 * Typing updates both, and any set flag brings up the save and cancel buttons. Save, cancel and
 * reset all end the same way: the fields are refilled from the statusNames service and the flags
 * are cleared. The work after an await first checks view.mounted, since the screen may have closed
 * meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import type { TaskStatus } from '../../../core/task/task-enums';
import { defaultStatusLabels } from '../../../settings/custom-status-names';
import { showInfoSnackBar } from '../../../ui/common/snack-bars';
import { useScreenView } from '../../../ui/common/view-host';
import { EditIcon, LabelIcon, MoreVertIcon, RestoreIcon } from '../settings-icons';
import { readablePrimary } from '../readable-primary';
import { SettingsPage } from '../settings-page';
import { useSettingsServices } from '../settings-services';
import { settingsTexts } from '../texts-en';
import { isChangedText, loadedFieldTexts, namesToSave, previewName, statusOrder } from './status-name-fields';

const t = settingsTexts.statusNames;

type PerStatus<T> = Record<TaskStatus, T>;
/**
 * Both the initial flags and the value they are reset to. One object can be shared because edit
 * copies the map rather than changing it.
 */
const noneChanged: PerStatus<boolean> = { todo: false, done: false, cancelled: false, inProgress: false, onHold: false, planned: false };

function previewStyle(status: TaskStatus, theme: Theme) {
  switch (status) {
    case 'done':
    case 'cancelled':
      return { textDecoration: 'line-through', color: alpha(theme.palette.text.primary, 0.6) };
    // The statuses' blue, orange and purple, in shades that read on the card in either theme.
    case 'inProgress':
      return { color: theme.palette.mode === 'dark' ? '#64b5f6' : '#1565c0' };
    case 'onHold':
      return { color: theme.palette.mode === 'dark' ? '#ffb74d' : '#8a4b00' };
    case 'planned':
      return { color: theme.palette.mode === 'dark' ? '#ce93d8' : '#7b1fa2' };
    default:
      return { color: theme.palette.text.primary };
  }
}

/** Renames the six status labels; writes only the changed ones, on save. */
export function TaskStatusNamesScreen() {
  const view = useScreenView();
  const { statusNames } = useSettingsServices();
  // The function form reads the stored labels on the first render only, so the fields are already
  // filled before the effect below runs.
  const [texts, setTexts] = useState<PerStatus<string>>(() => loadedFieldTexts(statusNames));
  const [changed, setChanged] = useState<PerStatus<boolean>>(noneChanged);
  // The button the overflow menu hangs from; null means the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const dirty = statusOrder.some((s) => changed[s]);

  // Memoized on statusNames because the effect below depends on it. A new function on each render
  // would rerun that effect after every keystroke and overwrite the typed text.
  const load = useCallback(() => {
    // Filling the fields is not an edit: the flags stay as they are set by the caller.
    setTexts(loadedFieldTexts(statusNames));
  }, [statusNames]);
  useEffect(load, [load]);

  const edit = (status: TaskStatus, text: string) => {
    setTexts((old) => ({ ...old, [status]: text }));
    setChanged((old) => ({ ...old, [status]: isChangedText(status, text, statusNames.customName(status) !== null) }));
  };

  // Writes the flagged labels in parallel and waits for all of them. If one write rejects, the
  // lines after the await do not run, so the typed texts and their flags stay on screen.
  const save = async () => {
    const saves = namesToSave(texts, changed);
    if (saves.length > 0) {
      await Promise.all(saves.map(([status, name]) => statusNames.setCustomName(status, name)));
      if (view.mounted) showInfoSnackBar(view, t.saved);
    }
    if (!view.mounted) return;
    // Clearing the flags hides the save and cancel buttons and the edit marks in the fields.
    setChanged(noneChanged);
    // Replaces the typed text with what the service now returns, as the typed one may still carry
    // the outer spaces that namesToSave trimmed off.
    load();
  };

  // Writes nothing: the stored labels, or the defaults, simply replace the typed texts.
  const cancelChanges = () => {
    load();
    setChanged(noneChanged);
  };

  // Asks before dropping the custom labels of all statuses. Unsaved edits go as well, because the
  // fields are refilled and the flags cleared afterwards.
  const reset = async () => {
    const answer = await view.showAlert({
      title: t.resetTitle,
      text: t.resetText,
      buttons: [
        { id: 'cancel', label: t.cancel },
        { id: 'reset', label: t.reset },
      ],
    });
    // Goes on only with the reset button's id, so any other answer leaves both the labels and the
    // edits alone.
    if (answer !== 'reset') return;
    await statusNames.resetAll();
    if (!view.mounted) return;
    load();
    setChanged(noneChanged);
    showInfoSnackBar(view, t.resetDone);
  };

  // The save button here runs the same save as the one below the cards, so it can be reached
  // without scrolling to the end. The menu is present whether or not there are edits.
  const actions = (
    <>
      {dirty && (
        <Button color="inherit" onClick={() => void save()}>
          {t.save}
        </Button>
      )}
      <Tooltip title={t.menu}>
        <IconButton color="inherit" aria-label={t.menu} aria-haspopup="menu" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // Closes the menu first, so it does not stay open behind the confirmation that reset
            // shows.
            setMenu(null);
            void reset();
          }}
        >
          <ListItemIcon>
            <RestoreIcon fontSize="small" />
          </ListItemIcon>
          {t.resetToDefaults}
        </MenuItem>
      </Menu>
    </>
  );

  // Each card's preview and text field read the same texts entry, so the sample follows the
  // typing. The checkbox in the preview is decoration: it takes no pointer or tab focus, is hidden
  // from assistive technology, and is ticked for done alone.
  return (
    <SettingsPage title={t.title} actions={actions}>
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <LabelIcon color="primary" />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {t.title}
          </Typography>
        </Stack>
        <Typography variant="body2" color="text.secondary">
          {t.intro}
        </Typography>
      </Paper>
      <Stack spacing={1.5} sx={{ mt: 2 }}>
        {statusOrder.map((status) => (
          <Paper key={status} variant="outlined" sx={{ p: 2 }} data-testid={`status-card-${status}`}>
            <Typography sx={(theme) => ({ fontWeight: 500, color: readablePrimary(theme), mb: 1 })}>{t.defaultLabel(defaultStatusLabels[status])}</Typography>
            <Box
              sx={(theme) => ({
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 1.5,
                borderRadius: '8px',
                border: `1px solid ${alpha(theme.palette.text.primary, 0.2)}`,
                mb: 1.5,
              })}
            >
              <Checkbox
                checked={status === 'done'}
                readOnly
                tabIndex={-1}
                size="small"
                sx={{ p: 0, width: 24, height: 24, pointerEvents: 'none' }}
                slotProps={{ input: { 'aria-hidden': true } }}
              />
              <Typography data-testid="status-preview" sx={(theme) => ({ fontSize: 14, ...previewStyle(status, theme) })}>
                {t.sample(previewName(status, texts[status]))}
              </Typography>
            </Box>
            <TextField
              fullWidth
              size="small"
              label={t.customName}
              placeholder={defaultStatusLabels[status]}
              value={texts[status]}
              onChange={(e) => edit(status, e.target.value)}
              slotProps={{
                htmlInput: { autoCapitalize: 'words', 'aria-label': `${t.customName}: ${defaultStatusLabels[status]}` },
                input: {
                  endAdornment: changed[status] ? (
                    <InputAdornment position="end">
                      <EditIcon fontSize="small" color="primary" titleAccess={t.changed} />
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
          </Paper>
        ))}
      </Stack>
      {dirty && (
        <Stack direction="row" spacing={1.5} sx={{ mt: 2 }}>
          <Button variant="outlined" fullWidth onClick={cancelChanges}>
            {t.cancelChanges}
          </Button>
          <Button variant="contained" fullWidth onClick={() => void save()}>
            {t.saveChanges}
          </Button>
        </Stack>
      )}
      <Box sx={{ height: 32 }} />
    </SettingsPage>
  );
}
