/*
 * Runs the notification service against an in-memory facility, a recording logger and a clock
 * stopped at 08:00 in Berlin, then compares what is pending and what was logged with exact values.
 * The first tests follow one day with three tasks; later ones take single rules such as offsets,
 * statuses, daylight saving, permission and refusals. The tests on runs hold the facility at a
 * gate to see what happens to calls made meanwhile. The last groups cover set-up, taps, code that
 * fails to load, and a store that is still loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Task, type TaskInit, type TaskStatus } from '../../core/task';
import { makeTitledTask } from '../../core/task/testing/tasks';
import { LocalDate, TimeOfDay } from '../../core/time';
import { RecordingLogger } from '../../logging/logger';
import { ChannelErrorCode, PlatformException } from '../../platform/channel';
import { MemoryAppBadge } from '../../platform/badge/testing/memory';
import { MemoryNotificationFacility } from '../../platform/notifications/testing/memory';
import { NotificationService } from './notification-service';

function task(title: string, init: Partial<TaskInit> = {}): Task {
  return makeTitledTask(title, '/vault/Tasks.md', init);
}

/**
 * The `!` holds only for well-formed dates; the helper is for literals in these tests.
 */
const date = (text: string) => LocalDate.parse(text)!;
const at = (hour: number, minute: number) => new TimeOfDay(hour, minute);
const nineAndSix = [at(9, 0), at(18, 0)];

/**
 * Rebuilt before each test, so neither pending notifications nor a remembered permission pass from
 * one test to the next.
 */
let facility: MemoryNotificationFacility;
let logger: RecordingLogger;
let service: NotificationService;

beforeEach(() => {
  // The expected UTC instants depend on this zone: in January Berlin is one hour ahead, so 09:00
  // there is 08:00Z.
  vi.stubEnv('TZ', 'Europe/Berlin');
  vi.useFakeTimers({ now: new Date('2025-01-15T08:00:00+01:00') });
  facility = new MemoryNotificationFacility();
  logger = new RecordingLogger();
  service = new NotificationService({ facility, logger });
});

// Without this the stopped clock and the zone would outlast the test that set them.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

/**
 * Gives instants as UTC text, in order of time and not in the order in which they were scheduled.
 */
function pending() {
  return facility.pendingByTime().map((n) => ({
    at: new Date(n.at).toISOString(),
    id: n.id,
    channel: n.channelId,
    title: n.title,
    body: n.body,
    payload: n.payload,
  }));
}

