/*
 * Runs NativeWidgetDataService against an in-process channel whose other end records each call and
 * gives a prepared answer. The four sending methods share one table, and each row goes through
 * three outcomes: success, a failure reported by the host, and a channel without a handler.
 * Reading the queue is tested apart, because it returns a value and turns several kinds of reply
 * into null. The expected log lines matter as much as the calls, since a swallowed failure shows
 * nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLogger } from '../../logging/logger';
import { MethodChannel, PlatformException, type ChannelValue } from '../../platform/channel';
import { NativeWidgetDataService } from './native-widget-data-service';
import { WIDGET_DATA_CHANNEL } from './widget-channel';
import { RecordingWidgetHost } from './testing/widget-channel';

let host: RecordingWidgetHost;
let logger: RecordingLogger;
let service: NativeWidgetDataService;

beforeEach(() => {
  host = new RecordingWidgetHost();
  logger = new RecordingLogger();
  service = new NativeWidgetDataService(new MethodChannel(WIDGET_DATA_CHANNEL, host.app), logger);
});
// Disposes the app's endpoint after each test; the next test gets a fresh pair, so recorded calls
// and prepared answers do not carry over.
afterEach(() => host.dispose());

const P = '[NativeWidgetDataService]';

describe('the widget data channel client', () => {
  // Each row holds the method name, the call to make, the arguments the host must receive, and the
  // debug line written before the call. Clearing has two rows because leaving out the ids sends
  // null, while naming them sends a map with `eventIds`.
  const calls: [string, (s: NativeWidgetDataService) => Promise<unknown>, ChannelValue, string][] = [
    [
      'saveWidgetDataAndReload',
      (s) => s.saveWidgetDataAndReload('{"allListsData":{},"lastUpdated":1}', 4281558681),
      { jsonData: '{"allListsData":{},"lastUpdated":1}', accentColorValue: 4281558681 },
      `${P} Invoking native method "saveWidgetDataAndReload" to update widget data`,
    ],
    ['clearPendingToggleEvents', (s) => s.clearPendingToggleEvents(), null, `${P} Invoking native method "clearPendingToggleEvents".`],
    [
      'clearPendingToggleEvents',
      (s) => s.clearPendingToggleEvents(['e1', 'e2']),
      { eventIds: ['e1', 'e2'] },
      `${P} Invoking native method "clearPendingToggleEvents".`,
    ],
    [
      'updateAvailableListsForWidget',
      (s) => s.updateAvailableListsForWidget([{ id: 'a', name: 'Inbox' }]),
      { listsData: [{ id: 'a', name: 'Inbox' }] },
      `${P} Invoking native method "updateAvailableListsForWidget" with 1 lists.`,
    ],
    [
      'updateAccentColorAndReloadWidget',
      (s) => s.updateAccentColorAndReloadWidget(null),
      { accentColorValue: null },
      `${P} Invoking native method "updateAccentColorAndReloadWidget" with accentColorValue: null.`,
    ],
  ];

  it.each(calls)('%s sends its arguments and logs both sides', async (method, run, args, before) => {
    await run(service);
    expect(host.calls).toEqual([{ method, args }]);
    expect(logger.messages('DEBUG')).toEqual([before, `${P} Native method "${method}" invoked successfully.`]);
  });

  it.each(calls)('%s logs a failure the host reports and returns', async (method, run) => {
    host.answers.set(method, new PlatformException('IO_ERROR', 'disk full'));
    // The promise resolves although the host refused, so a caller cannot tell from the result that
    // nothing was saved.
    await expect(run(service)).resolves.toBeUndefined();
    expect(logger.messages('ERROR')).toEqual([`${P} Failed to invoke native method "${method}": disk full`]);
    // The one debug line is the one written before the call; the success line must be missing.
    expect(logger.messages('DEBUG')).toHaveLength(1);
  });

  it.each(calls)('%s lets a channel nobody answers reach the caller', async (method, run) => {
    // This code is the exception among platform errors: it is thrown again and not logged.
    host.answers.set(method, new PlatformException('NOT_IMPLEMENTED', 'No handler'));
    await expect(run(service)).rejects.toThrow('No handler');
  });
});

describe('reading the toggle queue', () => {
  // The last column is the number of events returned, or null when there is no list to return. An
  // empty queue gives 0 and a text reply gives null, so callers can tell "nothing queued" from "no
  // usable answer".
  it.each<[string, ChannelValue | PlatformException, unknown]>([
    ['two events', [{ taskId: 'a', isCompleted: true, eventId: 'e1' }, { taskId: 'b', isCompleted: false }], 2],
    ['an empty queue', [], 0],
    ['null', null, null],
    ['a reply of another form', 'events', null],
    ['a failure', new PlatformException('IO_ERROR', 'gone'), null],
  ])('%s', async (_name, answer, expected) => {
    host.answers.set('getPendingToggleEvents', answer);
    const events = await service.getPendingToggleEvents();
    expect(events === null ? null : events.length).toBe(expected);
    // Both 0 and null are falsy, so just the row with two events expects a log line.
    expect(logger.messages('DEBUG')).toEqual(expected ? [`${P} Found ${expected} pending toggle events`] : []);
  });
});
