/*
 * Lets the user switch the properties of a task row on and off and drag them into another order.
 * The list is drawn from the `settings` prop; a switch or a move derives a new settings value from
 * it and passes that to `onChange`. The host must then hand the new value back as `settings`, or
 * the rows stay as they were.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { TaskLayoutType } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { InfoOutlineIcon } from '../common/editor-icons';
import { showInfoSnackBar } from '../common/snack-bars';
import { useScreenView } from '../common/view-host';
import { DragHandle, SortableList } from '../sortable-list';
import { displayPropertiesTexts as t } from './texts-en';

export interface DisplayPropertiesEditorProps {
  settings: TaskDisplaySettings;
  layout: TaskLayoutType;
  /**
   * Receives the complete new settings, not just the property that changed, so the host can store
   * the value as it is.
   */
  onChange: (settings: TaskDisplaySettings) => void;
  title: string;
}

/**
 * Must agree with the "first 3 properties" in `compactNote`, which spells the number out as text.
 */
const compactCount = 3;

/**
 * Which properties a task row shows and in which order. Holds no state: every
 * switch and every move hands a new value to the host. In the compact layout
 * the first three rows are marked, as those are the ones a compact row shows.
 */
export function DisplayPropertiesEditor({ settings, layout, onChange, title }: DisplayPropertiesEditorProps) {
  const view = useScreenView();
  const compact = layout === TaskLayoutType.compact;
  // The order of this array is the order of the rows. Row ids, row lookups and the positions given
  // to `moveProperty` all refer to it, so it must not be sorted or filtered for display alone.
  const toggles = settings.orderedProperties;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
        <IconButton size="small" aria-label={t.info} title={t.info} onClick={() => showInfoSnackBar(view, t.infoText)}>
          <InfoOutlineIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      {compact && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            mb: 1,
            borderRadius: 1,
            bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
          }}
        >
          <InfoOutlineIcon fontSize="small" color="primary" />
          <Typography sx={{ fontSize: 13 }}>{t.compactNote}</Typography>
        </Box>
      )}
      <SortableList
        ids={toggles.map((p) => p.type)}
        onMove={(from, to) => onChange(settings.moveProperty(from, to))}
        renderRow={(_id, index) => {
          // The ids are made from `toggles` one to one, so a row's index has an entry here; the
          // `!` relies on that.
          const toggle = toggles[index]!;
          const label = t.labels[toggle.type];
          // Goes by position alone: in the compact layout the rows at 0, 1 and 2 are marked and
          // the one at 3 is not, whether or not their switches are on.
          const marked = compact && index < compactCount;
          // The row's switch replaces just its own entry: with three properties, switching the one
          // at index 1 passes on entries 0 and 2 unchanged, together with a new entry 1.
          return (
            <Box
              data-testid="display-property"
              data-marked={marked}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                pl: 1.5,
                pr: 0.5,
                my: 0.5,
                borderRadius: 1,
                border: 1,
                // Unmarked rows keep a transparent border of the same width, so a row does not
                // change size when it is dragged into or out of the marked ones.
                borderColor: (theme) => (marked ? alpha(theme.palette.primary.main, 0.3) : 'transparent'),
                bgcolor: (theme) => (marked ? alpha(theme.palette.primary.main, 0.08) : 'transparent'),
              }}
            >
              <Typography sx={{ flex: 1 }}>{label}</Typography>
              <Switch
                checked={toggle.enabled}
                slotProps={{ input: { 'aria-label': label } }}
                onChange={(e) =>
                  onChange(settings.withOrderedProperties(toggles.map((p, i) => (i === index ? p.withEnabled(e.target.checked) : p))))
                }
              />
              <DragHandle label={t.move(label)} />
            </Box>
          );
        }}
      />
    </Box>
  );
}
