import { errorText } from '../core/error-text';
import { LocalDateTime } from '../core/time';
import type { Logger } from '../logging/logger';
import { log } from '../logging/process-logger';
import type { PreferenceStore } from '../platform/preferences';
import type { ViewContext } from '../platform/view';
import {
  AnnouncementAudience,
  AnnouncementType,
  builtInAnnouncements,
  versionUpdateAnnouncementId,
  versionUpdateGroup,
  versionUpdatePriority,
  type Announcement,
} from './announcement';
import type { CloudSyncableService } from '../platform/cloud-sync';
import type { FirstTimeScreen } from './first-time-screens';

import {
  announcementSyncableKeys,
  lastSeenAppVersionKey,
  seenFirstTimeScreensKey,
  shownAnnouncementGroupsKey,
  shownAnnouncementsKey,
} from './announcement-keys';

export { lastSeenAppVersionKey, seenFirstTimeScreensKey, shownAnnouncementGroupsKey, shownAnnouncementsKey } from './announcement-keys';

/** What the screens ask of the announcements; the service itself, or one whose code comes on first use. */
export interface Announcements extends CloudSyncableService {
  readonly enabled: boolean;
  showFirstTimeDialogIfNeeded(view: ViewContext, screen: FirstTimeScreen): Promise<boolean>;
  showPendingAnnouncements(view: ViewContext): Promise<void>;
  /** The bookkeeping itself: for the settings file's export and import. */
  service(): Promise<AnnouncementService>;
}

export interface AnnouncementServiceOptions {
  preferences: PreferenceStore;
  /** False under automated tests: then nothing is ever shown. */
  enabled: boolean;
  /** The running app's version text. */
  appVersion: () => string | Promise<string>;
  logger?: () => Logger;
  now?: () => LocalDateTime;
  announcements?: readonly Announcement[];
  releaseNotes?: ReadonlyMap<string, string>;
}

interface VersionNotes {
  announcements: Announcement[];
  /** The version to remember as seen once these notes have been shown; null when nothing is to be remembered. */
  versionToRecord: string | null;
}

/**
 * The bookkeeping that lets one-off dialogs appear once. Holds no state of its
 * own: every call reads the preference store, so several instances agree.
 */
export class AnnouncementService implements Announcements {
  private readonly store: PreferenceStore;
  private readonly logger: () => Logger;
  private readonly now: () => LocalDateTime;
  private readonly announcements: readonly Announcement[];

  constructor(private readonly options: AnnouncementServiceOptions) {
    this.store = options.preferences;
    this.logger = options.logger ?? log;
    this.now = options.now ?? (() => LocalDateTime.now());
    this.announcements = options.announcements ?? builtInAnnouncements;
  }

  get enabled(): boolean {
    return this.options.enabled;
  }

  get syncableKeys(): readonly string[] {
    return announcementSyncableKeys;
  }

  service(): Promise<AnnouncementService> {
    return Promise.resolve(this);
  }

  // Bookkeeping reads

  seenFirstTimeScreens(): Set<string> {
    return new Set(this.readList(seenFirstTimeScreensKey));
  }

  /** Oldest first, as stored; for the settings export. */
  seenFirstTimeScreenList(): string[] {
    return this.readList(seenFirstTimeScreensKey);
  }

  hasSeenScreen(id: string): boolean {
    return this.seenFirstTimeScreens().has(id);
  }

  shownAnnouncementIds(): string[] {
    return this.readList(shownAnnouncementsKey);
  }

  shownAnnouncementGroups(): Set<string> {
    return new Set(this.readList(shownAnnouncementGroupsKey));
  }

  /** As stored; for the settings export. */
  shownAnnouncementGroupList(): string[] {
    return this.readList(shownAnnouncementGroupsKey);
  }

  // Bookkeeping writes

  async markScreenSeen(id: string): Promise<void> {
    const seen = this.seenFirstTimeScreens();
    seen.add(id);
    await this.store.setStringList(seenFirstTimeScreensKey, [...seen]);
    this.logger().debug(`Marked screen as seen: ${id}`);
  }

  /** An id marked twice is listed twice. */
  async markAnnouncementShown(id: string): Promise<void> {
    await this.store.setStringList(shownAnnouncementsKey, [...this.shownAnnouncementIds(), id]);
    this.logger().debug(`Marked announcement as shown: ${id}`);
  }

  async importSeenScreens(ids: readonly string[]): Promise<void> {
    await this.store.setStringList(seenFirstTimeScreensKey, [...ids]);
  }

  async importShownAnnouncements(groups: readonly string[] | null, ids: readonly string[] | null): Promise<void> {
    if (ids !== null) await this.store.setStringList(shownAnnouncementsKey, [...ids]);
    if (groups !== null) await this.store.setStringList(shownAnnouncementGroupsKey, [...groups]);
  }

  // Dialogs