describe('one day of due-at notifications and summaries', () => {
  // Called "A", "B" and "C" in the comments: A is due today at 15:00, B today
  // without a time, C yesterday. Their titles sort differently by case.
  const a = task('Call the plumber', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) });
  // In lower case on purpose: a plain code-unit sort would put it after "Call the plumber", while
  // the expected bodies list it before.
  const b = task('buy milk', { dueDate: date('2025-01-15') });
  const c = task('Answer Eva', { dueDate: date('2025-01-14') });

  it('schedules them at 08:00 with their titles, bodies, payloads, instants and ids', async () => {
    await service.scheduleTaskNotifications([a, b, c], nineAndSix);
    // At 09:00 only B and C are listed, since A is due later at 15:00; by 18:00 all three are. The
    // summary ids are the hash of the instant alone, while A's id also adds the hash of its task
    // id.
    expect(pending()).toEqual([
      {
        at: '2025-01-15T08:00:00.000Z',
        id: 275279592,
        channel: 'quillmere_due_channel',
        title: '2 Task Reminders (1 due, 1 overdue)',
        body: 'Answer Eva\nbuy milk',
        payload: 'quillmere:///',
      },
      {
        at: '2025-01-15T14:00:00.000Z',
        id: 927263026,
        channel: 'quillmere_due_at_channel',
        title: 'Task Due',
        body: 'Call the plumber',
        payload: 'quillmere:///task/91809fff9f98aa1bbe8069ef43f00dca0b542fda',
      },
      {
        at: '2025-01-15T17:00:00.000Z',
        id: 465120006,
        channel: 'quillmere_due_channel',
        title: '3 Task Reminders (2 due, 1 overdue)',
        body: 'Answer Eva\nbuy milk\nCall the plumber',
        payload: 'quillmere:///',
      },
    ]);
    // The log follows the order of the work: the 15:00 due-at notification is scheduled before the
    // 09:00 summary.
    expect(logger.messages('INFO')).toEqual([
      'Permissions not yet granted this session. Requesting...',
      'Starting notification scheduling process for 3 tasks.',
      'Found 1 tasks with specific due at times.',
      'Scheduled SPECIFIC notification for "Call the plumber" at 2025-01-15T15:00:00.000 (ID: 927263026) with payload: quillmere:///task/91809fff9f98aa1bbe8069ef43f00dca0b542fda',
      'Found 3 tasks potentially relevant for daily summaries.',
      'Processing 2 tasks for summary notification at 09:00 (Scheduled for: 2025-01-15T09:00:00.000)',
      'Scheduled MULTIPLE task summary (2 tasks) at 09:00 (Scheduled: 2025-01-15T09:00:00.000, ID: 275279592) with payload: quillmere:///',
      'Processing 3 tasks for summary notification at 18:00 (Scheduled for: 2025-01-15T18:00:00.000)',
      'Scheduled MULTIPLE task summary (3 tasks) at 18:00 (Scheduled: 2025-01-15T18:00:00.000, ID: 465120006) with payload: quillmere:///',
    ]);
  });

  it('moves the 09:00 summary to tomorrow at 10:15 and lists A too, with the texts of today', async () => {
    vi.setSystemTime(new Date('2025-01-15T10:15:00+01:00'));
    await service.scheduleTaskNotifications([a, b, c], nineAndSix);
    // B still counts as due in the summary of 16 January, because the texts are worked out from
    // the day of the run. A's 15:00 on the 15th lies before that summary, so it joins the list.
    expect(pending().map((n) => [n.at, n.id, n.title])).toEqual([
      ['2025-01-15T14:00:00.000Z', 927263026, 'Task Due'],
      ['2025-01-15T17:00:00.000Z', 465120006, '3 Task Reminders (2 due, 1 overdue)'],
      ['2025-01-16T08:00:00.000Z', 777031480, '3 Task Reminders (2 due, 1 overdue)'],
    ]);
  });
});

describe('due-at notifications', () => {
  it('spreads tasks due at one instant 10 ms apart, each with its own id', async () => {
    const tasks = ['one', 'two', 'three'].map((t) => task(t, { dueDate: date('2025-01-15'), dueAtTime: at(14, 30) }));
    // No summary times, so only due-at notifications can be pending.
    await service.scheduleTaskNotifications(tasks, []);
    const scheduled = facility.pendingByTime();
    expect(scheduled.map((n) => [new Date(n.at).toISOString(), n.body])).toEqual([
      ['2025-01-15T13:30:00.000Z', 'one'],
      ['2025-01-15T13:30:00.010Z', 'two'],
      ['2025-01-15T13:30:00.020Z', 'three'],
    ]);
    // The id contains the instant, but also the task id; the set proves that the three sums really
    // differ.
    expect(new Set(scheduled.map((n) => n.id)).size).toBe(3);
    // The first task has offset 0 and therefore no debug line.
    expect(logger.messages('DEBUG')).toEqual([
      'Applying 10ms offset for task "two" due at 2025-01-15T14:30:00.010',
      'Applying 20ms offset for task "three" due at 2025-01-15T14:30:00.020',
    ]);
  });

  it('skips a due-at time that has passed', async () => {
    // 07:59 is one minute before the stopped clock.
    await service.scheduleTaskNotifications([task('early', { dueDate: date('2025-01-15'), dueAtTime: at(7, 59) })], []);
    expect(facility.pending.size).toBe(0);
    expect(logger.messages('INFO')).toContain(
      'Skipping specific notification for "early" because due at time 2025-01-15T07:59:00.000 is in the past.',
    );
  });

  // The limit is 50 characters: exactly 50 stay whole, and 51 become the first 50 and three dots.
  it.each([
    ['x'.repeat(50), 'x'.repeat(50)],
    ['x'.repeat(51), `${'x'.repeat(50)}...`],
    ['**Bold** and [a link](https://example.org)', 'Bold and a link'],
  ])('shows the title %j as %j', async (title, body) => {
    // Due tomorrow, so the time is ahead of the clock and the notification is not skipped.
    await service.scheduleTaskNotifications([task(title, { dueDate: date('2025-01-16'), dueAtTime: at(9, 0) })], []);
    expect(facility.pendingByTime()[0]!.body).toBe(body);
  });
});

