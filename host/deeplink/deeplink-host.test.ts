/*
 * Exercises the host's link delivery with in-process channel pairs in place of browser tabs. Each
 * delivery test builds a DeepLinkHost whose browser opening is merely counted, attaches
 * connections, and compares the reported outcome with what each tab's end recorded. The order of
 * connecting matters, because delivery tries the newest connection first. The last group checks
 * the text filter that delivery applies before it sends anything.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkChannelName } from '../../src/navigation/deep-link-names';
import { RecordingLogger } from '../../src/logging/logger';
import { ChannelEndpoint, createInProcessTransportPair, PlatformException } from '../../src/platform/channel';
import { isAppLink } from './app-link';
import { DeepLinkHost } from './deeplink-host';

/** One tab's connection: the host's end is attached, the tab's end records the links it is handed. */
function connect(links: DeepLinkHost, options: { handles?: boolean; hangs?: boolean; answer?: string | null } = {}) {
  const [tabSide, hostSide] = createInProcessTransportPair();
  const tab = new ChannelEndpoint(tabSide);
  const host = new ChannelEndpoint(hostSide);
  const received: string[] = [];
  // A tab without the handler rejects the call; the host catches that and tries the next
  // connection.
  if (options.handles ?? true) {
    tab.setHandler(deepLinkChannelName, (call) => {
      // A promise that never settles leaves the host's delivery timeout as the one thing that ends
      // the wait.
      if (options.hangs) return new Promise(() => {});
      received.push(`${call.method} ${String(call.args)}`);
      // A null answer stands for an app that reports no outcome, which the host turns into
      // "followed".
      return options.answer ?? null;
    });
  }
  const attachment = links.attach(host);
  return { tab, host, received, attachment };
}

/**
 * The 5000 ms never run out where tabs answer; the test with a hanging tab passes 50 to keep its
 * wait short.
 */
function deepLinkHost(timeoutMs = 5000) {
  const opened: number[] = [];
  const links = new DeepLinkHost({ openApp: () => opened.push(1), deliveryTimeoutMs: timeoutMs, logger: new RecordingLogger() });
  return { links, opened };
}

/** Waits until `check` holds: the test's own time limit ends a wait that never comes. */
const until = async (check: () => boolean) => {
  // Sleeping 5 ms between checks gives the event loop room for the close or the late call that is
  // being waited for.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
};

describe('the host side of the deep-link channel', () => {
  it('hands a link to the newest open tab only', async () => {
    const { links, opened } = deepLinkHost();
    const older = connect(links);
    const newer = connect(links);
    expect(await links.deliver('quillmere:///task/abc')).toBe('tab');
    expect(newer.received).toEqual(['handleLink quillmere:///task/abc']);
    expect(older.received).toEqual([]);
    expect(opened).toEqual([]);
  });

  // Only "held" and "refused" are passed on by name; a followed link and a null answer both come
  // out as "tab".
  it.each([
    ['followed', 'tab'],
    ['held', 'held'],
    ['refused', 'refused'],
    [null, 'tab'],
  ])('tells what the tab did with it: %s as %s', async (answer, delivery) => {
    const { links, opened } = deepLinkHost();
    connect(links, { answer });
    expect(await links.deliver('quillmere:///tag/garden')).toBe(delivery);
    expect(opened).toEqual([]);
  });

  // Newest first, the connection without a handler fails, the hanging one uses up its 50 ms, and
  // the oldest takes the link. Connected in another order, the answering tab could be reached
  // before the other two were tried.
  it('passes over a connection without the handler and one that does not answer', async () => {
    const { links } = deepLinkHost(50);
    const tab = connect(links);
    connect(links, { hangs: true });
    connect(links, { handles: false });
    expect(await links.deliver('quillmere:/settings')).toBe('tab');
    expect(tab.received).toEqual(['handleLink quillmere:/settings']);
  });

  it('forgets a closed tab', async () => {
    const { links, opened } = deepLinkHost();
    const tab = connect(links);
    tab.tab.dispose();
    // The host drops the connection when its own end closes, so the test waits for that before it
    // delivers.
    await until(() => tab.host.isClosed);
    expect(await links.deliver('quillmere:///')).toBe('browser');
    expect(opened).toHaveLength(1);
  });

  it('with no tab open keeps the link for the tab the browser opens, which asks for it once', async () => {
    const { links, opened } = deepLinkHost();
    expect(await links.deliver('quillmere:///task/1')).toBe('browser');
    expect(await links.deliver('quillmere:///task/2')).toBe('browser');
    expect(opened).toHaveLength(2);
    // There is one slot and no queue: task/2 has replaced task/1, although the browser was opened
    // for both.
    expect(links.pendingInitialLink).toBe('quillmere:///task/2');

    const tab = connect(links);
    // The reply is null even with a link waiting. The link follows from a zero-delay timer as a
    // separate handleLink call, hence the wait on the next line.
    expect(await tab.tab.invoke(deepLinkChannelName, 'initialLinkRequested')).toBeNull();
    await until(() => tab.received.length > 0);
    expect(tab.received).toEqual(['handleLink quillmere:///task/2']);
    expect(links.pendingInitialLink).toBeNull();

    // A reload asks again and is told nothing: the next link is the next thing the tab hears.
    await tab.tab.invoke(deepLinkChannelName, 'initialLinkRequested');
    expect(await links.deliver('quillmere:///task/3')).toBe('tab');
    expect(tab.received).toEqual(['handleLink quillmere:///task/2', 'handleLink quillmere:///task/3']);
  });

  it('answers a tab that asks with no link waiting with nothing', async () => {
    const { links } = deepLinkHost();
    const tab = connect(links);
    expect(await tab.tab.invoke(deepLinkChannelName, 'initialLinkRequested')).toBeNull();
    // The next link is the first thing the tab hears.
    expect(await links.deliver('quillmere:///task/1')).toBe('tab');
    expect(tab.received).toEqual(['handleLink quillmere:///task/1']);
  });

  it('refuses an unknown method and a link of another scheme', async () => {
    const { links } = deepLinkHost();
    const tab = connect(links);
    await expect(tab.tab.invoke(deepLinkChannelName, 'openUrl')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    // The link is checked before any connection is tried, so the attached tab records nothing.
    await expect(links.deliver('https://example.com/task/1')).rejects.toBeInstanceOf(PlatformException);
    expect(tab.received).toEqual([]);
  });

  it('stops answering on a connection once detached', async () => {
    const { links, opened } = deepLinkHost();
    const tab = connect(links);
    // Disposing the attachment leaves the channel open: the tab's question still gets a reply, now
    // a refusal, and the next link goes to the browser.
    tab.attachment.dispose();
    await expect(tab.tab.invoke(deepLinkChannelName, 'initialLinkRequested')).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    expect(await links.deliver('quillmere:///')).toBe('browser');
    expect(opened).toHaveLength(1);
  });
});

describe('which texts count as links of the app', () => {
  // The scheme is compared without regard to case, and the bare "quillmere:" passes because the
  // route is not judged here. The 3000 letters exceed the limit of 2048, and 42 fails for not
  // being a string.
  it.each([
    ['quillmere:///task/abc', true],
    ['quillmere:/settings', true],
    ['QUILLMERE://calendar', true],
    ['quillmere:', true],
    ['https://example.com/', false],
    ['javascript:alert(1)', false],
    ['/task/abc', false],
    ['quillmere:///task/a\nb', false],
    ['', false],
    [`quillmere:///${'x'.repeat(3000)}`, false],
    [42, false],
  ])('%j: %s', (text, expected) => {
    expect(isAppLink(text)).toBe(expected);
  });
});
