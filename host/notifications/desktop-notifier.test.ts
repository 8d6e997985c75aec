import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../../src/logging/logger';
import { createNotifySendNotifier, type DesktopNotifier } from './desktop-notifier';

// Every notifier process the tests start, with the moment it closed: its own handlers have run by then.
const closes = vi.hoisted(() => [] as Promise<void>[]);
vi.mock('node:child_process', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:child_process')>();
  return {
    ...real,
    spawn: (...args: Parameters<typeof real.spawn>) => {
      const child = real.spawn(...args);
      closes.push(new Promise<void>((resolve) => child.once('close', () => resolve())));
      return child;
    },
  };
});

let dir: string;
let logger: RecordingLogger;
let notifier: DesktopNotifier | null = null;

/** A stand-in for notify-send: records its arguments one a line, then runs `then`. */
async function fakeNotifier(then: string): Promise<string> {
  const script = path.join(dir, 'notify-send');
  await fs.writeFile(script, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${dir}/args"; done\necho --- >> "${dir}/args"\n${then}\n`, {
    mode: 0o755,
  });
  return script;
}

const recordedRuns = async () =>
  (await fs.readFile(path.join(dir, 'args'), 'utf8')).split('---\n').filter(Boolean).map((run) => run.trimEnd().split('\n'));

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'quillmere-notifier-'));
  logger = new RecordingLogger();
});

afterEach(async () => {
  closes.length = 0;
  notifier?.dispose();
  notifier = null;
  await fs.rm(dir, { recursive: true, force: true });
});

describe('the notify-send notifier', () => {
  it('passes the texts as arguments, untouched by any shell, and reports a click', async () => {
    notifier = createNotifySendNotifier({ logger, command: await fakeNotifier('echo default') });
    const onTap = vi.fn();
    notifier.notify({ id: 1, title: '-h $(touch pwned) `id`', body: 'a; b | c' }, onTap);
    await vi.waitFor(() => expect(onTap).toHaveBeenCalledOnce());
    expect(await recordedRuns()).toEqual([
      ['--app-name=Quillmere', '--action=default=Open', '--wait', '--', '-h $(touch pwned) `id`', 'a; b | c'],
    ]);
    await expect(fs.access(path.join(process.cwd(), 'pwned'))).rejects.toThrow();
  });

  it('reports no click when the notification is dismissed', async () => {
    notifier = createNotifySendNotifier({ logger, command: await fakeNotifier('exit 0') });
    const onTap = vi.fn();
    notifier.notify({ id: 2, title: 't', body: 'b' }, onTap);
    expect(closes).toHaveLength(1);
    await closes[0];
    expect(await recordedRuns()).toHaveLength(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs an old notify-send again without actions', async () => {
    const script = await fakeNotifier('case "$*" in *--action*) echo "Unknown option --action=default=Open" >&2; exit 1;; esac');
    notifier = createNotifySendNotifier({ logger, command: script });
    notifier.notify({ id: 3, title: 't', body: 'b' }, () => {});
    await vi.waitFor(async () => expect(await recordedRuns()).toHaveLength(2));
    notifier.notify({ id: 4, title: 'u', body: 'c' }, () => {});
    await vi.waitFor(async () => expect(await recordedRuns()).toHaveLength(3));
    const runs = await recordedRuns();
    expect(runs[1]).toEqual(['--app-name=Quillmere', '--', 't', 'b']);
    expect(runs[2]).toEqual(['--app-name=Quillmere', '--', 'u', 'c']);
    expect(logger.records).toEqual([]);
  });

  it('logs a missing notifier instead of failing', async () => {
    notifier = createNotifySendNotifier({ logger, command: path.join(dir, 'no-such-notifier') });
    expect(() => notifier!.notify({ id: 5, title: 't', body: 'b' }, () => {})).not.toThrow();
    await vi.waitFor(() =>
      expect(logger.messages('WARNING')).toEqual([
        `[HostNotifications] No desktop notifier (${path.join(dir, 'no-such-notifier')}) on this machine; notification 5 was not shown`,
      ]),
    );
  });

  it('logs a notifier that fails', async () => {
    notifier = createNotifySendNotifier({ logger, command: await fakeNotifier('echo "Cannot connect to bus" >&2; exit 1') });
    notifier.notify({ id: 6, title: 't', body: 'b' }, () => {});
    await vi.waitFor(() =>
      expect(logger.messages('WARNING')).toEqual(['[HostNotifications] The desktop notifier exited with 1 for notification 6: Cannot connect to bus']),
    );
  });
});