describe('tasks that get no notification', () => {
  it.each<TaskStatus>(['inProgress', 'onHold', 'planned', 'done', 'cancelled'])('a task that is %s', async (status) => {
    const tasks = [
      task('timed', { status, dueDate: date('2025-01-15'), dueAtTime: at(15, 0) }),
      task('today', { status, dueDate: date('2025-01-15') }),
      task('late', { status, dueDate: date('2025-01-10') }),
    ];
    await service.scheduleTaskNotifications(tasks, nineAndSix);
    expect(facility.pending.size).toBe(0);
  });

  it('a task without a due date, or due after today', async () => {
    // "tomorrow" has no time, so it gets no due-at notification, and it is due too late for a
    // summary of today.
    const tasks = [task('someday'), task('tomorrow', { dueDate: date('2025-01-16') })];
    await service.scheduleTaskNotifications(tasks, nineAndSix);
    expect(facility.pending.size).toBe(0);
    expect(logger.messages('INFO')).toContain('No active tasks due today or overdue for summary notifications.');
  });

  it('a summary time before which no task falls', async () => {
    // Due today, so it is a summary candidate, but 20:00 is after both 09:00 and 18:00. Each
    // summary is dropped on its own and only the due-at notification remains.
    await service.scheduleTaskNotifications([task('late', { dueDate: date('2025-01-15'), dueAtTime: at(20, 0) })], nineAndSix);
    expect(pending().map((n) => n.title)).toEqual(['Task Due']);
    expect(logger.messages('INFO')).toContain('No tasks meet criteria for summary notification at 09:00. Skipping.');
  });
});

describe('summaries', () => {
  // The run is on 15 January, and the count is in calendar days from there.
  it.each([
    ['2025-01-15', 'Due today'],
    ['2025-01-14', 'Overdue by 1 day'],
    ['2025-01-13', 'Overdue by 2 days'],
  ])('about one task due %s read "(%s)"', async (due, state) => {
    const t = task('Water the plants', { dueDate: date(due) });
    await service.scheduleTaskNotifications([t], [at(9, 0)]);
    // With one task the title carries its state and the payload leads to the task, unlike the
    // counted title and home payload of a longer list.
    expect(pending()).toEqual([
      {
        at: '2025-01-15T08:00:00.000Z',
        id: 275279592,
        channel: 'quillmere_due_channel',
        title: `Water the plants (${state})`,
        body: 'Tap to view task details.',
        payload: `quillmere:///task/${t.id}`,
      },
    ]);
  });

  it('moves a summary to tomorrow when the run falls within its minute', async () => {
    // Thirty seconds past the hour: the comparison is with 09:00:00.000, not with the minute as a
    // whole.
    vi.setSystemTime(new Date('2025-01-15T09:00:30+01:00'));
    await service.scheduleTaskNotifications([task('x', { dueDate: date('2025-01-15') })], [at(9, 0)]);
    expect(pending().map((n) => n.at)).toEqual(['2025-01-16T08:00:00.000Z']);
  });

  it('keeps one summary for two times at the same minute', async () => {
    await service.scheduleTaskNotifications([task('x', { dueDate: date('2025-01-15') })], [at(9, 0), at(9, 0)]);
    // Both times give the same instant and so the same id, and the second replaces the first in
    // the pending set.
    expect(facility.pending.size).toBe(1);
  });

  it('schedules nothing without summary times', async () => {
    await service.scheduleTaskNotifications([task('x', { dueDate: date('2025-01-15') })], []);
    expect(facility.pending.size).toBe(0);
    expect(logger.messages('INFO')).toContain('No daily notification times configured, skipping summary scheduling.');
  });
});

