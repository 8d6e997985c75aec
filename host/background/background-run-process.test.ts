/*
 * Forks real child processes against a test host and checks what a background run leaves behind:
 * vault files, widget document, notifications, badge and execution log. The helper fork connects
 * the child to the host's services and listens in on its vault calls, so tests can tell who read
 * the files. The first two tests use the default entry for whole runs; the others use a fixture
 * entry or an early stop to show how the host ends a child that stays too long. Each outcome comes
 * from awaiting finished, after which the stored results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MarkdownTaskParser } from '../../src/core/format/markdown-task-parser';
import { CustomTaskList } from '../../src/lists/custom-task-list';
import { customTaskListsKey, encodeLists } from '../../src/lists/custom-task-list-provider/storage';
import { FilterCondition } from '../../src/lists/filter/condition';
import { FilterGroup } from '../../src/lists/filter/group';
import type { ChannelMap } from '../../src/platform/channel';
import { NodeIpcTransport } from '../../src/platform/channel/node-ipc-transport';
import { BackgroundKey } from '../../src/services/background-run/background-keys';
import { fileOperationsChannelName } from '../../src/vault/file-channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';
import { NOTIFICATIONS_FILE } from '../notifications/pending-notification-file';
import { WIDGET_STATE_FILE } from '../widgets/widget-state-file';
import { requestHostPage } from '../widgets/testing/widget-page';
import { startBackgroundRun, type BackgroundRunOptions } from './background-run-process';

/**
 * Resolved against this module, so the fixtures are found whatever folder the tests are started
 * from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./testing/${name}`, import.meta.url));

let t: TestHost;
/**
 * These three are reset for each test, not for each fork, so a second fork in the same test adds
 * to the counts of the first.
 */
let reads: string[];
let pages: number;
let outputs: number;
beforeEach(async () => {
  t = await startTestHost();
  reads = [];
  pages = 0;
  outputs = 0;
  await t.services.preferences.set('vault_location', 'string', t.vault);
});
afterEach(async () => {
  await t.close();
});

/** A real fork over IPC with the host's channels; the files it reads over the vault channel, the pages of the host's state it reads and the outputs it asks the host for are noted. */
function fork(options: Partial<BackgroundRunOptions> = {}) {
  // The given options are spread last, so a test can replace the defaults here; one that brings
  // its own createTransport loses the counting.
  return startBackgroundRun({
    attach: (endpoint) => t.services.attach(endpoint),
    createTransport: (child) => {
      const transport = new NodeIpcTransport(child);
      transport.onMessage((text) => {
        const frame = JSON.parse(text) as ChannelMap;
        // Replies and calls on other channels are skipped. Among the vault calls, a vaultTasks
        // request with a count of 0 is not noted as a page, since it asks for no tasks.
        if (frame.t !== 'call' || frame.channel !== fileOperationsChannelName) return;
        // A file is read by the run itself or through the host's parse.
        if (frame.method === 'readFile') reads.push(String((frame.args as ChannelMap).path));
        // One call can name many files: a batch of two paths adds two entries to reads.
        if (frame.method === 'parseTasksInFiles') reads.push(...((frame.args as ChannelMap).paths as string[]));
        // Or page by page from the vault the host holds.
        if (frame.method === 'vaultTasks' && Number((frame.args as ChannelMap).count) > 0) pages++;
        // Or not at all: the host makes the outputs over its state.
        if (frame.method === 'vaultOutputs') outputs++;
      });
      return transport;
    },
    ...options,
  });
}

/**
 * Sends a tick the way the widget page does. It must be accepted before the fork starts, as the
 * run works off the events already queued.
 */
async function tick(taskId: string, isCompleted: boolean) {
  const reply = await requestHostPage(t.services.httpRoutes, '/widget/toggle', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ taskId, isCompleted }),
  });
  expect(reply.status).toBe(200);
}

const readJson = async (name: string) => JSON.parse(await fs.readFile(path.join(t.data, name), 'utf8'));

