/*
 * Tests a tab's notifications with the host connected in-process and a stub in place of the
 * browser's `Notification`. The host sends `show` or `tap` over the channel; a click on what was
 * shown, or a tap from the host, puts its payload on the `taps` stream. Each test gets new
 * endpoints and a new stream, while the stub's static fields are shared and reset by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelEndpoint, createInProcessTransportPair } from '../channel';
import { ReplayStream } from '../replay-stream';
import { exposeLatestTapPayload, installBrowserNotifications } from './browser';
import { NOTIFICATIONS_CHANNEL } from './';

/** The browser's Notification as far as the tab uses it. */
class StubNotification {
  static permission: NotificationPermission = 'granted';
  static answer: NotificationPermission = 'granted';
  /**
   * Stores the answer as the new permission and returns it, so later reads of `permission` agree
   * with what was answered.
   */
  static requestPermission = vi.fn(async () => (StubNotification.permission = StubNotification.answer));
  /**
   * Each notification constructed, in order; the tests read from here what was shown.
   */
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string; tag: string },
  ) {
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
    // Closing from code fires `onclose` too, so a handler set there runs in the tests.
    this.onclose?.();
  }
}

let host: ChannelEndpoint;
let tab: ChannelEndpoint;
let taps: ReplayStream<string>;

beforeEach(() => {
  StubNotification.permission = 'granted';
  StubNotification.made = [];
  // Clears earlier calls and results, so that `toHaveBeenCalledOnce` and `results[0]` speak of the
  // current test alone.
  StubNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', StubNotification);
  // `window` is reduced to `focus`; anything else read from it in these tests is undefined.
  vi.stubGlobal('window', { focus: vi.fn() });
  const [a, b] = createInProcessTransportPair();
  host = new ChannelEndpoint(a);
  tab = new ChannelEndpoint(b);
  taps = new ReplayStream<string>();
  installBrowserNotifications(tab, taps);
});

afterEach(() => {
  host.dispose();
  vi.unstubAllGlobals();
});

const show = (payload: string | null) =>
  host.invoke(NOTIFICATIONS_CHANNEL, 'show', { id: 7, title: 'Task Due', body: 'Buy milk', payload, channel: 'quillmere_due_at_channel' });

describe('browser notifications in a tab', () => {
  it('shows the host\'s notification and hands its payload on when clicked', async () => {
    await expect(show('quillmere:///task/abc')).resolves.toBe(true);
    // The reply may arrive before the notification is made, so the test waits for it instead of
    // looking once.
    await vi.waitFor(() => expect(StubNotification.made).toHaveLength(1));
    const n = StubNotification.made[0]!;
    // The numeric id 7 arrives as the string tag '7'.
    expect([n.title, n.options]).toEqual(['Task Due', { body: 'Buy milk', tag: '7' }]);
    n.onclick!();
    expect(taps.latest).toBe('quillmere:///task/abc');
    expect(n.closed).toBe(true);
  });

  it('adds nothing for a click on a notification without payload', async () => {
    await show(null);
    await vi.waitFor(() => expect(StubNotification.made).toHaveLength(1));
    StubNotification.made[0]!.onclick!();
    // `latest` is still undefined, so the click did not put a null on the stream either.
    expect(taps.latest).toBeUndefined();
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('asks the browser first, and shows when the answer is %s', async (answer, shown) => {
    StubNotification.permission = 'default';
    StubNotification.answer = answer;
    // The reply is true for both answers: it does not tell the host whether the user allowed the
    // notification.
    await expect(show('x')).resolves.toBe(true);
    await vi.waitFor(() => expect(StubNotification.requestPermission).toHaveBeenCalledOnce());
    // The show awaited the answer before this test did: it has acted on it by the time the test hears it.
    await StubNotification.requestPermission.mock.results[0]!.value;
    expect(StubNotification.made).toHaveLength(shown);
  });

  it('delivers the host\'s tap to the tap stream and the debug hook', async () => {
    const debug: { latestTapPayload?: string } = {};
    // Connected before the tap, with a plain object as the place the hook writes to.
    exposeLatestTapPayload(taps, debug);
    await host.invoke(NOTIFICATIONS_CHANNEL, 'tap', { payload: 'quillmere:///' });
    expect(taps.latest).toBe('quillmere:///');
    expect(debug.latestTapPayload).toBe('quillmere:///');
  });

  it('answers false where the browser has no notifications', async () => {
    // Taken away after the install in `beforeEach`, so the false answer depends on a look at the
    // time of the call.
    vi.stubGlobal('Notification', undefined);
    await expect(show('x')).resolves.toBe(false);
  });
});