describe('daylight-saving changes', () => {
  it('keeps tomorrow\'s summary at its wall-clock time across the spring change', async () => {
    // 09:00 has passed, so the summary moves to 30 March, the day on which Berlin's clocks go
    // forward.
    vi.setSystemTime(new Date('2025-03-29T10:00:00+01:00'));
    await service.scheduleTaskNotifications([task('x', { dueDate: date('2025-03-29') })], [at(9, 0)]);
    // 09:00 in summer time is 07:00 UTC; 24 hours on would have been 10:00.
    expect(pending().map((n) => n.at)).toEqual(['2025-03-30T07:00:00.000Z']);
  });

  // These days are not 24 hours long. From midnight on 29 March to midnight on 31 March is 47
  // hours, which whole 24-hour steps would count as one day; 26 October lasts 25 hours.
  it.each([
    ['2025-03-31T08:00:00+02:00', '2025-03-30', 'Overdue by 1 day'],
    ['2025-03-31T08:00:00+02:00', '2025-03-29', 'Overdue by 2 days'],
    ['2025-10-27T08:00:00+01:00', '2025-10-26', 'Overdue by 1 day'],
  ])('counts calendar days at %s for a task due %s', async (now, due, state) => {
    vi.setSystemTime(new Date(now));
    await service.scheduleTaskNotifications([task('x', { dueDate: date(due) })], [at(9, 0)]);
    expect(pending()[0]!.title).toBe(`x (${state})`);
  });
});

describe('permission', () => {
  const timed = () => [task('timed', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) })];

  beforeEach(() => {
    // A marker: as long as id 1 is pending, no run has cancelled anything.
    facility.pending.set(1, { id: 1, title: 'old', body: '', channelId: 'quillmere_due_channel', payload: null, at: Date.now() + 1 });
  });

  it.each([
    ['denied', false],
    ['unanswered', null],
  ])('when %s, cancels nothing, schedules nothing and asks again next time', async (_case, answer) => {
    // Null stands for a request that got no answer and must act like a refusal.
    facility.permissionAnswer = answer;
    await service.scheduleTaskNotifications(timed(), nineAndSix);
    // The old notification survives because permission is checked before the run cancels anything.
    expect([...facility.pending.keys()]).toEqual([1]);
    expect(logger.messages('WARNING')).toEqual([
      'Notification permissions not granted. Skipping scheduling all task notifications.',
    ]);
    await service.scheduleTaskNotifications(timed(), nineAndSix);
    // A refusal is not remembered as final, so the second run makes its own request.
    expect(facility.permissionRequests).toBe(2);
  });

  it('asks once per process when granted', async () => {
    await service.scheduleTaskNotifications(timed(), []);
    await service.scheduleTaskNotifications(timed(), []);
    // The grant is kept by the service, and the second run uses it without asking.
    expect(facility.permissionRequests).toBe(1);
    // The marker is gone, and the second run replaced the first one's notification instead of
    // adding to it.
    expect(facility.pendingByTime().map((n) => n.title)).toEqual(['Task Due']);
  });

  it('counts a request that fails as not granted and asks again on the next run', async () => {
    const failure = new PlatformException(ChannelErrorCode.channelClosed, 'Channel connection closed');
    facility.permissionAnswer = failure;
    // The failure is logged and turned into false; it does not reject.
    await expect(service.requestPermission()).resolves.toBe(false);
    expect(logger.records.filter((r) => r.level === 'ERROR')).toEqual([
      { level: 'ERROR', message: 'Error requesting notification permission', error: failure, stackTrace: undefined },
    ]);

    await service.scheduleTaskNotifications(timed(), []);
    // The facility still fails here, so this run is skipped and the marker stays.
    expect([...facility.pending.keys()]).toEqual([1]);

    facility.permissionAnswer = true;
    await service.scheduleTaskNotifications(timed(), []);
    // One direct request, one from the skipped run and one from the run that was granted.
    expect(facility.permissionRequests).toBe(3);
    expect(facility.pendingByTime().map((n) => n.title)).toEqual(['Task Due']);
  });

  it('empties the pending set for an empty task list once granted', async () => {
    await service.scheduleTaskNotifications([], nineAndSix);
    // Even the marker is removed: cancelling comes before the check for an empty list.
    expect(facility.pending.size).toBe(0);
    expect(logger.messages('INFO')).toContain('No tasks provided, skipping notification scheduling.');
  });
});

