/*
 * Runs the notification service over a pair of connected in-process endpoints: the test calls the
 * channel from the host's end, the service answers at the app's end and starts a stub pass. The
 * tests then look at the reply, the number of passes and the log. The service hears nothing until
 * `initialize` has set its handler, so each test calls that first. The last test swaps the pair
 * for a running test host and starts from its widget page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost } from '../../../host/channels/testing/host';
import { requestHostPage } from '../../../host/widgets/testing/widget-page';
import { RecordingLogger } from '../../logging/logger';
import { ChannelEndpoint, createInProcessTransportPair, MethodChannel, PlatformException } from '../../platform/channel';
import { Gate } from '../../store/task-provider/testing/harness';
import { WIDGET_NOTIFICATION_CHANNEL } from './widget-channel';
import { WidgetNotificationService } from './widget-notification-service';

let app: ChannelEndpoint;
let host: ChannelEndpoint;
let logger: RecordingLogger;
let passes: number;
/**
 * Looked up at each notification, so a test can replace it after the service is built.
 */
let pass: () => Promise<void>;
let service: WidgetNotificationService;

beforeEach(() => {
  const [appSide, hostSide] = createInProcessTransportPair();
  app = new ChannelEndpoint(appSide);
  host = new ChannelEndpoint(hostSide);
  logger = new RecordingLogger();
  passes = 0;
  pass = async () => {};
  service = new WidgetNotificationService({
    updater: {
      // Counts before the pass runs, so a pass that fails or is still held is counted too.
      processPendingToggleEvents: () => {
        passes++;
        return pass();
      },
    },
    channel: new MethodChannel(WIDGET_NOTIFICATION_CHANNEL, app),
    logger,
  });
});
// The service goes first, while the endpoint holding its handler still exists. A test may already
// have disposed it; the second call finds no handler and does nothing.
afterEach(() => {
  service.dispose();
  app.dispose();
});

const tell = (method = 'onWidgetTaskUpdated') => host.invoke(WIDGET_NOTIFICATION_CHANNEL, method, null);

describe('the widget notification channel', () => {
  it('applies the queue when the host says a widget queued a toggle, and answers once that is done', async () => {
    await service.initialize();
    const gate = new Gate();
    pass = () => gate.hold();
    let answered = false;
    const reply = tell().then((r) => {
      answered = true;
      return r;
    });
    // By now the pass has started and is held at the gate, so an early answer would show up in
    // `answered`.
    await gate.reached;
    expect(answered).toBe(false);
    gate.open();
    expect(await reply).toBeNull();
    expect(passes).toBe(1);
    expect(logger.messages('INFO')).toEqual([
      '[WidgetNotificationService] Android broadcast receiver handler set up.',
      '[WidgetNotificationService] Received Android widget task update notification.',
      '[WidgetNotificationService] Processing widget update from delayed notification.',
    ]);
  });

  it('answers any other method with null and does nothing', async () => {
    await service.initialize();
    expect(await tell('somethingElse')).toBeNull();
    expect(passes).toBe(0);
  });

  // The error is caught around the pass, so the host gets the usual null and not a rejection; the
  // log is the only trace of it.
  it('logs a failing pass and still answers', async () => {
    await service.initialize();
    pass = async () => {
      throw new Error('store gone');
    };
    expect(await tell()).toBeNull();
    expect(logger.messages('ERROR')).toEqual(['[WidgetNotificationService] Error processing widget update: Exception: store gone']);
  });

  it('stops answering once disposed', async () => {
    await service.initialize();
    service.dispose();
    // Without a handler the call is rejected, unlike an unknown method, which a live service
    // answers with null.
    await expect(tell()).rejects.toBeInstanceOf(PlatformException);
    expect(passes).toBe(0);
  });

  // With no channel given, the service builds one over the default connection, and none exists
  // here. `initialize` logs that and resolves, so its caller sees no failure.
  it('logs an initialisation without a connection', async () => {
    const unconnected = new WidgetNotificationService({ updater: { processPendingToggleEvents: async () => {} }, logger });
    await unconnected.initialize();
    expect(logger.messages('ERROR')).toEqual([
      '[WidgetNotificationService] Error during initialization: PlatformException(CHANNEL_CLOSED, No channel connection, null)',
    ]);
  });

  it('hears a tick on the real host widget page', async () => {
    const real = await startTestHost();
    const heard = new Gate();
    // `void` drops the promise of `hold`, so this pass ends at once although nobody opens the
    // gate; the gate only signals that the pass was reached.
    const onRealHost = new WidgetNotificationService({
      updater: { processPendingToggleEvents: async () => void heard.hold() },
      channel: new MethodChannel(WIDGET_NOTIFICATION_CHANNEL, real.app),
      logger,
    });
    try {
      await onRealHost.initialize();
      const reply = await requestHostPage(real.services.httpRoutes, '/widget/toggle', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ taskId: 'abc', isCompleted: true }),
      });
      expect(reply.status).toBe(200);
      // The page's status does not show that the notification arrived, so the test waits for the
      // pass itself before it reads the log.
      await heard.reached;
      expect(logger.messages('INFO')).toContain('[WidgetNotificationService] Received Android widget task update notification.');
    } finally {
      onRealHost.dispose();
      await real.close();
    }
  });
});