describe('a forked background run', () => {
  it('applies queued ticks into the vault files, refreshes the widget document, reschedules notifications and sets the badge', async () => {
    const file = path.join(t.vault, 'Home.md');
    // The date in 2099 keeps the reminder in the future, so it is still due for scheduling
    // whenever the test runs.
    await fs.writeFile(file, '- [ ] Water plants\n- [ ] Call Anna 📅 2099-01-01 ⏰ 10:00\n');
    // Parsing the same file under the same path gives the ids by which the tick and the
    // notification payload name these tasks.
    const [water, call] = new MarkdownTaskParser().parseContent(await fs.readFile(file, 'utf8'), file);
    // Holds open tasks only. Two tasks start open and one is ticked, so one remains: that is why
    // the widget list shows just "Call Anna" and the badge is 1.
    const open = new CustomTaskList({
      id: 'open',
      name: 'Open',
      filterGroups: [new FilterGroup({ conditions: [new FilterCondition({ type: 'status', operator: 'equals', value: 'todo' })] })],
      sortCriteria: [],
    });
    await t.services.preferences.set(customTaskListsKey, 'string', encodeLists([open]));
    await t.services.preferences.set('badge_count_list_id', 'string', 'open');
    await t.services.preferences.set('notifications_enabled', 'bool', true);
    await tick(water!.id, true);

    const outcome = await fork().finished;

    expect(outcome).toMatchObject({ success: true, killed: false, exitCode: 0 });
    // The completion date is the day of the run, so the pattern accepts any date.
    expect((await fs.readFile(file, 'utf8')).split('\n')[0]).toMatch(/^- \[x\] Water plants ✅ \d{4}-\d{2}-\d{2}$/);
    // The queue must be empty afterwards; an event left in it would still be pending for the next
    // run.
    expect(await t.call('com.vorpel.quillmere/widget_data', 'getPendingToggleEvents')).toEqual([]);
    const widgets = await readJson(WIDGET_STATE_FILE);
    expect(widgets.document.allListsData.open.tasks.map((e: { title: string }) => e.title)).toEqual(['Call Anna']);
    const notifications = (await readJson(NOTIFICATIONS_FILE)).notifications as { payload: string }[];
    expect(notifications.map((n) => n.payload)).toEqual([`quillmere:///task/${call!.id}`]);
    expect(t.services.badge.count()).toBe(1);
    const log = t.services.preferences.get(BackgroundKey.executionLogs)!.value as string[];
    expect(log).toEqual([expect.stringMatching(/^\[Native Background Task\] Success at /)]);
  });

  it('reads no file in a second run when nothing changed', async () => {
    await fs.writeFile(path.join(t.vault, 'a.md'), '- [ ] One\n');
    await fs.mkdir(path.join(t.vault, 'sub'));
    await fs.writeFile(path.join(t.vault, 'sub', 'b.md'), '- [ ] Two\n');
    expect((await fork().finished).success).toBe(true);
    // No file or page was requested by the child: its single vaultOutputs call left the work to
    // the host.
    expect([reads, pages, outputs]).toEqual([[], 0, 1]);
    expect((await fork().finished).success).toBe(true);
    // The counts are cumulative, so an unchanged 1 means the second run did not ask for outputs
    // again. The two log entries below prove that it did run.
    expect([reads, pages, outputs]).toEqual([[], 0, 1]);
    expect(t.services.preferences.get(BackgroundKey.executionLogs)!.value).toHaveLength(2);
  });

  it('is ended when its time is up, without a report', async () => {
    const outcome = await fork({ entry: fixture('silent-run.ts'), timeLimitMs: 1500 }).finished;
    expect(outcome).toMatchObject({ success: null, killed: true, signal: 'SIGTERM' });
    // Only a lower bound is checked, because ending the child takes some time beyond the 1500 ms
    // limit.
    expect(outcome.durationMs).toBeGreaterThanOrEqual(1500);
  });

  it('is ended shortly after it reported when it does not leave', async () => {
    // The report arrives before the child is killed, so success stays true although killed is true
    // as well. The 300 ms grace keeps the wait after the report short.
    const outcome = await fork({ entry: fixture('lingering-run.ts'), exitGraceMs: 300 }).finished;
    expect(outcome).toMatchObject({ success: true, killed: true, signal: 'SIGTERM' });
  });

  it('is ended at once when the host stops it', async () => {
    const run = fork({ entry: fixture('silent-run.ts') });
    // Stopping right after the fork must still settle finished; success is null because no report
    // came.
    run.stop();
    expect(await run.finished).toMatchObject({ success: null, killed: true });
  });
});
