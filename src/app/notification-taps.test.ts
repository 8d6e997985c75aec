/*
 * Feeds payloads to the tap handler and checks the locations it navigates to and the messages it
 * logs. The helper `tap` builds a recording logger and navigator, runs the handler to its end and
 * returns both. The handler works synchronously, so results are read straight after the call. The
 * cases follow its branches: no payload, no vault, prefixed links, the fallback parse, and a
 * navigator that throws.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { RecordingNavigator } from '../navigation/testing/app-navigator';
import { onNotificationTapped } from './notification-taps';

/**
 * `vault` is tested against undefined instead of defaulted with `??`, because null has its own
 * meaning here: no vault is configured.
 */
function tap(payload: string | null, o: { vault?: string | null; at?: string } = {}) {
  const logger = new RecordingLogger();
  const navigator = new RecordingNavigator(o.at ?? '/settings');
  onNotificationTapped(payload, { settings: { vaultLocation: o.vault === undefined ? '/v' : o.vault }, navigator, logger });
  return { logger, navigator };
}

describe('a tapped notification', () => {
  it('opens the task of its payload', () => {
    const { navigator, logger } = tap('quillmere:///task/abc');
    expect(navigator.locations).toEqual(['/task/abc']);
    expect(logger.messages('DEBUG')).toEqual([
      '[Notification] Manually extracted path: "/task/abc". Navigating through the route table.',
    ]);
  });

  // This payload still begins with the full prefix, so it takes the same branch as a task link and
  // logs no warning.
  it('opens home for the summary payload', () => {
    expect(tap('quillmere:///').navigator.locations).toEqual(['/']);
  });

  it('only logs when no vault is configured, and parks nothing', () => {
    const { navigator, logger } = tap('quillmere:///task/abc', { vault: null });
    expect(navigator.locations).toEqual([]);
    expect(logger.messages('WARNING')).toEqual([
      '[Notification] Vault not selected, cannot handle notification navigation: quillmere:///task/abc',
    ]);
  });

  it('logs a tap without payload', () => {
    const { navigator, logger } = tap(null);
    expect(navigator.locations).toEqual([]);
    expect(logger.messages('INFO')).toEqual(['[Notification] Tapped notification with null payload.']);
  });

  it('falls back to the payload as a path when it lacks the scheme prefix', () => {
    const { navigator, logger } = tap('quillmere:/calendar');
    expect(navigator.locations).toEqual(['/calendar']);
    expect(logger.messages('WARNING')).toEqual([
      '[Notification] Payload does not start with expected scheme prefix "quillmere://": quillmere:/calendar',
    ]);
    expect(logger.messages('DEBUG')).toEqual(['[Notification] Fallback URI parse path: "/calendar". Navigating.']);
  });

  it('goes home for a payload with an empty path while another screen shows', () => {
    const { navigator, logger } = tap('quillmere:', { at: '/settings' });
    expect(navigator.locations).toEqual(['/']);
    expect(logger.messages('WARNING')).toContain('[Notification] Fallback URI parse resulted in empty path.');
  });

  // A list location counts as home too, so a tap without a path doesn't move the user off the list
  // being shown.
  it.each(['/', '/list/Inbox'])('stays on %s for a payload with an empty path and logs the skip', (at) => {
    const { navigator, logger } = tap('quillmere:', { at });
    expect(navigator.locations).toEqual([]);
    expect(logger.messages('WARNING')).toContain(
      `[Notification] Fallback navigation to home (empty path) skipped, current location: ${at}`,
    );
  });

  // The parser reports this payload as foreign, and the handler returns before any navigation, not
  // even going home.
  it('does not follow a payload of another scheme', () => {
    const { navigator } = tap('https://example.com/settings');
    expect(navigator.locations).toEqual([]);
  });

  it('goes home when navigating fails', () => {
    const logger = new RecordingLogger();
    const navigator = new RecordingNavigator('/settings');
    // Keeps the recording `go` bound to its navigator, since the override below replaces the
    // property and still has to record the move home.
    const go = navigator.go.bind(navigator);
    navigator.go = (location) => {
      // Fails for the task but not for "/", so the handler's error path can still complete its own
      // navigation.
      if (location !== '/') throw new Error('boom');
      go(location);
    };
    onNotificationTapped('quillmere:///task/abc', { settings: { vaultLocation: '/v' }, navigator, logger });
    expect(navigator.locations).toEqual(['/']);
    expect(logger.messages('ERROR')).toEqual([
      '[Notification] Error processing notification payload or navigating: Exception: boom. Payload: quillmere:///task/abc',
    ]);
  });
});
