import type { LocalDateTime } from '../core/time';

export const AnnouncementType = { feature: 'feature', versionUpdate: 'versionUpdate' } as const;
export type AnnouncementType = (typeof AnnouncementType)[keyof typeof AnnouncementType];

/** Where an announcement may appear. */
export const AnnouncementAudience = { anyPlatform: 'anyPlatform', androidOnly: 'androidOnly', notAndroid: 'notAndroid' } as const;
export type AnnouncementAudience = (typeof AnnouncementAudience)[keyof typeof AnnouncementAudience];

/** The content of one announcement dialog. */
export interface Announcement {
  readonly id: string;
  /** Once a group is marked shown, none of its announcements is pending. */
  readonly group: string;
  readonly title: string;
  /** Markdown. */
  readonly body: string;
  readonly type: AnnouncementType;
  readonly audience: AnnouncementAudience;
  /** Both bounds included. */
  readonly start: LocalDateTime | null;
  readonly end: LocalDateTime | null;
  /** Higher is shown first. */
  readonly priority: number;
  readonly actionLabel: string | null;
}

/** Announcements compiled into this release. */
export const builtInAnnouncements: readonly Announcement[] = [];

export const versionUpdateGroup = 'version_updates';
export const versionUpdatePriority = 1000;

export function versionUpdateAnnouncementId(version: string): string {
  return `version_update_${version}`;
}