describe('a refused notification', () => {
  const tasks = () => [
    task('first', { dueDate: date('2025-01-15'), dueAtTime: at(8, 1) }),
    task('second', { dueDate: date('2025-01-15'), dueAtTime: at(12, 0) }),
  ];

  it('is logged and skipped when its time passed while the run was going', async () => {
    // Ten milliseconds before "first" is due, so it passes the check for past times.
    vi.setSystemTime(new Date('2025-01-15T08:00:59.990+01:00'));
    facility.beforeSchedule = (n) => {
      // Moves the clock past 08:01 between that check and the facility's own, which is the gap in
      // which a notification is refused as late.
      if (n.body === 'first') vi.setSystemTime(new Date('2025-01-15T08:01:00.500+01:00'));
    };
    await service.scheduleTaskNotifications(tasks(), []);
    // Only the late one is lost; the run went on to "second".
    expect(pending().map((n) => n.body)).toEqual(['second']);
    const warning = logger.records.find((r) => r.level === 'WARNING')!;
    // The sign is optional because due-at ids can be negative.
    expect(warning.message).toMatch(/^Skipping notification -?\d+ at 2025-01-15T08:01:00\.000: its time passed while scheduling\.$/);
    expect(warning.error).toBeInstanceOf(PlatformException);
  });

  it('for any other reason ends the run, keeps what was scheduled and reaches the caller', async () => {
    const closed = new PlatformException(ChannelErrorCode.channelClosed, 'Channel connection closed');
    facility.beforeSchedule = (n) => {
      // A closed channel is no bad argument, so the error is passed on even though "second" is
      // still ahead.
      if (n.body === 'second') throw closed;
    };
    await expect(service.scheduleTaskNotifications(tasks(), nineAndSix)).rejects.toBe(closed);
    // The run stops at once: "first" stays, and the summaries for 09:00 and 18:00 are never
    // reached.
    expect(pending().map((n) => n.body)).toEqual(['first']);
  });

  it('whose code cannot be fetched leaves what is pending, and the failure reaches the caller', async () => {
    await service.scheduleTaskNotifications(tasks(), []);
    const gone = new Error('The host has stopped');
    // A second service on the same facility, so it sees what the first one left pending.
    const without = new NotificationService({ facility, logger, scheduling: () => Promise.reject(gone) });
    await expect(without.scheduleTaskNotifications(tasks().slice(1), [])).rejects.toBe(gone);
    // The failed run asked for "second" alone. That "first" is still there shows nothing was
    // cancelled before the fetch failed.
    expect(pending().map((n) => n.body)).toEqual(['first', 'second']);
  });
});

describe('scheduling runs', () => {
  // A promise settled from outside. The executor runs at once, so `release` is set before the
  // function returns.
  function deferred() {
    let release!: () => void;
    const promise = new Promise<void>((r) => (release = r));
    return { promise, release };
  }

  it('never interleave; runs asked for meanwhile collapse into one on the newest tasks', async () => {
    const gate = deferred();
    let held = true;
    // Holds the first run in the middle of scheduling; once `held` is false later calls pass
    // straight through.
    facility.beforeSchedule = () => (held ? gate.promise : undefined);
    const due = (title: string) => task(title, { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) });

    const first = service.scheduleTaskNotifications([due('first')], []);
    // The first run must have reached the facility before the others are asked for, or they would
    // not meet a run in progress.
    await vi.waitFor(() => expect(facility.calls.at(-1)).toMatch(/^schedule /));
    const second = service.scheduleTaskNotifications([due('second')], []);
    const third = service.scheduleTaskNotifications([due('third')], []);
    // Gives the waiting requests a turn, so that one that wrongly started would show in the count.
    await Promise.resolve();
    const callsWhileHeld = facility.calls.length;

    held = false;
    gate.release();
    await Promise.all([first, second, third]);

    // All three calls belong to the first run; the other two have not touched the facility.
    expect(callsWhileHeld).toBe(3);
    // One for the first run and one for the run that the second and third requests share.
    expect(facility.calls.filter((c) => c === 'cancelAll')).toHaveLength(2);
    expect(facility.pendingByTime().map((n) => n.body)).toEqual(['third']);
    // "second" was never scheduled, because the newer request took its place before it could
    // start.
    expect(logger.messages('INFO').filter((m) => m.startsWith('Scheduled SPECIFIC'))).toEqual([
      expect.stringContaining('"first"'),
      expect.stringContaining('"third"'),
    ]);
  });

  it('let a cancel asked for during a run take effect after it', async () => {
    const gate = deferred();
    facility.beforeSchedule = () => gate.promise;
    const run = service.scheduleTaskNotifications([task('x', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) })], []);
    await vi.waitFor(() => expect(facility.calls.at(-1)).toMatch(/^schedule /));
    // Asked for while the run is held. If it went through at once, "x" would be scheduled after it
    // and stay pending.
    const cancel = service.cancelAllNotifications();
    gate.release();
    await Promise.all([run, cancel]);
    expect(facility.calls.at(-1)).toBe('cancelAll');
    expect(facility.pending.size).toBe(0);
  });

  it('settle every collapsed caller with the failure of the run they joined', async () => {
    const gate = deferred();
    const failure = new PlatformException(ChannelErrorCode.channelClosed, 'gone');
    let calls = 0;
    facility.beforeSchedule = () => {
      // The first call waits and then succeeds; each later one fails, so only the joined run can
      // reject.
      calls++;
      if (calls === 1) return gate.promise;
      throw failure;
    };
    const due = task('x', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) });
    const first = service.scheduleTaskNotifications([due], []);
    await vi.waitFor(() => expect(calls).toBe(1));
    const second = service.scheduleTaskNotifications([due], []);
    const third = service.scheduleTaskNotifications([due], []);
    gate.release();
    await expect(first).resolves.toBeUndefined();
    // Both callers get the same error object, since one run answers for both, while the first
    // caller is not affected.
    await expect(second).rejects.toBe(failure);
    await expect(third).rejects.toBe(failure);
  });
});

