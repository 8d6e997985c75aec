/*
 * Tests which one-off dialogs the announcement bookkeeping shows and what it then remembers. setUp
 * seeds an in-memory preference backend, opens a store on it and returns a service with a fixed
 * clock, along with a scripted view that records dialogs and decides how they close. Tests call
 * the service, then compare the view's dialogs with the stored ids and last seen version; a second
 * view over the same service plays the next visit.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate, LocalDateTime } from '../core/time';
import { RecordingLogger } from '../logging/logger';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import type { Announcement } from './announcement';
import { AnnouncementService, lastSeenAppVersionKey, shownAnnouncementsKey } from './announcement-service';
import { mainCalendarViewScreen, taskListCalendarViewScreen } from './first-time-screens';
import { releaseNotes } from './release-notes';

/**
 * A fixed time, so the start and end windows below do not depend on the day the tests run.
 */
const noon = LocalDateTime.of(LocalDate.of(2024, 6, 1), 12, 0);

/**
 * Without options this is a first installation running 1.12.1. When announcements are left out,
 * the service falls back to its built-in list, so tests that expect nothing but version notes also
 * rely on no built-in entry being due at noon.
 */
async function setUp(options: { running?: string; stored?: Record<string, string | string[]>; enabled?: boolean; announcements?: Announcement[] } = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // The backend keeps a kind with each value, so a lone text and a list have to be seeded
    // differently.
    backend.values.set(key, typeof value === 'string' ? { kind: 'string', value } : { kind: 'stringList', value });
  }
  const store = await openMemoryPreferenceStore(backend);
  const logger = new RecordingLogger();
  const service = new AnnouncementService({
    preferences: store,
    enabled: options.enabled ?? true,
    appVersion: () => options.running ?? '1.12.1',
    logger: () => logger,
    now: () => noon,
    announcements: options.announcements,
  });
  const view = new ScriptedView();
  return { service, store, backend, logger, view, lastSeen: () => store.getString(lastSeenAppVersionKey) };
}

/**
 * Eligible unless changed: no time window, any platform, and a group of its own, so that hiding
 * one group does not hide another announcement.
 */
function announcement(id: string, changes: Partial<Announcement> = {}): Announcement {
  return {
    id, group: `group_${id}`, title: id, body: 'Body', type: 'feature', audience: 'anyPlatform',
    start: null, end: null, priority: 0, actionLabel: null, ...changes,
  };
}

