// The announcement bookkeeping's preference keys, apart from the bookkeeping:
// start-up registers them with cloud sync before the bookkeeping's code is in.

export const seenFirstTimeScreensKey = 'seenFirstTimeScreens';
export const shownAnnouncementsKey = 'shownAnnouncements';
export const shownAnnouncementGroupsKey = 'shownAnnouncementGroups';
export const lastSeenAppVersionKey = 'lastSeenAppVersion';

/** The keys cloud sync may carry. */
export const announcementSyncableKeys: readonly string[] = [shownAnnouncementsKey, shownAnnouncementGroupsKey, seenFirstTimeScreensKey, lastSeenAppVersionKey];
