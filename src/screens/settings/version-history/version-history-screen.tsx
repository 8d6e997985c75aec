/*
 * Shows one card per release note and puts a badge on the card whose version equals the running
 * app's. The notes are a prop that defaults to the built-in table, so they are there on the first
 * render, while the app's version arrives later from an async call and only adds the badge.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { releaseNotes } from '../../../settings/release-notes';
import { MarkdownBody } from '../../../ui/common/markdown-body';
import { useScreenView } from '../../../ui/common/view-host';
import { SettingsPage } from '../settings-page';
import { useSettingsServices } from '../settings-services';
import { settingsTexts } from '../texts-en';
import { releaseNotesNewestFirst, versionName } from './release-note-order';

const t = settingsTexts.versionHistory;

/** The built-in release notes, newest first, with the running version marked. */
export function VersionHistoryScreen({ notes = releaseNotes }: { notes?: ReadonlyMap<string, string> }) {
  const view = useScreenView();
  const { appInfo } = useSettingsServices();
  // Null equals no entry's version, so the list can be drawn without a badge while the version is
  // still unknown.
  const [current, setCurrent] = useState<string | null>(null);
  // The memo keeps the sort from running again when the current version arrives and the screen
  // renders anew.
  const entries = useMemo(() => releaseNotesNewestFirst(notes), [notes]);

  useEffect(() => {
    appInfo.packageInfo().then(
      (info) => {
        // The badge needs an exact text match, so the build number has to go first: "1.10.2+7"
        // becomes "1.10.2", which equals that entry's key.
        if (view.mounted) setCurrent(versionName(info.version));
      },
      // No version known: no entry is marked.
      () => {},
    );
  }, [appInfo, view]);

  return (
    <SettingsPage title={t.title}>
      {entries.length === 0 ? (
        <Typography align="center" sx={{ fontSize: 16, mt: 8 }}>
          {t.empty}
        </Typography>
      ) : (
        <Stack spacing={2}>
          {entries.map(([version, text]) => (
            <Paper key={version} variant="outlined" sx={{ p: 2 }} data-testid="release-card">
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                  {t.version}
                  {version}
                </Typography>
                {version === current && (
                  <Box
                    component="span"
                    sx={{ px: 1, py: 0.25, borderRadius: '12px', bgcolor: 'primary.main', color: 'primary.contrastText', fontWeight: 700, fontSize: 12 }}
                  >
                    {t.current}
                  </Box>
                )}
              </Stack>
              <Box sx={{ mt: 1.5 }}>
                <MarkdownBody markdown={text} />
              </Box>
            </Paper>
          ))}
        </Stack>
      )}
    </SettingsPage>
  );
}