describe('set-up, taps and the test notification', () => {
  it('creates the four channels in order', async () => {
    await service.initialize();
    // The background channel alone has low importance and no badge.
    expect(facility.channels.map((c) => [c.id, c.name, c.importance, c.showBadge])).toEqual([
      ['quillmere_channel', 'Quillmere Notifications', 5, true],
      ['quillmere_due_channel', 'Quillmere Task Notifications', 5, true],
      ['quillmere_due_at_channel', 'Quillmere Task Due At Time', 5, true],
      ['quillmere_background_service', 'Background Service', 2, false],
    ]);
    expect(logger.messages('INFO')).toEqual(['Android notification channels created']);
  });

  it('asked ahead, sets up once, and logs only when start-up takes it up, its failure reaching that call', async () => {
    // Called twice to show that asking again starts no second set-up.
    service.askAheadForStart();
    service.askAheadForStart();
    // Lets the early set-up get going before the log is checked for silence.
    await Promise.resolve();
    expect(logger.records).toEqual([]);
    await service.initialize();
    // `initialize` takes over the set-up already under way instead of starting another.
    expect(facility.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(facility.channels).toHaveLength(4);
    expect(logger.messages('INFO')).toEqual(['Android notification channels created']);

    const failing = new MemoryNotificationFacility();
    failing.createChannel = () => Promise.reject(new Error('no channels here'));
    const early = new NotificationService({ facility: failing, logger: new RecordingLogger() });
    early.askAheadForStart();
    // The early call has no one to report to, so its failure is kept for the call that takes the
    // set-up over.
    await expect(early.initialize()).rejects.toThrow('no channels here');
  });

  it('skips the channels where the facility has none', async () => {
    // Built with false, the facility offers no channels; set-up must then neither create any nor
    // log that it did.
    const bare = new MemoryNotificationFacility(false);
    await new NotificationService({ facility: bare, logger }).initialize();
    expect(bare.calls).toEqual(['initialize']);
    expect(logger.records).toEqual([]);
  });

  it('publishes tapped payloads, the latest one also to a later listener', async () => {
    await service.initialize();
    const early: string[] = [];
    service.tapPayloads.listen((p) => early.push(p));
    facility.tap('quillmere:///task/abc');
    // A tap without a payload is not published, and neither list shows it.
    facility.tap(null);
    facility.tap('quillmere:///');
    const late: string[] = [];
    service.tapPayloads.listen((p) => late.push(p));
    expect(early).toEqual(['quillmere:///task/abc', 'quillmere:///']);
    // A late listener gets the latest payload straight away, so a tap from before it listened is
    // not lost, but older ones are not repeated.
    expect(late).toEqual(['quillmere:///']);
  });

  it('shows the test notification at once', async () => {
    // The 321 milliseconds become the id of the test notification.
    vi.setSystemTime(new Date('2025-01-15T08:00:00.321+01:00'));
    await expect(service.sendTestNotification()).resolves.toEqual({ sent: true });
    expect(facility.shown).toEqual([
      {
        id: 321,
        title: 'Quillmere Test Notification',
        body: 'Your notifications are working correctly!',
        channelId: 'quillmere_channel',
        payload: 'test_notification',
      },
    ]);
    expect(logger.messages('INFO').at(-1)).toBe('Test notification request sent successfully.');
  });

  it.each([
    ['without permission', false, 'WARNING', 'Notification permissions not granted. Cannot send test notification.', 'noPermission'],
    ['when showing fails', true, 'ERROR', 'Error sending test notification', 'error'],
  ] as const)('logs and answers not sent %s', async (_case, granted, level, message, reason) => {
    facility.permissionAnswer = granted;
    // Showing fails in both rows. The first still answers `noPermission`, which shows that it
    // never got as far as showing.
    facility.show = () => Promise.reject(new Error('no tab'));
    await expect(service.sendTestNotification()).resolves.toMatchObject({ sent: false, reason });
    expect(logger.messages(level)).toEqual([message]);
  });
});

describe('the code of the permission, the runs, the badge and the test notification', () => {
  it('when it cannot be fetched, fails no call that never fails, and is fetched again at the next call', async () => {
    const gone = new TypeError('Failed to fetch dynamically imported module');
    let fetches = 0;
    // Fails on the first fetch and loads the real code from the second on.
    const runsCode = () => (++fetches === 1 ? Promise.reject(gone) : import('./notification-runs'));
    const late = new NotificationService({ facility, logger, badge: new MemoryAppBadge(), runsCode });
    const timed = [task('timed', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) })];
    // The failed load comes back as an outcome, just like a failure to show.
    await expect(late.sendTestNotification()).resolves.toMatchObject({ sent: false, reason: 'error' });
    expect(logger.messages('ERROR')).toEqual(['Error sending test notification']);
    expect(facility.shown).toEqual([]);
    await late.scheduleTaskNotifications(timed, []);
    // The failed fetch was not kept, so the next call could load the code and schedule.
    expect(fetches).toBe(2);
    expect(pending().map((n) => n.body)).toEqual(['timed']);
  });

  // Each row gives the call, the value it must still resolve to and the line it logs: nothing for
  // the badge, false for the permission.
  it.each([
    ['the badge', (s: NotificationService) => s.updateBadge([], { badgeCountListId: null }, { taskLists: [] } as never), undefined, 'Error updating app badge'],
    ['a permission request', (s: NotificationService) => s.requestPermission(), false, 'Error requesting notification permission'],
  ])('when it cannot be fetched, %s logs and resolves', async (_case, call, answer, message) => {
    const late = new NotificationService({ facility, logger, runsCode: () => Promise.reject(new Error('no host')) });
    await expect(call(late)).resolves.toBe(answer);
    expect(logger.messages('ERROR')).toEqual([message]);
  });
});

