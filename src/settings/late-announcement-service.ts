import { PartLoadError } from '../platform/part-load-error';
import type { ViewContext } from '../platform/view';
import { announcementSyncableKeys } from './announcement-keys';
import type { AnnouncementService, AnnouncementServiceOptions, Announcements } from './announcement-service';
import type { FirstTimeScreen } from './first-time-screens';

/**
 * The announcements whose code is fetched at the first call: the home screen
 * asks for the pending ones only once its first frame is drawn. The service
 * keeps nothing of its own beside the preference store, so one made late
 * answers as one made at start-up. A fetch that fails fails that call and is
 * tried again at the next.
 */
export class LateAnnouncementService implements Announcements {
  private fetching: Promise<AnnouncementService> | null = null;

  constructor(private readonly options: AnnouncementServiceOptions) {}

  get enabled(): boolean {
    return this.options.enabled;
  }

  get syncableKeys(): readonly string[] {
    return announcementSyncableKeys;
  }

  service(): Promise<AnnouncementService> {
    return (this.fetching ??= import('./announcement-service').then(
      ({ AnnouncementService }) => new AnnouncementService(this.options),
      (e: unknown) => {
        this.fetching = null;
        throw new PartLoadError(e);
      },
    ));
  }

  async showFirstTimeDialogIfNeeded(view: ViewContext, screen: FirstTimeScreen): Promise<boolean> {
    return (await this.service()).showFirstTimeDialogIfNeeded(view, screen);
  }

  async showPendingAnnouncements(view: ViewContext): Promise<void> {
    return (await this.service()).showPendingAnnouncements(view);
  }
}