  /** Whether the dialog was shown. However it closes, the screen then counts as seen. */
  async showFirstTimeDialogIfNeeded(view: ViewContext, screen: FirstTimeScreen): Promise<boolean> {
    // Views built side by side (the pages beside the shown one) ask at once: one dialog answers them all.
    if (this.firstTimeDialogsOpen.has(screen.id)) return false;
    this.firstTimeDialogsOpen.add(screen.id);
    try {
      if (this.hasSeenScreen(screen.id) || !this.enabled || !view.mounted) return false;
      await view.showFirstTimeDialog({ id: screen.id, title: screen.title, body: screen.body });
      await this.markScreenSeen(screen.id);
      return true;
    } catch (e) {
      this.logger().error(`Error showing first-time dialog for ${screen.id}: ${errorText(e)}`);
      return false;
    } finally {
      this.firstTimeDialogsOpen.delete(screen.id);
    }
  }

  private readonly firstTimeDialogsOpen = new Set<string>();

  /**
   * Shows the pending announcements one after another. The running version is
   * remembered as seen only once every pending note has been shown, so notes
   * that a closed screen never showed come back next time.
   */
  async showPendingAnnouncements(view: ViewContext): Promise<void> {
    if (!view.mounted || !this.enabled) return;
    try {
      const { pending, versionToRecord } = await this.collectPending();
      // A note closed without one of its buttons (Escape) is still owed: the
      // version is remembered only once every note of it was confirmed.
      let notesOwed = false;
      for (const announcement of pending) {
        if (!view.mounted) return;
        let marking: Promise<void> | null = null;
        await view.showAnnouncementDialog(
          { id: announcement.id, title: announcement.title, body: announcement.body, actionLabel: announcement.actionLabel },
          () => {
            marking = this.markAnnouncementShown(announcement.id);
          },
        );
        if (marking === null) {
          if (announcement.group === versionUpdateGroup) notesOwed = true;
        } else await marking;
      }
      if (versionToRecord !== null && !notesOwed) await this.store.setString(lastSeenAppVersionKey, versionToRecord);
    } catch (e) {
      this.logger().error(`Error showing announcements: ${errorText(e)}`);
    }
  }

  async pendingAnnouncements(): Promise<Announcement[]> {
    return (await this.collectPending()).pending;
  }

  /** The notes of the versions after the one last seen, up to the running one; ascending. */
  async versionUpdateAnnouncements(): Promise<Announcement[]> {
    return (await this.versionNotes()).announcements;
  }

  private async collectPending(): Promise<{ pending: Announcement[]; versionToRecord: string | null }> {
    const shownIds = new Set(this.shownAnnouncementIds());
    const shownGroups = this.shownAnnouncementGroups();
    const now = this.now();
    const builtIn = this.announcements.filter(
      (a) =>
        !shownIds.has(a.id) &&
        !shownGroups.has(a.group) &&
        (a.start === null || !a.start.isAfter(now)) &&
        (a.end === null || !a.end.isBefore(now)) &&
        a.audience !== AnnouncementAudience.notAndroid,
    );
    const notes = await this.versionNotes();
    const pending = [...builtIn, ...notes.announcements.filter((a) => !shownIds.has(a.id))];
    // Array sort is stable: ties keep the order in which they were collected.
    pending.sort((a, b) => b.priority - a.priority);
    return { pending, versionToRecord: notes.versionToRecord };
  }

  private async versionNotes(): Promise<VersionNotes> {
    const built: Announcement[] = [];
    try {
      const runningText = await this.options.appVersion();
      // The version rules and the notes are needed only here, after the first screen; their code comes then.
      const { Version } = await import('../platform/semver');
      const running = Version.parse(runningText);
      const storedText = this.store.getString(lastSeenAppVersionKey);
      if (storedText === null) {
        // A first installation has nothing new to tell.
        await this.store.setString(lastSeenAppVersionKey, runningText);
        return { announcements: [], versionToRecord: null };
      }
      const lastSeen = Version.parse(storedText);
      if (!running.isGreaterThan(lastSeen)) return { announcements: [], versionToRecord: null };

      const allNotes = this.options.releaseNotes ?? (await import('./release-notes')).releaseNotes;
      const versions: (typeof running)[] = [];
      for (const key of allNotes.keys()) {
        const version = Version.tryParse(key);
        if (version === null) {
          this.logger().warning(`Could not parse version string: ${key}`);
          continue;
        }
        if (version.isGreaterThan(lastSeen) && !version.isGreaterThan(running)) versions.push(version);
      }
      versions.sort((a, b) => a.compareTo(b));
      for (const version of versions) {
        const notes = allNotes.get(version.text);
        if (notes === undefined) continue;
        built.push({
          id: versionUpdateAnnouncementId(version.text),
          group: versionUpdateGroup,
          title: `What's New in v${version.text}`,
          body: notes,
          type: AnnouncementType.versionUpdate,
          audience: AnnouncementAudience.anyPlatform,
          start: null,
          end: null,
          priority: versionUpdatePriority,
          actionLabel: null,
        });
      }
      return { announcements: built, versionToRecord: built.length > 0 ? runningText : null };
    } catch (e) {
      this.logger().error(`Error generating version update announcements: ${errorText(e)}`);
      return { announcements: built, versionToRecord: null };
    }
  }

  private readList(key: string): string[] {
    try {
      return this.store.getStringList(key) ?? [];
    } catch (e) {
      // A value of another kind counts as none; the next write replaces it.
      this.logger().warning(`Could not read ${key}`, e);
      return [];
    }
  }
}
