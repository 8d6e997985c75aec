/*
 * Renders the grouping menu, the kanban switch and the choice between the app-wide display
 * properties and the list's own. It keeps no form state: values come from the parent, and changes
 * go back through callbacks, sometimes two for one action. Two dependencies are kept in step here:
 * kanban mode needs a grouping, and custom properties exist only while the global ones are
 * switched off. The app settings are read from the store to seed and lay out the custom
 * properties.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { TaskGroupBy, taskGroupByValues } from '../../lists/list-enums';
import type { TaskDisplaySettings } from '../../lists/task-display-settings';
import { kanbanModeViewScreen } from '../../settings/first-time-screens';
import { log } from '../../logging/process-logger';
import { useTaskViewStores } from '../../ui/common/task-view-stores';
import { useStore } from '../../ui/common/use-store';
import { useScreenView } from '../../ui/common/view-host';
import { DisplayPropertiesEditor } from '../../ui/display-properties-editor';
import { listEditorTexts as t } from './texts-en';

/** "None" first, then the groupings by their value names. */
export const groupingsInMenuOrder: readonly TaskGroupBy[] = [
  TaskGroupBy.none,
  ...taskGroupByValues.filter((g) => g !== TaskGroupBy.none).sort(),
];

/**
 * Every value is controlled by the parent, which must accept two callbacks from one event without
 * letting the second undo the first.
 */
export interface DisplaySettingsSectionProps {
  groupBy: TaskGroupBy;
  kanbanMode: boolean;
  useGlobalDisplaySettings: boolean;
  /**
   * Null when the list has no properties of its own; the editor then falls back to the app-wide
   * ones for display.
   */
  customDisplaySettings: TaskDisplaySettings | null;
  onGroupBy: (groupBy: TaskGroupBy) => void;
  onKanbanMode: (on: boolean) => void;
  onUseGlobalDisplaySettings: (on: boolean) => void;
  onCustomDisplaySettings: (settings: TaskDisplaySettings | null) => void;
}

/**
 * A switch with its label and subtitle in front of it, spread over the full width. The texts are
 * part of the control's label, so a click on them toggles the switch too.
 */
function SwitchRow(props: { label: string; subtitle: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ mx: 0, width: '100%', justifyContent: 'space-between', alignItems: 'center' }}
      labelPlacement="start"
      disabled={props.disabled === true}
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={
        <Box sx={{ pr: 1 }}>
          <Typography>{props.label}</Typography>
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        </Box>
      }
    />
  );
}

/** Grouping, side-by-side columns and the properties the list's rows show. */
export function DisplaySettingsSection(props: DisplaySettingsSectionProps) {
  const stores = useTaskViewStores();
  const view = useScreenView();
  // Subscribes to the settings, so a change to the app-wide visibility or layout renders this
  // section again.
  const settings = useStore(stores.settings, (s) => s.settings);
  const grouped = props.groupBy !== TaskGroupBy.none;

  // Reports the switch first, then offers the first-time dialog for kanban mode. Switching off
  // ends after the report.
  const kanban = (on: boolean) => {
    props.onKanbanMode(on);
    if (!on) return;
    // Waits for the next frame so that the switch's change is handled before a dialog comes up
    // over it.
    requestAnimationFrame(() => {
      const announcements = stores.announcements;
      // Checked inside the frame, not before it: the view can be gone by the time the callback
      // runs, and the announcements store may be absent.
      if (!announcements || !view.mounted) return;
      // The dialog is an extra, so a failure is only logged at debug level and kanban mode stays
      // on. Without the catch it would be an unhandled rejection.
      announcements.showFirstTimeDialogIfNeeded(view, kanbanModeViewScreen).catch((e: unknown) => log().debug(`Kanban first-time dialog not shown: ${String(e)}`));
    });
  };

  return (
    <Box sx={{ pt: 1 }}>
      <FormControl fullWidth>
        <InputLabel id="group-by-label">{t.groupBy}</InputLabel>
        <Select<TaskGroupBy>
          labelId="group-by-label"
          label={t.groupBy}
          value={props.groupBy}
          onChange={(e) => {
            const value = e.target.value as TaskGroupBy;
            props.onGroupBy(value);
            // The kanban switch is disabled without a grouping, so a mode left on here could not
            // be switched off by the user. Going from a grouping to none with kanban on therefore
            // reports both the grouping and false.
            if (value === TaskGroupBy.none && props.kanbanMode) props.onKanbanMode(false);
          }}
        >
          {groupingsInMenuOrder.map((g) => (
            <MenuItem key={g} value={g}>
              {t.groupings[g]}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Box sx={{ mt: 2 }}>
        <SwitchRow
          label={t.kanban}
          subtitle={grouped ? t.kanbanSubtitle : t.kanbanNeedsGrouping}
          checked={props.kanbanMode}
          disabled={!grouped}
          onChange={kanban}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <SwitchRow
          label={t.useDefaultDisplay}
          subtitle={t.useDefaultDisplaySubtitle}
          checked={props.useGlobalDisplaySettings}
          onChange={(on) => {
            // Switching the global settings off starts the custom ones from the current app-wide
            // visibility, so the rows look the same until something is edited. Switching them on
            // again reports null, which discards the custom choice.
            props.onUseGlobalDisplaySettings(on);
            props.onCustomDisplaySettings(on ? null : settings.taskPropertyVisibility);
          }}
        />
      </Box>
      {!props.useGlobalDisplaySettings && (
        <Box sx={{ mt: 2 }}>
          <DisplayPropertiesEditor
            title={t.customDisplay}
            settings={props.customDisplaySettings ?? settings.taskPropertyVisibility}
            layout={settings.taskLayoutType}
            onChange={props.onCustomDisplaySettings}
          />
        </Box>
      )}
    </Box>
  );
}
