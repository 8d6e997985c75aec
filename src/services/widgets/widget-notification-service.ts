import { errorText } from '../../core/error-text';
import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import { MethodChannel, type ChannelValue, type MethodCall } from '../../platform/channel';
import type { Disposable } from '../../platform/disposable';
import { WIDGET_NOTIFICATION_CHANNEL, WidgetNotificationMethod } from './widget-channel';

/** The pass the notification runs; the widget task updater fits. */
export interface WidgetTogglePass {
  processPendingToggleEvents(): Promise<void>;
}

export interface WidgetNotificationServiceOptions {
  updater: WidgetTogglePass;
  /** The channel over the default connection when left out. */
  channel?: MethodChannel;
  /** The process's logger at the time of each call when left out. */
  logger?: Logger;
}

const component = '[WidgetNotificationService]';

/**
 * Hears the host say that a widget queued a toggle, and applies the queue at
 * once while the app is open.
 */
export class WidgetNotificationService implements Disposable {
  private readonly updater: WidgetTogglePass;
  private readonly channel: MethodChannel;
  private readonly ownLogger: Logger | null;
  private handler: Disposable | null = null;

  constructor(options: WidgetNotificationServiceOptions) {
    this.updater = options.updater;
    this.channel = options.channel ?? new MethodChannel(WIDGET_NOTIFICATION_CHANNEL);
    this.ownLogger = options.logger ?? null;
  }

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  async initialize(): Promise<void> {
    try {
      this.handler?.dispose();
      this.handler = this.channel.setMethodCallHandler((call) => this.handleMethodCall(call));
      this.logger.info(`${component} Android broadcast receiver handler set up.`);
    } catch (e) {
      this.logger.error(`${component} Error during initialization: ${errorText(e)}`, e);
    }
  }

  /** Answers null to every call; only "onWidgetTaskUpdated" does anything, and it answers once the queue is applied. */
  async handleMethodCall(call: MethodCall): Promise<ChannelValue> {
    if (call.method !== WidgetNotificationMethod.onWidgetTaskUpdated) return null;
    this.logger.info(`${component} Received Android widget task update notification.`);
    await this.processWidgetUpdate();
    return null;
  }

  async processWidgetUpdate(): Promise<void> {
    this.logger.info(`${component} Processing widget update from delayed notification.`);
    try {
      await this.updater.processPendingToggleEvents();
    } catch (e) {
      this.logger.error(`${component} Error processing widget update: ${errorText(e)}`, e);
    }
  }

  /** Stops answering the host. */
  dispose(): void {
    this.handler?.dispose();
    this.handler = null;
  }
}