describe('what\'s-new notes', () => {
  // Notes run from just after the stored version up to and including the running one. From 1.10.0
  // to 1.12.1 that leaves out 1.10.0 and takes in 1.12.1. With 1.13.0 running no note qualifies,
  // so 1.12.1 stays remembered. The pre-release 1.12.0-beta.1 sorts below 1.12.0, so that note is
  // held back and 1.11.0 stays, leaving the note due once 1.12.0 itself runs.
  it.each([
    ['a first installation', undefined, '1.12.1', [], '1.12.1'],
    ['an update from 1.10.0', '1.10.0', '1.12.1', ['1.10.1', '1.10.2', '1.11.0', '1.12.0', '1.12.1'], '1.12.1'],
    ['the same version', '1.12.1', '1.12.1', [], '1.12.1'],
    ['a downgrade', '1.12.1', '1.12.0', [], '1.12.1'],
    ['a version above every note', '1.12.1', '1.13.0', [], '1.12.1'],
    ['a pre-release of the next version', '1.11.0', '1.12.0-beta.1', [], '1.11.0'],
  ])('for %s shows %j and then remembers %j', async (_name, stored, running, shown, remembered) => {
    // An undefined version leaves the key out altogether; a missing key is what the service takes
    // for a first installation.
    const { service, view, lastSeen } = await setUp({ running, stored: stored ? { [lastSeenAppVersionKey]: stored } : {} });
    await service.showPendingAnnouncements(view);
    expect(view.dialogs).toEqual(shown.map((v) => `announcement:version_update_${v}`));
    expect(lastSeen()).toBe(remembered);
  });

  it('builds each note from the table', async () => {
    const { service } = await setUp({ stored: { [lastSeenAppVersionKey]: '1.10.1' }, running: '1.10.2' });
    expect(await service.versionUpdateAnnouncements()).toEqual([
      {
        id: 'version_update_1.10.2', group: 'version_updates', title: "What's New in v1.10.2", body: releaseNotes.get('1.10.2'),
        type: 'versionUpdate', audience: 'anyPlatform', start: null, end: null, priority: 1000, actionLabel: null,
      },
    ]);
  });

  it('keeps the last seen version until the notes were shown', async () => {
    const { service, view, lastSeen, store } = await setUp({ stored: { [lastSeenAppVersionKey]: '1.11.0' } });
    // Collecting the notes must not move the stored version, since nothing has been shown yet.
    expect((await service.pendingAnnouncements()).map((a) => a.id)).toEqual(['version_update_1.12.0', 'version_update_1.12.1']);
    expect(lastSeen()).toBe('1.11.0');

    // The screen goes away while the first note is open: the second is still owed.
    view.whileDialogOpen = () => {
      view.mounted = false;
    };
    await service.showPendingAnnouncements(view);
    // The loop returns when it finds the view unmounted before the second note, so the write of
    // the version after the loop is not reached. The first note's id was saved when its button was
    // pressed.
    expect(lastSeen()).toBe('1.11.0');
    expect(store.getStringList(shownAnnouncementsKey)).toEqual(['version_update_1.12.0']);

    const next = new ScriptedView();
    await service.showPendingAnnouncements(next);
    // Both notes are built again from 1.11.0, but 1.12.0 is dropped by its stored id. With the
    // last one confirmed, the version can move on.
    expect(next.dialogs).toEqual(['announcement:version_update_1.12.1']);
    expect(lastSeen()).toBe('1.12.1');
  });

  it('offers a note closed without a button again, and only that one, until its button is pressed', async () => {
    const { service, view, lastSeen, store } = await setUp({ stored: { [lastSeenAppVersionKey]: '1.10.1' }, running: '1.12.1' });
    // Escape on the first note, a button on the others.
    view.whileDialogOpen = (id) => {
      view.announcementClosedByButton = id !== 'announcement:version_update_1.10.2';
    };
    await service.showPendingAnnouncements(view);
    expect(view.dialogs).toEqual(['announcement:version_update_1.10.2', 'announcement:version_update_1.11.0', 'announcement:version_update_1.12.0', 'announcement:version_update_1.12.1']);
    expect(store.getStringList(shownAnnouncementsKey)).toEqual(['version_update_1.11.0', 'version_update_1.12.0', 'version_update_1.12.1']);
    // One unconfirmed note is enough to hold the version back, although three later ones were
    // confirmed. Had it moved to 1.12.1, the 1.10.2 note would no longer be built.
    expect(lastSeen()).toBe('1.10.1');

    const again = new ScriptedView();
    await service.showPendingAnnouncements(again);
    expect(again.dialogs).toEqual(['announcement:version_update_1.10.2']);
    expect(lastSeen()).toBe('1.12.1');

    const later = new ScriptedView();
    await service.showPendingAnnouncements(later);
    expect(later.dialogs).toEqual([]);
  });

  it('does not show a note again whose id is marked shown', async () => {
    const { service, view } = await setUp({
      stored: { [lastSeenAppVersionKey]: '1.12.0', [shownAnnouncementsKey]: ['version_update_1.12.1'] },
    });
    // The note is built but filtered out by its id, so no dialog opens. Since none is owed, the
    // version still advances.
    await service.showPendingAnnouncements(view);
    expect(view.dialogs).toEqual([]);
  });

  it('logs a running version that does not parse and shows nothing', async () => {
    // Two parts do not make a version here, so parsing throws. The error is caught while the notes
    // are being built, which leaves the call itself to resolve normally.
    const { service, view, logger } = await setUp({ running: '1.12', stored: { [lastSeenAppVersionKey]: '1.0.0' } });
    await service.showPendingAnnouncements(view);
    expect(view.dialogs).toEqual([]);
    expect(logger.messages('ERROR')).toEqual([expect.stringMatching(/^Error generating version update announcements: /)]);
  });
});

