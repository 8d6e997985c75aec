/*
 * Exercises the deep-link channel from the host's side: a link is invoked on one end of an
 * in-process transport pair, passes through the installed handler and the link-following code, and
 * comes back as an outcome. Recording doubles for the navigator and the logger show where the app
 * went and what it logged, and the pending slot shows what was parked. The first group covers
 * links handed over, the second the request for the opening link, the third the late loading of
 * the code that follows links.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair, MethodChannel, PlatformException } from '../platform/channel';
import { RecordingNavigator } from '../navigation/testing/app-navigator';
import { DeepLinkChannel, type FollowLinkCode } from './deep-link-channel';
import { lateCode, type LateCode } from '../platform/late-code';
import { deepLinkChannelName } from '../navigation/deep-link-names';
import { PendingDeepLink } from '../navigation/pending-deep-link';

/**
 * Builds a fresh app and host per call, so tests share no state. By default a vault is set, three
 * tasks are loaded, no load is running and the settings screen is shown.
 */
function setUp(o: { vault?: string | null; tasks?: number; loading?: boolean; at?: string; code?: LateCode<FollowLinkCode> } = {}) {
  const [appSide, hostSide] = createInProcessTransportPair();
  const app = new ChannelEndpoint(appSide);
  const host = new ChannelEndpoint(hostSide);
  // Compared with undefined instead of using ??, because a test passes null to mean that no vault
  // is chosen, and ?? would turn that into '/v'.
  const settings = { vaultLocation: o.vault === undefined ? '/v' : o.vault };
  // The entries are plain nulls because following a link looks only at the length of the list and
  // the loading flag.
  const tasks = { tasks: new Array(o.tasks ?? 3).fill(null), isLoading: o.loading ?? false };
  const navigator = new RecordingNavigator(o.at ?? '/settings');
  const pending = new PendingDeepLink();
  const logger = new RecordingLogger();
  const channel = new DeepLinkChannel({
    settings,
    tasks,
    navigator,
    pending,
    channel: new MethodChannel(deepLinkChannelName, app),
    logger: () => logger,
    ...(o.code ? { code: o.code } : {}),
  });
  // Without the handler installed here, calls from the host would not reach the channel under
  // test.
  channel.install();
  const handleLink = (route: string | null) => host.invoke(deepLinkChannelName, 'handleLink', route);
  return { host, settings, tasks, navigator, pending, logger, channel, handleLink };
}

