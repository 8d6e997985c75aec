/*
 * Shows the app's version and the tiles for release notes, help and support. The version is
 * fetched after mounting, so its tile goes from a loading text to the version or to an "unknown"
 * text. Support needs a debug report service, which is built here from the shared settings
 * services and handed over with the launcher and the address when the tile is tapped.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import { useEffect, useMemo, useState } from 'react';
import { log } from '../../../logging/process-logger';
import { DebugInfoService } from '../../../services/logging/debug-report';
import { contactSupport } from '../../../services/logging/support-mail';
import type { UrlLauncher } from '../../../platform/url-launcher';
import { useUrlLauncher } from '../../../ui/common/url-launcher-context';
import { useScreenView } from '../../../ui/common/view-host';
import { HelpIcon, HistoryIcon, InfoIcon, MailIcon } from '../settings-icons';
import { SectionHeading } from '../settings-page';
import { settingsPaths } from '../settings-paths';
import { useSettingsServices } from '../settings-services';
import { SettingsTile } from '../settings-tile';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.about;

/** The help site, when the launcher can open it; nothing is shown otherwise. */
export async function openHelpPage(launcher: UrlLauncher, url: string): Promise<void> {
  // The launcher is asked first; a refusal ends in a log line and the user sees no message.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
  else log().info(`Could not launch ${url}`);
}

/** The app's name and version, the release notes, help and support. */
export function AboutSection() {
  const view = useScreenView();
  const services = useSettingsServices();
  const launcher = useUrlLauncher();
  // Holds display text, not just a version: it starts as the loading text and ends as the version
  // or the text for unknown.
  const [version, setVersion] = useState<string>(t.loading);
  const debugInfo = useMemo(
    () => new DebugInfoService({ appInfo: services.appInfo, logs: services.logs ?? { recentLogEntries: async () => '' }, secrets: services.secrets }),
    [services],
  );

  useEffect(() => {
    // Both handlers go into one `then`, so the second handles a failed lookup and not an error
    // thrown by the first.
    services.appInfo.packageInfo().then(
      (info) => {
        // The lookup can finish after the user has left, hence the check before setting state.
        if (view.mounted) setVersion(info.version);
      },
      (e: unknown) => {
        // A promise can reject with any value, so a stack is passed on only when there is an Error
        // to take it from.
        log().error('Failed to get app version', e, e instanceof Error ? e.stack : null);
        if (view.mounted) setVersion(t.unknown);
      },
    );
  }, [services, view]);

  return (
    <Box sx={{ mt: 4 }}>
      <SectionHeading>{t.heading}</SectionHeading>
      <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
        <List disablePadding>
          <SettingsTile icon={<InfoIcon />} title={t.appName} subtitle={t.version(version)} />
          <SettingsTile
            icon={<HistoryIcon />}
            title={t.versionHistory}
            subtitle={t.versionHistorySubtitle}
            onClick={() => view.navigate(settingsPaths.versionHistory)}
          />
          <SettingsTile
            icon={<HelpIcon />}
            title={t.help}
            subtitle={t.helpSubtitle}
            trailing={null}
            onClick={() => void openHelpPage(launcher, services.helpUrl)}
          />
          <SettingsTile
            icon={<MailIcon />}
            title={t.contact}
            subtitle={t.contactSubtitle}
            trailing={null}
            onClick={() => void contactSupport(view, { launcher, debugInfo, supportAddress: services.supportAddress })}
          />
        </List>
      </Paper>
    </Box>
  );
}