describe('built-in announcements', () => {
  it('selects by shown ids, groups, time window and audience, highest priority first', async () => {
    const { service } = await setUp({
      stored: { [lastSeenAppVersionKey]: '1.12.0', [shownAnnouncementsKey]: ['shown'], shownAnnouncementGroups: ['old'] },
      announcements: [
        announcement('low', { priority: 1 }),
        announcement('shown'),
        announcement('grouped', { group: 'old' }),
        announcement('ended', { end: noon.addDays(-1) }),
        announcement('future', { start: noon.addDays(1) }),
        announcement('elsewhere', { audience: 'notAndroid' }),
        announcement('android', { audience: 'androidOnly', start: noon, end: noon, priority: 1 }),
        announcement('high', { priority: 5000 }),
      ],
    });
    // The note's priority of 1000 puts it between 5000 and 1. The entries "low" and "android" tie
    // at 1 and keep their listed order. The latter starts and ends exactly at noon, so both ends
    // of the window count as inside.
    expect((await service.pendingAnnouncements()).map((a) => a.id)).toEqual(['high', 'version_update_1.12.1', 'low', 'android']);
  });

  it('marks an announcement shown only when one of its buttons closes it', async () => {
    // The stored version equals the running one, so no version note mixes with the single
    // announcement.
    const { service, view, store } = await setUp({ stored: { [lastSeenAppVersionKey]: '1.12.1' }, announcements: [announcement('a')] });
    view.announcementClosedByButton = false;
    await service.showPendingAnnouncements(view);
    // Null rather than an empty list: closing without a button writes nothing under the key.
    expect(store.getStringList(shownAnnouncementsKey)).toBeNull();
    view.announcementClosedByButton = true;
    await service.showPendingAnnouncements(view);
    expect(store.getStringList(shownAnnouncementsKey)).toEqual(['a']);
  });
});

describe('first-time dialogs', () => {
  it('shows a screen once and remembers it however the dialog closed', async () => {
    const { service, view, store } = await setUp();
    expect(await service.showFirstTimeDialogIfNeeded(view, mainCalendarViewScreen)).toBe(true);
    expect(await service.showFirstTimeDialogIfNeeded(view, mainCalendarViewScreen)).toBe(false);
    expect(view.dialogs).toEqual(['firstTime:main_calendar_view']);
    expect(store.getStringList('seenFirstTimeScreens')).toEqual(['main_calendar_view']);
  });

  it('shows one dialog to views that ask at once', async () => {
    const { service, view } = await setUp();
    // The first call registers the screen as open before it awaits anything, so the other two find
    // it there and return false at once.
    const shown = await Promise.all([1, 2, 3].map(() => service.showFirstTimeDialogIfNeeded(view, taskListCalendarViewScreen)));
    expect(shown).toEqual([true, false, false]);
    expect(view.dialogs).toEqual(['firstTime:task_list_calendar_view']);
    // The open entry is gone by now; this false comes from the stored list of seen screens.
    expect(await service.showFirstTimeDialogIfNeeded(view, taskListCalendarViewScreen)).toBe(false);
  });

  it.each([
    ['disabled', { enabled: false }, true],
    ['unmounted', {}, false],
  ])('shows nothing while %s', async (_name, options, mounted) => {
    const { service, view } = await setUp(options);
    view.mounted = mounted;
    expect(await service.showFirstTimeDialogIfNeeded(view, mainCalendarViewScreen)).toBe(false);
    await service.showPendingAnnouncements(view);
    expect(view.dialogs).toEqual([]);
  });

  it('reports false and stays unseen when the dialog fails', async () => {
    const { service, view, logger } = await setUp();
    view.whileDialogOpen = () => {
      throw new Error('no overlay');
    };
    expect(await service.showFirstTimeDialogIfNeeded(view, mainCalendarViewScreen)).toBe(false);
    // The failure skips the step that marks the screen as seen, so the dialog can be offered again
    // later.
    expect(service.hasSeenScreen('main_calendar_view')).toBe(false);
    expect(logger.messages('ERROR')).toEqual(['Error showing first-time dialog for main_calendar_view: Exception: no overlay']);
  });
});
