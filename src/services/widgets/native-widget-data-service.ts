import type { Logger } from '../../logging/logger';
import { log } from '../../logging/process-logger';
import {
  ChannelErrorCode,
  isChannelMap,
  MethodChannel,
  PlatformException,
  type ChannelMap,
  type ChannelValue,
} from '../../platform/channel';
import { WIDGET_DATA_CHANNEL, WidgetDataMethod } from './widget-channel';

/** A list the host offers when the user sets up a widget. */
export interface WidgetListChoice {
  id: string;
  name: string;
}

const component = '[NativeWidgetDataService]';

/**
 * The app's one client of the widget data channel. A failure the host reports
 * is logged and swallowed: the widgets keep their last document. A channel
 * nobody answers is a wiring fault and reaches the caller.
 */
export class NativeWidgetDataService {
  private static process: NativeWidgetDataService | null = null;

  /** The process's instance, over the default channel connection chosen at start-up. */
  static get instance(): NativeWidgetDataService {
    return (NativeWidgetDataService.process ??= new NativeWidgetDataService());
  }

  constructor(
    private readonly channel: MethodChannel = new MethodChannel(WIDGET_DATA_CHANNEL),
    private readonly ownLogger: Logger | null = null,
  ) {}

  private get logger(): Logger {
    return this.ownLogger ?? log();
  }

  async saveWidgetDataAndReload(jsonData: string, accentColorValue: number | null): Promise<void> {
    const method = WidgetDataMethod.saveWidgetDataAndReload;
    this.logger.debug(`${component} Invoking native method "${method}" to update widget data`);
    if (await this.invoke(method, { jsonData, accentColorValue })) {
      this.logger.debug(`${component} Native method "${method}" invoked successfully.`);
    }
  }

  /** The queued toggle events as the host keeps them; null when it answered null or failed. */
  async getPendingToggleEvents(): Promise<ChannelMap[] | null> {
    const method = WidgetDataMethod.getPendingToggleEvents;
    let reply: ChannelValue;
    try {
      reply = await this.channel.invokeMethod(method);
    } catch (e) {
      this.handle(method, e);
      return null;
    }
    if (!Array.isArray(reply)) return null;
    // Each event is a map; anything else in the reply cannot be an event.
    const events = reply.filter(isChannelMap);
    if (events.length > 0) this.logger.debug(`${component} Found ${events.length} pending toggle events`);
    return events;
  }

  /**
   * Clears the named events, or, without names, the events the host has handed
   * to this connection. An event queued after the last read is never cleared
   * unapplied either way.
   */
  async clearPendingToggleEvents(eventIds?: readonly string[]): Promise<void> {
    const method = WidgetDataMethod.clearPendingToggleEvents;
    this.logger.debug(`${component} Invoking native method "${method}".`);
    if (await this.invoke(method, eventIds === undefined ? null : { eventIds: [...eventIds] })) {
      this.logger.debug(`${component} Native method "${method}" invoked successfully.`);
    }
  }

  async updateAvailableListsForWidget(lists: readonly WidgetListChoice[]): Promise<void> {
    const method = WidgetDataMethod.updateAvailableListsForWidget;
    this.logger.debug(`${component} Invoking native method "${method}" with ${lists.length} lists.`);
    if (await this.invoke(method, { listsData: lists.map((l) => ({ id: l.id, name: l.name })) })) {
      this.logger.debug(`${component} Native method "${method}" invoked successfully.`);
    }
  }

  async updateAccentColorAndReloadWidget(accentColorValue: number | null): Promise<void> {
    const method = WidgetDataMethod.updateAccentColorAndReloadWidget;
    this.logger.debug(`${component} Invoking native method "${method}" with accentColorValue: ${accentColorValue}.`);
    if (await this.invoke(method, { accentColorValue })) {
      this.logger.debug(`${component} Native method "${method}" invoked successfully.`);
    }
  }

  /** True when the call went through; false when the host reported a failure (already logged). */
  private async invoke(method: string, args: ChannelValue): Promise<boolean> {
    try {
      await this.channel.invokeMethod(method, args);
      return true;
    } catch (e) {
      this.handle(method, e);
      return false;
    }
  }

  private handle(method: string, e: unknown): void {
    if (!(e instanceof PlatformException) || e.code === ChannelErrorCode.notImplemented) throw e;
    this.logger.error(`${component} Failed to invoke native method "${method}": ${e.message}`, e);
  }
}
