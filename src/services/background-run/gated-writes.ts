/*
 * Wraps the vault channel, the notifications, the badge and the preference store so that each asks
 * the run's cancellation before it passes a write on. The vault gate extends its channel and
 * inherits whatever it does not override; the other three hold the wrapped object and forward call
 * by call. The check happens once, as a write starts, so a write already handed on is not called
 * back. A refused write rejects with the cancellation's error, which callers have to let through.
 */
import type { Logger } from '../../logging/logger';
import type { AppBadge } from '../../platform/badge';
import type { ChannelEndpoint } from '../../platform/channel';
import type {
  NotificationChannelSettings,
  NotificationContent,
  NotificationFacility,
  ScheduledNotification,
} from '../../platform/notifications';
import type { PreferenceStore, StoredPreference } from '../../platform/preferences';
import { FileOperationsChannel, type LineEditsReply } from '../../vault/file-operations-channel';
import type { LineEdit } from '../../vault/line-edit-plan';
import type { RunCancellation } from './run-cancellation';

// Each write the body can make goes through one of these, so that a write
// started after the run was stopped is refused before it leaves the process.

/** The vault file channel of the run; reads pass, writes stop with the run. */
export class GatedFileOperationsChannel extends FileOperationsChannel {
  /**
   * Reads need no code here because they are inherited. The same goes for a write method added to
   * the base class: it would pass unchecked until it is overridden here.
   */
  constructor(
    logger: Logger,
    endpoint: ChannelEndpoint | undefined,
    private readonly cancellation: RunCancellation,
  ) {
    super(logger, endpoint);
  }

  /**
   * `async` matters in these overrides: it turns the throw of the check into a rejected promise,
   * which is what callers await.
   */
  override async writeFile(path: string, content: string): Promise<void> {
    this.cancellation.throwIfCancelled();
    return super.writeFile(path, content);
  }

  /**
   * Checked once for the whole batch, before any of the edits is handed on.
   */
  override async editLines(path: string, edits: readonly LineEdit[], options?: { create?: boolean }): Promise<LineEditsReply> {
    this.cancellation.throwIfCancelled();
    return super.editLines(path, edits, options);
  }

  override async createDirectory(path: string): Promise<void> {
    this.cancellation.throwIfCancelled();
    return super.createDirectory(path);
  }
}

/**
 * Gates the calls that change what the user is shown or will be shown; the setup calls go straight
 * through.
 */
export class GatedNotificationFacility implements NotificationFacility {
  constructor(
    private readonly facility: NotificationFacility,
    private readonly cancellation: RunCancellation,
  ) {}

  get supportsChannels(): boolean {
    return this.facility.supportsChannels;
  }

  /**
   * Not gated: an initialization that finishes after the stop does no harm to pending
   * notifications, as the `cancelAll` or `schedule` that follows is refused.
   */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    return this.facility.initialize(defaultIcon, onTap);
  }

  createChannel(channel: NotificationChannelSettings): Promise<void> {
    return this.facility.createChannel(channel);
  }

  requestPermission(): Promise<boolean | null> {
    return this.facility.requestPermission();
  }

  /**
   * Clearing counts as a write. A stopped run that could still clear would remove the pending
   * notifications and then be refused when scheduling new ones.
   */
  async cancelAll(): Promise<void> {
    this.cancellation.throwIfCancelled();
    return this.facility.cancelAll();
  }

  /**
   * Each notification is checked on its own, so a run stopped while sending the first of two does
   * not send the second.
   */
  async schedule(notification: ScheduledNotification): Promise<void> {
    this.cancellation.throwIfCancelled();
    return this.facility.schedule(notification);
  }

  async show(notification: NotificationContent): Promise<void> {
    this.cancellation.throwIfCancelled();
    return this.facility.show(notification);
  }
}

/**
 * Both `set` and `clear` change the badge and are gated; asking for support is not.
 */
export class GatedAppBadge implements AppBadge {
  constructor(
    private readonly badge: AppBadge,
    private readonly cancellation: RunCancellation,
  ) {}

  isSupported(): Promise<boolean> {
    return this.badge.isSupported();
  }

  async set(count: number): Promise<void> {
    this.cancellation.throwIfCancelled();
    return this.badge.set(count);
  }

  async clear(): Promise<void> {
    this.cancellation.throwIfCancelled();
    return this.badge.clear();
  }
}

/** The preference store as the body sees it: reads as they are, writes only while the run lasts. */
export class GatedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly store: PreferenceStore,
    private readonly cancellation: RunCancellation,
  ) {}

  getString(key: string): string | null {
    return this.store.getString(key);
  }
  getBool(key: string): boolean | null {
    return this.store.getBool(key);
  }
  getInt(key: string): number | null {
    return this.store.getInt(key);
  }
  getDouble(key: string): number | null {
    return this.store.getDouble(key);
  }
  getStringList(key: string): string[] | null {
    return this.store.getStringList(key);
  }
  get(key: string): StoredPreference | null {
    return this.store.get(key);
  }
  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }
  getKeys(): Set<string> {
    return this.store.getKeys();
  }
  /**
   * Passes after the stop as well, since it refreshes what the reads return and stores nothing.
   */
  reload(): Promise<void> {
    return this.store.reload();
  }

  /**
   * The setters, `remove` and `clear` all go through `write`, so the check lives in one place; a
   * new writing method has to do the same.
   */
  setString(key: string, value: string): Promise<void> {
    return this.write(() => this.store.setString(key, value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(() => this.store.setBool(key, value));
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(() => this.store.setInt(key, value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(() => this.store.setDouble(key, value));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(() => this.store.setStringList(key, value));
  }
  remove(key: string): Promise<void> {
    return this.write(() => this.store.remove(key));
  }
  clear(): Promise<void> {
    return this.write(() => this.store.clear());
  }

  /**
   * Takes a function, not a promise: a promise would mean that the store had already been called
   * before the check. Being `async`, it reports a stopped run as a rejection, not as a throw at
   * the call.
   */
  private async write(fn: () => Promise<void>): Promise<void> {
    this.cancellation.throwIfCancelled();
    return fn();
  }
}
