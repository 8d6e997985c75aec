/*
 * Two fallback screens log what went wrong from an effect and hand one message to a shared page
 * with a single button home. One reads the unmatched address from the router, the other is given
 * the error by its caller.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { errorText } from '../../core/error-text';
import { homeRoute } from '../../navigation/route-paths';
import { log } from '../../logging/process-logger';
import { PlainContainedButton } from '../../ui/common/plain-contained-button';
import { ScreenAppBar } from '../../ui/common/screen-app-bar';
import { notFoundTexts as t } from './texts-en';

/** A location that matches no screen of the table: says so, and leads back home. */
export function NotFoundScreen() {
  const location = useLocation();
  // Path `/nope` with query `?x=1` is shown and logged as `/nope?x=1`; a hash is left out.
  const shown = `${location.pathname}${location.search}`;
  useEffect(() => log().warning(`[NotFoundScreen] No route for ${shown}`), [shown]);
  return <Page message={t.message(shown)} />;
}

/** What a screen that failed while loading or drawing leaves: the fault logged, and a way home. */
export function RouteErrorScreen({ error }: { error: unknown }) {
  const location = useLocation();
  // Logs after drawing, and again only when the error or the path changes, not on each render.
  useEffect(() => {
    log().error(`[RouteErrorScreen] ${location.pathname} failed: ${errorText(error)}`);
  }, [error, location.pathname]);
  return <Page message={t.failed} />;
}

/**
 * The button replaces the current history entry, so Back from home does not return to the address
 * that failed.
 */
function Page({ message }: { message: string }) {
  const navigate = useNavigate();
  return (
    <Stack sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={t.title} />
      <Stack component="main" spacing={3} sx={{ alignItems: 'center', p: 3, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>{message}</Typography>
        <PlainContainedButton onClick={() => void navigate(homeRoute, { replace: true })}>{t.home}</PlainContainedButton>
      </Stack>
    </Stack>
  );
}
