/*
 * Shows the task settings from the shared store and writes each change back as soon as it is made;
 * there is no save button. Every control takes its value from the settings object, so the store
 * stays the single source and the screen keeps no copy. Tags, completion action and layout go
 * through small async handlers that confirm with a snack bar once the write is done, while the
 * switches and display properties call the store directly. The status names have their own screen,
 * reached from a tile here.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { onCompletionActionValues, type OnCompletionAction } from '../../../core/task/task-enums';
import { taskLayoutTypeValues, type TaskLayoutType } from '../../../lists/list-enums';
import { showInfoSnackBar } from '../../../ui/common/snack-bars';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { useScreenView } from '../../../ui/common/view-host';
import { LabelIcon } from '../settings-icons';
import { SettingsPage } from '../settings-page';
import { settingsPaths } from '../settings-paths';
import { SettingsSelect } from '../settings-select';
import { SettingsSwitchTile } from '../settings-switch-tile';
import { SettingsTile } from '../settings-tile';
import { settingsTexts } from '../texts-en';
import { DisplayPropertiesEditor } from '../../../ui/display-properties-editor';
import { DefaultTagsSection } from './default-tags-section';


const t = settingsTexts.tasks;

/**
 * Typed as a Record over the action type, so a newly added action fails to compile until it has a
 * label; the same holds for the layouts below.
 */
const onCompleteLabels: Record<OnCompletionAction, string> = { keep: t.keep, delete: t.delete };
const layoutLabels: Record<TaskLayoutType, string> = { compact: t.compact, comfortable: t.comfortable };

/**
 * The outlined frame around a group of rows. Hiding the overflow keeps a row's hover or press
 * background inside the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <List disablePadding>{children}</List>
    </Paper>
  );
}

/** What shapes new tasks and the task rows: default tags, prompts, the overdue rule, layout and properties. */
export function TaskSettingsScreen() {
  const view = useScreenView();
  // The store is kept under its own name because both are needed: settings for the values to show,
  // store for the setters.
  const { settings: store } = useTaskViewStores();
  const settings = useStore(store, (s) => s.settings);

  // The message waits for the write, so a rejected write shows none. The mounted check covers a
  // user who leaves the screen before the write ends; the tags are stored all the same. The two
  // handlers below follow the same pattern.
  const setTags = async (tags: readonly string[]) => {
    await store.setDefaultNewTaskTags(tags);
    if (view.mounted) showInfoSnackBar(view, t.tagsUpdated);
  };
  // The action set here is a default, shown again through settings.defaultOnCompletion.
  const setOnComplete = async (action: OnCompletionAction) => {
    await store.setDefaultOnCompletion(action);
    if (view.mounted) showInfoSnackBar(view, t.onCompleteUpdated);
  };
  // A new layout also reaches the display properties editor at the end of the screen, which takes
  // the layout as a prop, and it switches the tile's subtitle.
  const setLayout = async (layout: TaskLayoutType) => {
    await store.setTaskLayoutType(layout);
    if (view.mounted) showInfoSnackBar(view, t.layoutUpdated);
  };

  // The completion and layout tiles get no onClick, so they render as plain rows in which just the
  // select reacts, and their trailing select takes the place of the chevron. The status names tile
  // has an onClick and no trailing, so it becomes a button with a chevron. A null vaultLocation is
  // what counts as having no vault for the tags section.
  return (
    <SettingsPage title={t.title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        <DefaultTagsSection tags={settings.defaultNewTaskTags} hasVault={settings.vaultLocation !== null} onChange={(tags) => void setTags(tags)} />
        <Card>
          <SettingsSwitchTile
            title={t.promptObsidian}
            subtitle={t.promptObsidianSubtitle}
            checked={settings.promptObsidianSync}
            onChange={(on) => void store.setPromptObsidianSync(on)}
          />
        </Card>
        <Card>
          <SettingsSwitchTile
            title={t.overdue}
            subtitle={t.overdueSubtitle}
            checked={settings.tasksOverdueOnDueDate}
            onChange={(on) => void store.setTasksOverdueOnDueDate(on)}
          />
        </Card>
        <Card>
          <SettingsTile
            icon={<LabelIcon />}
            title={t.statusNames}
            subtitle={t.statusNamesSubtitle}
            onClick={() => view.navigate(settingsPaths.taskStatusNames)}
          />
        </Card>
        <Card>
          <SettingsTile
            title={t.onComplete}
            subtitle={t.onCompleteSubtitle}
            trailing={
              <SettingsSelect
                label={t.onComplete}
                value={settings.defaultOnCompletion}
                options={onCompletionActionValues.map((value) => ({ value, label: onCompleteLabels[value] }))}
                onChange={(action) => void setOnComplete(action)}
                reportSameChoice
              />
            }
          />
        </Card>
        <Card>
          <SettingsTile
            title={t.layout}
            subtitle={settings.taskLayoutType === 'comfortable' ? t.comfortableSubtitle : t.compactSubtitle}
            trailing={
              <SettingsSelect
                label={t.layout}
                value={settings.taskLayoutType}
                options={taskLayoutTypeValues.map((value) => ({ value, label: layoutLabels[value] }))}
                onChange={(layout) => void setLayout(layout)}
                reportSameChoice
              />
            }
          />
        </Card>
        <Box sx={{ mx: 2 }}>
          <DisplayPropertiesEditor
            title={t.displayProperties}
            settings={settings.taskPropertyVisibility}
            layout={settings.taskLayoutType}
            onChange={(value) => void store.setTaskPropertyVisibility(value)}
          />
        </Box>
      </Box>
    </SettingsPage>
  );
}
