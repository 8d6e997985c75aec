import { lateCode } from '../platform/late-code';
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
  private readonly built;

  constructor(private readonly options: AnnouncementServiceOptions) {
    this.built = lateCode(async () => new (await import('./announcement-service')).AnnouncementService(options));
  }

  get enabled(): boolean {
    return this.options.enabled;
  }

  get syncableKeys(): readonly string[] {
    return announcementSyncableKeys;
  }

  service(): Promise<AnnouncementService> {
    return this.built.get();
  }

  async showFirstTimeDialogIfNeeded(view: ViewContext, screen: FirstTimeScreen): Promise<boolean> {
    return (await this.service()).showFirstTimeDialogIfNeeded(view, screen);
  }

  async showPendingAnnouncements(view: ViewContext): Promise<void> {
    return (await this.service()).showPendingAnnouncements(view);
  }
}
