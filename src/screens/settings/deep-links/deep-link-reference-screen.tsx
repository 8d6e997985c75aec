/*
 * Lists the app's deep links from a catalogue and copies an example to the clipboard on a tap.
 * Each catalogue entry becomes one row, and its route path decides the form: a hint without a copy
 * action, the new-task row with its own title, or a plain row with its link. The screen hands its
 * view to the rows, and the copy function uses it to report success or failure in a snack bar.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { deepLinkCatalogue, type DeepLinkEntry } from '../../../navigation/deep-link-catalogue';
import { taskRoutePattern } from '../../../navigation/route-paths';
import { log } from '../../../logging/process-logger';
import type { ViewContext } from '../../../platform/view';
import { showErrorSnackBar, showSuccessSnackBar } from '../../../ui/common/snack-bars';
import { useScreenView } from '../../../ui/common/view-host';
import { CopyIcon } from '../settings-icons';
import { readablePrimary } from '../readable-primary';
import { SettingsPage } from '../settings-page';
import { settingsTexts } from '../texts-en';

const t = settingsTexts.deepLinks;

/** Links of real lists and tasks are copied in their editors, not here. */
const hints: Readonly<Record<string, string>> = {
  '/list/:listName': t.listHint,
  [taskRoutePattern]: t.taskHint,
};

/**
 * Deals with its own failures, which is why the click handlers can drop the promise.
 */
async function copyLink(view: ViewContext, link: string): Promise<void> {
  // The clipboard can refuse the write, and browsers leave out navigator.clipboard in insecure
  // contexts; both cases end in the catch below.
  try {
    await navigator.clipboard.writeText(link);
    // The screen may have been left while the write was pending, so the message depends on the
    // view still being mounted.
    if (view.mounted) showSuccessSnackBar(view, t.copied);
  } catch (e) {
    // Logged before the mounted check, so a failure is recorded even when nobody is left to see
    // the snack bar.
    log().warning('[DeepLinkReferenceScreen] Could not copy a link', e);
    if (view.mounted) showErrorSnackBar(view, t.copyFailed);
  }
}

function EntryRow({ entry, view }: { entry: DeepLinkEntry; view: ViewContext }) {
  // The key is the route pattern itself, such as '/list/:listName', not a filled-in link. A miss
  // gives undefined, which marks an entry whose example can be copied.
  const hint = hints[entry.routePath];
  if (hint !== undefined) {
    return (
      <ListItem>
        <ListItemText primary={entry.displayText} secondary={hint} />
      </ListItem>
    );
  }
  // This row gets its own title, and the entry's display text moves down to sit above the link.
  const isNewTask = entry.routePath === '/new-task';
  // A link has no spaces to break at, so it may wrap at any character to fit a narrow screen.
  const link = (
    <Typography component="span" variant="body2" sx={(theme) => ({ display: 'block', overflowWrap: 'anywhere', fontFamily: 'monospace', color: readablePrimary(theme) })}>
      {entry.exampleUrl}
    </Typography>
  );
  // The row and its icon button copy the same link. The right padding keeps the text from running
  // under the button.
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <IconButton edge="end" aria-label={t.copy(entry.exampleUrl)} onClick={() => void copyLink(view, entry.exampleUrl)}>
          <CopyIcon />
        </IconButton>
      }
    >
      <ListItemButton onClick={() => void copyLink(view, entry.exampleUrl)} sx={{ pr: 7 }}>
        <ListItemText
          primary={isNewTask ? t.newTask : entry.displayText}
          secondary={
            isNewTask ? (
              <>
                <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block', mb: 0.5 }}>
                  {entry.displayText}
                </Typography>
                {link}
              </>
            ) : (
              link
            )
          }
          slotProps={{ secondary: { component: 'div' } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** The app's documented links, each example ready to copy. */
export function DeepLinkReferenceScreen() {
  // The route path serves as the row key, so it must be unique within the catalogue.
  const view = useScreenView();
  return (
    <SettingsPage title={t.title}>
      <Box sx={{ p: 2 }}>
        <Typography>{t.intro}</Typography>
      </Box>
      <Divider />
      <List>
        {deepLinkCatalogue.map((entry) => (
          <EntryRow key={entry.routePath} entry={entry} view={view} />
        ))}
      </List>
    </SettingsPage>
  );
}