describe('links handed over by the host', () => {
  it('goes to the task of quillmere:///task/abc while tasks are loaded', async () => {
    const t = setUp();
    await t.handleLink('quillmere:///task/abc');
    expect(t.navigator.locations).toEqual(['/task/abc']);
    expect(t.logger.messages('INFO')).toContain('[DeepLinkChannel] Received handleLink call with route: quillmere:///task/abc');
  });

  it.each([
    ['quillmere:/settings', '/settings'],
    ['quillmere://calendar', '/calendar'],
    ['/calendar/2024-12-25', '/calendar/2024-12-25'],
    ['quillmere:////evil.example', '/evil.example'],
  ])('goes from %s to %s', async (link, location) => {
    const t = setUp({ at: '/' });
    await t.handleLink(link);
    expect(t.navigator.locations).toEqual([location]);
  });

  it('follows a link at once while a load is running', async () => {
    // Zero tasks alone would park the link; the running load makes the parking condition false, so
    // navigation happens directly.
    const t = setUp({ tasks: 0, loading: true });
    await t.handleLink('quillmere:///task/abc');
    expect(t.navigator.locations).toEqual(['/task/abc']);
    expect(t.pending.value).toBeNull();
  });

  it('parks a link that comes before any load and opens the loading screen; a second replaces it', async () => {
    const t = setUp({ tasks: 0 });
    await t.handleLink('/calendar/2024-12-25');
    await t.handleLink('quillmere:///task/second');
    // The pending slot holds a single link, so only the later one is left, while the navigator was
    // sent to the loading screen once for each.
    expect(t.pending.value).toBe('quillmere:///task/second');
    expect(t.navigator.locations).toEqual(['/loading', '/loading']);
    expect(t.logger.messages('INFO')).toContain('[DeepLinkChannel] No tasks loaded, navigating to loading screen first');
  });

  it('drops a link while no vault is chosen', async () => {
    // Both reasons not to navigate apply here. The vault is checked first, so the link is refused
    // and never parked.
    const t = setUp({ vault: null, tasks: 0 });
    await t.handleLink('quillmere:///task/abc');
    expect(t.navigator.locations).toEqual([]);
    expect(t.pending.value).toBeNull();
    expect(t.logger.messages('WARNING')).toEqual(['[DeepLinkChannel] Vault not selected, cannot handle link: quillmere:///task/abc']);
  });

  it.each([null, ''])('warns about the route %j and does nothing', async (route) => {
    const t = setUp();
    await t.handleLink(route);
    expect(t.navigator.locations).toEqual([]);
    expect(t.logger.messages('WARNING')).toEqual(['[DeepLinkChannel] Received handleLink call with null or empty route.']);
  });

  it('does not follow a link of another scheme', async () => {
    const t = setUp();
    await t.handleLink('https://example.com/settings');
    expect(t.navigator.locations).toEqual([]);
    expect(t.logger.messages('WARNING')[0]).toContain('not of the app');
  });

  it('goes home for a link without a path, unless home or a list is shown', async () => {
    const away = setUp({ at: '/settings' });
    await away.handleLink('quillmere:');
    // A scheme with nothing after it has no path to go to, which leads to the home fallback.
    expect(away.navigator.locations).toEqual(['/']);

    for (const at of ['/', '/list/Inbox']) {
      const home = setUp({ at });
      await home.handleLink('quillmere:?x');
      expect(home.navigator.locations).toEqual([]);
      expect(home.logger.messages('WARNING')).toEqual([
        `[DeepLinkChannel] Fallback navigation to home (empty path) skipped, current location: ${at}`,
      ]);
    }
  });

  it('goes home when navigating fails', async () => {
    const t = setUp();
    // Keeps the original method, bound to its navigator, before it is replaced below; the
    // replacement needs it to record the fallback.
    const go = t.navigator.go.bind(t.navigator);
    t.navigator.go = (location, options) => {
      // Fails for every location but home, so the first navigation throws and the one made in the
      // catch block still succeeds.
      if (location !== '/') throw new Error('no such page');
      go(location, options);
    };
    await t.handleLink('quillmere:///task/abc');
    expect(t.navigator.locations).toEqual(['/']);
  });

  // Each row changes the state after set-up, which works because the channel holds the same tasks,
  // navigator and settings objects. A parked link counts as 'followed', since the move to the
  // loading screen was not held.
  it.each<[string, (t: ReturnType<typeof setUp>) => void, string]>([
    ['followed', () => {}, 'followed'],
    ['parked until the tasks are loaded', (t) => (t.tasks.tasks = []), 'followed'],
    ['held by the open question of the screen shown', (t) => (t.navigator.holding = true), 'held'],
    ['refused without a vault', (t) => (t.settings.vaultLocation = null), 'refused'],
  ])('answers the host what came of the link: %s', async (_what, arrange, outcome) => {
    const t = setUp();
    arrange(t);
    expect(await t.handleLink('quillmere:///tag/garden')).toBe(outcome);
  });

  it('logs an unknown method and answers nothing', async () => {
    const t = setUp();
    expect(await t.host.invoke(deepLinkChannelName, 'openUrl', 'x')).toBeNull();
    expect(t.logger.messages('WARNING')).toEqual(['[DeepLinkChannel] Received unknown method call: openUrl']);
  });
});

describe('asking for the link that opened the app', () => {
  it('logs the request once the host took it', async () => {
    const t = setUp();
    t.host.setHandler(deepLinkChannelName, () => null);
    await t.channel.requestInitialLink();
    expect(t.logger.messages('INFO')).toContain('[DeepLinkChannel] Requested initial link from native platform.');
  });

  it('logs a refusal of the host and goes on', async () => {
    const t = setUp();
    // Only a PlatformException is logged and swallowed by the request; an error of another class
    // would be thrown on to the caller.
    t.host.setHandler(deepLinkChannelName, () => {
      throw new PlatformException('UNAVAILABLE', 'no links here');
    });
    await t.channel.requestInitialLink();
    expect(t.logger.messages('ERROR')).toEqual(["[DeepLinkChannel] Failed to request initial link: 'no links here'."]);
  });
});

describe('the code that follows links', () => {
  it('follows links that come while it is on the way in their order, and refuses one while it cannot come, trying again at the next in their order, and refuses one whose code cannot come, trying again at the next', async () => {
    let release!: () => void;
    // The promise runs its executor at once, so release is assigned before anything can call it,
    // which the definite assignment mark above relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let fail = true;
    const t = setUp({
      code: lateCode(async () => {
        // The flag is read at each fetch, so the same loader can fail for the first link and
        // succeed for the later ones.
        if (fail) throw new Error('fetch failed');
        await held;
        return import('./follow-link');
      }),
    });
    expect(await t.handleLink('quillmere:///task/first')).toBe('refused');
    expect(t.logger.messages('ERROR')).toEqual(['[DeepLinkChannel] [LazyPart] A part of the app could not be loaded: Exception: fetch failed']);
    expect(t.navigator.locations).toEqual([]);

    fail = false;
    // Both links are sent before the fetch is released, so they wait for the code together and the
    // recorded locations prove their order.
    const first = t.handleLink('quillmere:///task/abc');
    const second = t.handleLink('/calendar/2024-12-25');
    release();
    expect(await Promise.all([first, second])).toEqual(['followed', 'followed']);
    expect(t.navigator.locations).toEqual(['/task/abc', '/calendar/2024-12-25']);
  });
});
