/*
 * Shows the appearance settings and writes each change straight to the settings store. The
 * controls keep no state of their own: a choice goes to a store setter, and the new value comes
 * back through the store subscription and repaints the control. The accent colour takes a detour
 * through a dialog, whose answer is stored only if it is not null.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { themeModeValues, type ThemeMode } from '../../../settings/theme-mode';
import { argbToCss } from '../../../ui/common/theme';
import { useTaskViewStores } from '../../../ui/common/task-view-stores';
import { useStore } from '../../../ui/common/use-store';
import { ArgbColor } from '../../../settings/argb-color';
import { SectionHeading, SettingsPage } from '../settings-page';
import { SettingsSelect } from '../settings-select';
import { SettingsSwitchTile } from '../settings-switch-tile';
import { SettingsTile } from '../settings-tile';
import { useOpenDialog } from '../../../ui/common/view-host';
import { settingsTexts } from '../texts-en';
import { AccentColorDialog } from './accent-color-dialog';

const t = settingsTexts.appearance;

/**
 * The Record type makes the compiler ask for a label when a theme mode is added.
 */
const themeLabels: Record<ThemeMode, string> = { light: t.light, dark: t.dark, system: t.system };
/**
 * Sets the order of the radio buttons. Unlike the labels, this array is not checked for
 * completeness, so a new mode has to be added here by hand to be offered.
 */
const themeOrder: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** The three theme modes; choosing one calls back with it. */
export function ThemeModeSelector({ mode, onChange }: { mode: ThemeMode; onChange: (mode: ThemeMode) => void }) {
  return (
    <RadioGroup
      aria-label={t.theme}
      value={mode}
      onChange={(_, value) => {
        // The radio group reports a plain string. Looking it up among the known modes gives a
        // typed value without a cast, and a string that matches none is ignored.
        const chosen = themeModeValues.find((m) => m === value);
        if (chosen !== undefined) onChange(chosen);
      }}
      sx={{ px: 2 }}
    >
      {themeOrder.map((m) => (
        <FormControlLabel key={m} value={m} control={<Radio />} label={themeLabels[m]} />
      ))}
    </RadioGroup>
  );
}

/** Theme, accent colour, 12/24-hour time and the first day of the week. */
export function AppearanceSettingsScreen() {
  const { settings: store } = useTaskViewStores();
  const settings = useStore(store, (s) => s.settings);
  // Takes the number out of the colour, so equal colours compare as equal whichever object holds
  // them; the swatch below wraps it in an ArgbColor again.
  const accent = useStore(store, (s) => s.accentColor.value);
  const open = useOpenDialog();

  // Opens the dialog and waits for its answer, so the store is not touched while the user is still
  // trying colours.
  const pickAccent = async () => {
    // Read from the store at the click, so the dialog starts from the colour stored at that
    // moment.
    const initial = store.accentColor;
    const chosen = await open<ArgbColor>((close) => <AccentColorDialog initial={initial} close={close} />);
    // Null is what the dialog's Cancel answers, and it leaves the stored colour as it was.
    if (chosen !== null) void store.setAccentColor(chosen);
  };

  // The first day of the week is stored as a number, 0 for Sunday and 1 for Monday, and those are
  // the two days offered.
  return (
    <SettingsPage title={t.title}>
      <SectionHeading>{t.theme}</SectionHeading>
      <Paper variant="outlined" sx={{ py: 1 }}>
        <ThemeModeSelector mode={settings.themeMode} onChange={(mode) => void store.setThemeMode(mode)} />
      </Paper>
      <Paper variant="outlined" sx={{ mt: 2, overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsTile
            title={t.accent}
            subtitle={t.accentSubtitle}
            onClick={() => void pickAccent()}
            trailing={
              <Box
                data-testid="accent-swatch"
                sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: argbToCss(new ArgbColor(accent)), border: 1, borderColor: 'divider' }}
              />
            }
          />
        </List>
      </Paper>
      <Paper variant="outlined" sx={{ mt: 4, overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsSwitchTile
            title={t.use24}
            subtitle={t.use24Subtitle}
            checked={settings.use24HourFormat}
            onChange={(value) => void store.setUse24HourFormat(value)}
          />
        </List>
      </Paper>
      <Paper variant="outlined" sx={{ mt: 2, overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsTile
            title={t.firstDay}
            subtitle={t.firstDaySubtitle}
            trailing={
              <SettingsSelect
                label={t.firstDay}
                value={settings.firstDayOfWeek}
                options={[
                  { value: 0, label: t.sunday },
                  { value: 1, label: t.monday },
                ]}
                onChange={(day) => void store.setFirstDayOfWeek(day)}
              />
            }
          />
        </List>
      </Paper>
    </SettingsPage>
  );
}
