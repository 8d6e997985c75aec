/*
 * Shows a dialog for walking through folders and settles a promise with the one chosen, or null.
 * Each step asks the source for a listing and moves the view from loading to ready or failed; a
 * click on a folder or on Up starts the next step. Choosing or cancelling reports the result at
 * once, while the dialog stays mounted until its closing transition ends. Only then are the React
 * root and its container taken down.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import type { FolderListing, FolderSource } from './folder-listing';
import { joinPath } from './listing-path';

/**
 * One state at a time, so a listing to choose from exists only in `ready`. The other two carry the
 * last good listing, which keeps its path on screen meanwhile.
 */
type View =
  | { state: 'loading'; previous: FolderListing | null }
  | { state: 'ready'; listing: FolderListing }
  | { state: 'failed'; message: string; previous: FolderListing | null };

interface FolderChooserDialogProps {
  source: FolderSource;
  startPath: string | null;
  /** Called once, with the chosen path or null. */
  onDone: (path: string | null) => void;
  /**
   * Called when the closing transition has ended, later than `onDone`; the owner may unmount from
   * here.
   */
  onExited: () => void;
}

/**
 * The choice handed back is the path in the host's reply, not the one asked for. That is how a
 * null `startPath` still ends in a real folder path.
 */
export function FolderChooserDialog({ source, startPath, onDone, onExited }: FolderChooserDialogProps) {
  const [open, setOpen] = useState(true);
  const [view, setView] = useState<View>({ state: 'loading', previous: null });
  // Number of the latest request. A ref, because a reply arriving later must read the current
  // number and not the one from its own render.
  const request = useRef(0);
  const done = useRef(false);

  const go = useCallback(
    (path: string | null, previous: FolderListing | null) => {
      // Only the last folder asked for may fill the list, however the replies arrive.
      const id = ++request.current;
      setView({ state: 'loading', previous });
      source(path).then(
        (listing) => {
          // If the effect runs again while request 1 is still out, the counter stands at 2 and
          // reply 1 is dropped.
          if (id === request.current) setView({ state: 'ready', listing });
        },
        (e: unknown) => {
          // An outdated failure is dropped as well, or it would replace a newer listing with an
          // error.
          if (id === request.current) setView({ state: 'failed', message: errorText(e), previous });
        },
      );
    },
    [source],
  );

  // Lists the start folder on mount. `go` has to stay the same function between renders: it sets
  // state, so a new one each time would run this effect again without end.
  useEffect(() => go(startPath, null), [go, startPath]);

  const finish = (path: string | null) => {
    // The buttons stay on screen during the closing transition, so a second click can still
    // arrive. A ref changes at once, where state would wait for the next render.
    if (done.current) return;
    done.current = true;
    setOpen(false);
    onDone(path);
  };

  // The path to display: the open folder, or the last one listed while loading or after a failure.
  // It is null until a first listing has come in.
  const current = view.state === 'ready' ? view.listing : view.previous;
  // Hidden folders (.git, .obsidian, .cache) are never where a vault is chosen.
  const sorted = view.state === 'ready' ? view.listing.folders.filter((f) => !f.startsWith('.')).sort(byName) : [];

  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      fullWidth
      maxWidth="sm"
      slotProps={{ transition: { onExited }, paper: { 'data-testid': 'folder-chooser' } as object }}
    >
      <DialogTitle>Choose a folder</DialogTitle>
      <DialogContent dividers sx={{ minHeight: 320 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Button
            size="small"
            variant="outlined"
            data-testid="folder-chooser-up"
            disabled={view.state !== 'ready' || view.listing.parent === null}
            onClick={() => view.state === 'ready' && view.listing.parent !== null && go(view.listing.parent, view.listing)}
          >
            Up
          </Button>
          <Typography data-testid="folder-chooser-path" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
            {current?.path ?? ''}
          </Typography>
        </Box>
        {view.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress size={32} />
          </Box>
        )}
        {view.state === 'failed' && (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={() => go(null, view.previous)}>
                Home folder
              </Button>
            }
          >
            {view.message}
          </Alert>
        )}
        {view.state === 'ready' && sorted.length === 0 && (
          <Typography color="text.secondary" sx={{ p: 2 }}>
            No folders inside.
          </Typography>
        )}
        {view.state === 'ready' && sorted.length > 0 && (
          <List dense>
            {sorted.map((name) => (
              // A list holds items: the button sits in one, so a screen reader counts the folders.
              <ListItem key={name} disablePadding>
                <ListItemButton data-testid="folder-chooser-entry" onClick={() => go(joinPath(view.listing.path, name), view.listing)}>
                  <ListItemText primary={name} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid="folder-chooser-cancel" onClick={() => finish(null)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          data-testid="folder-chooser-choose"
          disabled={view.state !== 'ready'}
          onClick={() => view.state === 'ready' && finish(view.listing.path)}
        >
          Choose this folder
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Mounts the dialog into the page for one choice and removes it again once it has closed. */
/** Drawn in `theme`, the app's own; without one, the toolkit's default in the page's brightness. */
export function showFolderChooserDialog(source: FolderSource, startPath: string | null, theme?: Theme): Promise<string | null> {
  // Settles on the user's choice, before the dialog has left the page. A failed listing does not
  // reject it; the dialog shows the message and offers the home folder instead.
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    // Mounted outside the app's own tree, so it is given the theme to draw in.
    const mode = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
    // The page's brightness is read once, at opening, and counts only when no theme is given.
    // Where `matchMedia` is missing the mode is light.
    root.render(
      <ThemeProvider theme={theme ?? createTheme({ palette: { mode } })}>
        <FolderChooserDialog
          source={source}
          startPath={startPath}
          onDone={resolve}
          onExited={() => {
            // Unmounting comes first, so that React cleans up its effects and what it has drawn;
            // removing the container alone would leave the tree mounted.
            root.unmount();
            container.remove();
          }}
        />
      </ThemeProvider>,
    );
  });
}

/**
 * Ignores case and accents and compares digits as numbers, so 'Part 2' comes before 'part 10'. It
 * sorts the filtered copy, so the listing keeps the host's order.
 */
function byName(a: string, b: string): number {
  return a.localeCompare(b, undefined, { sensitivity: 'base', numeric: true });
}

/**
 * A rejection can carry any value; what is not an `Error`, or has no message, gets the general
 * sentence.
 */
function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return 'The folder could not be listed.';
}