describe('a task store still loading', () => {
  it('holds back the scheduling and the badge until it has the whole vault', async () => {
    const badge = new MemoryAppBadge();
    const gated = new NotificationService({ facility, logger, badge });
    // The same object is changed further down, so the service has to read `isComplete` at each
    // call and not just when it starts to follow.
    const store = { isComplete: false };
    gated.followStore(store);
    const due = task('Call the plumber', { dueDate: date('2025-01-15'), dueAtTime: at(15, 0) });
    // Serves as both the settings and the lists of the badge update.
    const everything = { taskLists: [], badgeCountListId: null };
    await gated.scheduleTaskNotifications([due], []);
    await gated.updateBadge([due], everything, everything);
    // Scheduling from a part of the vault would replace the pending notifications by an incomplete
    // set, so nothing may reach the facility yet.
    expect(facility.pending.size).toBe(0);
    expect(badge.calls).toEqual([]);
    expect(logger.messages('INFO')).toEqual(['Scheduling notifications waits: the vault is still loading', 'The badge update waits: the vault is still loading']);

    store.isComplete = true;
    await gated.scheduleTaskNotifications([due], []);
    await gated.updateBadge([due], everything, everything);
    expect(facility.pending.size).toBe(1);
    // A single call: the update held back earlier is not made up for on top of this one.
    expect(badge.calls).toEqual(['clear']);
  });
});
