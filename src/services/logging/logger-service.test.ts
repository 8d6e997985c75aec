/*
 * Drives LoggerService through its public calls and reads back the files and console output it
 * leaves. The in-memory cases use a counting clock, so file names, ages and sizes can be set
 * exactly; the last group runs two loggers over the host's file channel on a temporary folder.
 * Set-up and writes run in the background, so a case awaits flush before it looks at a file, and
 * entries it expects to find there are logged only after initialized or flush has resolved.
 */
import { mkdtemp, readdir, readFile, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHostServices, type HostServices } from '../../../host/host-services';
import { connectApp, type AppConnection } from '../../../host/testing/app-connection';
import type { FileEntry, PlatformFiles } from '../../platform/files';
import { MemoryPlatformFiles } from '../../platform/files/testing/memory';
import { ChannelPlatformFiles } from '../../platform/files/channel';
import { openMemoryPreferenceStore } from '../../platform/preferences/testing/memory';
import { logFileName, logFileSizeLimit } from './log-files';
import { LoggerService, logDirectoryPreferenceKey, logEntrySource, type LoggerServiceOptions } from './logger-service';

const start = 1_700_000_000_000;
const logs = '/support/logs';

/** A clock shared by the logger and the files, one millisecond per reading, so every file has its own time. */
function setUp() {
  let t = start;
  const now = () => t++;
  const files = new MemoryPlatformFiles({ now });
  // The given options come last, so a case can override the silent console. Each call makes
  // another logger over the same files, which plays the part of a restart.
  const make = (o: Partial<LoggerServiceOptions> = {}) =>
    new LoggerService({ files, now: () => new Date(now()), consoleLevel: 'OFF', ...o });
  return { files, make, clock: () => t };
}

async function logFilesIn(files: PlatformFiles, folder = logs): Promise<FileEntry[]> {
  // Names made by logFileName from the times used here carry 13 digits, so text order is age
  // order: the first file is the oldest and at(-1) the newest.
  return (await files.list(folder)).filter((e) => e.name.startsWith('quillmere_logs_')).sort((a, b) => a.name.localeCompare(b.name));
}

async function linesOf(files: PlatformFiles, path: string): Promise<Record<string, unknown>[]> {
  const text = await files.readText(path);
  // An entry is complete only with its newline. Once that is certain, the slice below drops just
  // this character; otherwise split would leave an empty last piece and JSON.parse would throw on
  // it.
  expect(text.endsWith('\n')).toBe(true);
  return text.slice(0, -1).split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
}

/** A log file of exactly `bytes` bytes: a session line and one padding line. */
function fileOfSize(bytes: number): string {
  const head = '{"app":"Quillmere","session_start":true}\n{"pad":"';
  // The 3 stands for the closing quote, brace and newline. The text is plain ASCII, so its length
  // equals its size in bytes, and both lines stay valid JSON, which linesOf relies on.
  return `${head}${'x'.repeat(bytes - head.length - 3)}"}\n`;
}

describe('LoggerService', () => {
  describe('file entries', () => {
    it('creates the log folder and a file named from its creation time with the session start line', async () => {
      const { files, make } = setUp();
      const logger = make();
      await logger.flush();
      const [file] = await logFilesIn(files);
      expect(file!.path).toMatch(/^\/support\/logs\/quillmere_logs_\d+\.log$/);
      const created = Number(/(\d+)\.log$/.exec(file!.name)![1]);
      // The injected clock begins at `start` and only rises, so the number in the name cannot be
      // lower.
      expect(created).toBeGreaterThanOrEqual(start);
      const text = await files.readText(file!.path);
      expect(text).toMatch(/^\{"app":"Quillmere","created":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z","session_start":true\}\n$/);
    });

    it('writes WARNING, ERROR and FATAL as JSON lines in key order, and nothing below', async () => {
      const { files, make } = setUp();
      const logger = make();
      // Without this wait the entries below would be dropped, as the next case shows.
      await logger.initialized;
      logger.trace('[T] trace');
      logger.debug('[T] debug');
      logger.info('[T] info');
      logger.warning('[T] plain warning');
      logger.error('[T] failed', new Error('boom'), 'at one\nat two');
      logger.fatal('[T] text error', 'just text', null);
      await logger.flush();
      const [file] = await logFilesIn(files);
      // Leaves out the session line that opens a new file, since its keys are different.
      const entries = (await linesOf(files, file!.path)).slice(1);
      // toEqual ignores the key order of objects, so the keys are compared as arrays. JSON.parse
      // keeps them in the order in which they were written.
      expect(entries.map((e) => Object.keys(e))).toEqual(
        Array(3).fill(['timestamp', 'level', 'message', 'error', 'stackTrace', 'source']),
      );
      // The timestamp varies, so it is taken out here and only its form is checked below. An Error
      // is written with "Exception: " in front, a string stays as it is, and a missing error or
      // stack becomes null and is not left out.
      expect(entries.map(({ timestamp, ...rest }) => rest)).toEqual([
        { level: 'WARNING', message: '[T] plain warning', error: null, stackTrace: null, source: logEntrySource },
        { level: 'ERROR', message: '[T] failed', error: 'Exception: boom', stackTrace: 'at one\nat two', source: logEntrySource },
        { level: 'FATAL', message: '[T] text error', error: 'just text', stackTrace: null, source: logEntrySource },
      ]);
      for (const e of entries) expect(e.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    });

    it('drops a warning logged before set-up has completed', async () => {
      const { files, make } = setUp();
      const logger = make();
      // Runs in the same turn as the constructor, before the asynchronous set-up can have
      // finished. The entry is not queued for later: flush waits for set-up, yet the line never
      // reaches the file.
      logger.warning('[T] too early');
      await logger.flush();
      logger.warning('[T] in time');
      await logger.flush();
      const [file] = await logFilesIn(files);
      expect((await linesOf(files, file!.path)).map((l) => l.message ?? 'session')).toEqual(['session', '[T] in time']);
    });

    it('notes the log folder in the preference store', async () => {
      const { make } = setUp();
      const store = await openMemoryPreferenceStore();
      await make({ preferences: () => store }).flush();
      expect(store.getString(logDirectoryPreferenceKey)).toBe(logs);
    });

    it('falls back to the documents folder when there is no support folder', async () => {
      const files = new MemoryPlatformFiles({ supportDir: '', documentsDir: '/docs' });
      await new LoggerService({ files, consoleLevel: 'OFF' }).flush();
      expect(await logFilesIn(files, '/docs/logs')).toHaveLength(1);
    });
  });

  describe('choosing the file at start-up', () => {
    // At start-up the limit itself already counts as full: 1,048,575 bytes are continued,
    // 1,048,576 are not.
    it.each([
      { size: logFileSizeLimit - 1, continued: true },
      { size: logFileSizeLimit, continued: false },
    ])('a newest file of $size bytes is continued: $continued', async ({ size, continued }) => {
      const { files, make } = setUp();
      // Ten milliseconds before the first clock reading, so this name sorts ahead of a file the
      // logger creates.
      const old = `${logs}/${logFileName(start - 10)}`;
      await files.writeText(old, fileOfSize(size));
      await make().flush();
      const all = await logFilesIn(files);
      expect(all.map((f) => f.path)).toEqual(continued ? [old] : [old, expect.any(String)]);
      const last = (await linesOf(files, all.at(-1)!.path)).at(-1)!;
      if (continued) {
        expect(Object.keys(last)).toEqual(['app', 'session_restart', 'reusing_file']);
        expect(last).toMatchObject({ app: 'Quillmere', reusing_file: true });
        expect((await files.stat(old))!.size).toBeGreaterThan(size);
      } else {
        expect(last).toMatchObject({ app: 'Quillmere', session_start: true });
        // An unchanged size shows that the full file got no restart line before the new one was
        // made.
        expect((await files.stat(old))!.size).toBe(size);
      }
    });

    it('keeps the five newest of seven files, then makes a new one beside them', async () => {
      const { files, make } = setUp();
      // The files are dated from start - 100 to start - 94. Pruning leaves the five from start -
      // 98 on, and the newest of these is at the size limit, so it is not continued and a new file
      // brings the count to six.
      for (let i = 0; i < 7; i++) {
        const path = `${logs}/${logFileName(start - 100 + i)}`;
        await files.writeText(path, fileOfSize(logFileSizeLimit));
        files.setModified(path, start - 100 + i);
      }
      // Lacks the prefix of the log files, so pruning must neither count nor delete it.
      await files.writeText(`${logs}/notes.txt`, 'not a log');
      await make().flush();
      const names = (await logFilesIn(files)).map((f) => f.name);
      expect(names).toHaveLength(6);
      expect(names).not.toContain(logFileName(start - 100));
      expect(names).not.toContain(logFileName(start - 99));
      expect(names).toContain(logFileName(start - 98));
      expect(await files.exists(`${logs}/notes.txt`)).toBe(true);
    });
  });

  describe('rotation while writing', () => {
    // Unlike at start-up, a file of exactly 1,048,576 bytes still takes the next entry. Only a
    // file already past the limit, here by one byte, is left for a new one.
    it.each([
      { size: logFileSizeLimit, rotated: false },
      { size: logFileSizeLimit + 1, rotated: true },
    ])('a current file of $size bytes rotates: $rotated', async ({ size, rotated }) => {
      const { files, make } = setUp();
      const logger = make();
      await logger.flush();
      const [current] = await logFilesIn(files);
      // Replaces the file without the logger knowing, so the rotation depends on the size of the
      // file itself and not on a count of the logger's own writes.
      await files.writeText(current!.path, fileOfSize(size));
      expect((await files.stat(current!.path))!.size).toBe(size);
      logger.warning('[T] after growth');
      await logger.flush();
      const all = await logFilesIn(files);
      expect(all).toHaveLength(rotated ? 2 : 1);
      const lines = await linesOf(files, all.at(-1)!.path);
      if (rotated) {
        // The entry that set off the rotation goes into the new file, behind that file's own
        // session line.
        expect(lines).toEqual([
          expect.objectContaining({ session_start: true }),
          expect.objectContaining({ message: '[T] after growth' }),
        ]);
      } else {
        expect(lines.at(-1)).toMatchObject({ message: '[T] after growth' });
      }
    });
  });

  describe('clearLogs', () => {
    it('deletes the log files, stops file logging, and the next start makes a new file', async () => {
      const { files, make } = setUp();
      const logger = make();
      await logger.flush();
      await files.writeText(`${logs}/other.txt`, 'kept');
      // The local constant is itself called console, so the real one has to be reached through
      // globalThis; the plain name would refer to the constant before it has a value.
      const console = vi.spyOn(globalThis.console, 'info').mockImplementation(() => {});
      // The success message is an info record, so this logger needs INFO; at OFF it would not be
      // printed.
      const loud = make({ consoleLevel: 'INFO' });
      await loud.flush();
      expect(await loud.clearLogs()).toBe(true);
      expect(console.mock.calls.at(-1)![0]).toContain('Logger cleared all log files successfully');
      console.mockRestore();
      expect(await logFilesIn(files)).toEqual([]);
      // A cleared logger stays without a file: even an error does not bring one back. Only the new
      // logger further down creates one.
      loud.error('[T] after clearing');
      await loud.flush();
      expect(await logFilesIn(files)).toEqual([]);
      expect(await loud.recentLogEntries()).toBe('');
      expect(await files.readText(`${logs}/other.txt`)).toBe('kept');

      const next = make();
      await next.flush();
      expect(await logFilesIn(files)).toHaveLength(1);
    });

    it('reports a failed listing as a warning and false', async () => {
      const { files, make } = setUp();
      const logger = make();
      await logger.flush();
      // Installed after flush, so the single rejection hits clearLogs and not the listing done at
      // start-up.
      const list = vi.spyOn(files, 'list').mockRejectedValueOnce(new Error('disk gone'));
      expect(await logger.clearLogs()).toBe(false);
      list.mockRestore();
      await logger.flush();
      const [file] = await logFilesIn(files);
      // A failed clearing leaves file logging on, so the warning about it lands in the log file
      // itself.
      expect((await linesOf(files, file!.path)).at(-1)).toMatchObject({
        level: 'WARNING',
        message: 'Failed to clear log files: Exception: disk gone',
      });
    });
  });

  describe('a failing file layer', () => {
    const failing = (sync: boolean): PlatformFiles => {
      // Covers both ways a call can fail: a throw before a promise exists, which a catch on the
      // returned promise would miss, and a rejected promise. The return type Promise<never> lets
      // one function stand in for each method.
      const fail = (): Promise<never> => {
        if (sync) throw new Error('no channel');
        return Promise.reject(new Error('no channel'));
      };
      return {
        supportDir: '/s',
        documentsDir: '/d',
        exists: fail, stat: fail, list: fail, createDirectory: fail, createFile: fail,
        readText: fail, writeText: fail, appendText: fail, delete: fail, rename: fail,
      };
    };

    it.each([false, true])('never throws out of a call (failing synchronously: %s)', async (sync) => {
      const logger = new LoggerService({ files: failing(sync), consoleLevel: 'OFF' });
      expect(() => logger.error('[T] x', new Error('e'), 'stack')).not.toThrow();
      // Has to resolve even though set-up failed; a rejection here would fail the case.
      await logger.flush();
      expect(logger.isReady).toBe(false);
      expect(() => logger.fatal('[T] y')).not.toThrow();
      expect(await logger.recentLogEntries()).toBe('');
      expect(await logger.newestLogFiles()).toEqual([]);
      // True, although the file layer fails here as well. The false in the case above belongs to a
      // listing that fails after set-up has succeeded.
      expect(await logger.clearLogs()).toBe(true);
    });

    it('loses only the line whose append fails', async () => {
      const { files, make } = setUp();
      const logger = make();
      await logger.flush();
      // Only the first append is rejected. Both errors are logged without a wait between them, so
      // the case also shows that a failed write does not hold up the one behind it.
      const append = vi.spyOn(files, 'appendText').mockRejectedValueOnce(new Error('full'));
      logger.error('[T] lost');
      logger.error('[T] kept');
      await logger.flush();
      append.mockRestore();
      const [file] = await logFilesIn(files);
      expect((await linesOf(files, file!.path)).slice(1).map((l) => l.message)).toEqual(['[T] kept']);
    });

    it('survives an error object whose text form throws', async () => {
      const { make } = setUp();
      // At TRACE the console has to turn the error into text at once. With the console off the
      // case would prove little, because an entry logged before set-up completes is dropped from
      // the file.
      const logger = make({ consoleLevel: 'TRACE' });
      const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
      const hostile = { toString: () => { throw new Error('no text'); } };
      expect(() => logger.error('[T] hostile', hostile)).not.toThrow();
      spy.mockRestore();
      await logger.flush();
    });
  });

  describe('recentLogEntries', () => {
    let files: MemoryPlatformFiles;
    let logger: LoggerService;
    beforeEach(async () => {
      // The parentheses are needed: a statement that begins with a brace would be read as a block.
      ({ files } = setUp());
      logger = new LoggerService({ files, consoleLevel: 'OFF' });
      await logger.flush();
      // The logger's own file is the oldest, so the three below are the newest.
      for (const f of await logFilesIn(files)) files.setModified(f.path, 0);
    });

    async function put(name: string, modifiedMs: number, lines: string[]) {
      const path = `${logs}/quillmere_logs_${name}.log`;
      await files.writeText(path, lines.map((l) => `${l}\n`).join(''));
      // Set after the write, so that the given time and not the time of writing decides the order
      // of the files.
      files.setModified(path, modifiedMs);
    }
    const line = (ch: string, length: number) => ch.repeat(length);

    it('lists the newest file first, each from its last line, leaving a file at the first line that does not fit', async () => {
      // A line costs its length plus a newline. The first file takes 3 × 10,000 = 30,000, and "h"
      // brings 35,000. "g" would reach 50,002, so that file is left, although "f" would still fit.
      // In the last file "k" adds 13,999, which makes 48,999; "j" does not fit and "i" is not
      // tried.
      const c = [line('c', 9_999), line('d', 9_999), line('e', 9_999)];
      const b = [line('f', 5_000), line('g', 15_001), line('h', 4_999)];
      const a = [line('i', 100), line('j', 20_000), line('k', 13_998)];
      await put('3', 300, c);
      // The blank line between "g" and "h" is skipped and adds nothing to the sum.
      await put('2', 200, [...b.slice(0, 2), '   ', b[2]!]);
      await put('1', 100, a);
      const result = await logger.recentLogEntries();
      expect(result).toBe([c[2], c[1], c[0], b[2], a[2]].map((l) => `${l}\n`).join(''));
      expect(result.length).toBe(48_999);
    });

    it('skips the rest of a file after a line longer than the limit and still reads the next file', async () => {
      // Files are read from their end, so the oversized line is met first and the older line above
      // it is never reached.
      await put('2', 200, ['older newest-file line', line('z', 50_001)]);
      await put('1', 100, ['first', 'second']);
      await put('0', 50, ['  ', '']);
      expect(await logger.recentLogEntries()).toBe('second\nfirst\n');
    });

    it('reads at most the three newest files', async () => {
      // The files are dated 100 to 400, so file 1 is the fourth newest and stays out although its
      // text would easily fit.
      for (let i = 1; i <= 4; i++) await put(String(i), i * 100, [`file ${i}`]);
      expect(await logger.recentLogEntries()).toBe('file 4\nfile 3\nfile 2\n');
      expect((await logger.newestLogFiles()).map((p) => p.slice(logs.length + 1))).toEqual([
        'quillmere_logs_4.log',
        'quillmere_logs_3.log',
        'quillmere_logs_2.log',
      ]);
    });
  });

  describe('console', () => {
    afterEach(() => {
      // Keeps a stubbed LOG_LEVEL or a silenced console method from carrying over into the next
      // case.
      vi.unstubAllEnvs();
      vi.restoreAllMocks();
    });

    it('prints TRACE when LOG_LEVEL is verbose, as a framed block', async () => {
      // Stubbed before the logger is made, because the level is settled during construction. The
      // consoleLevel option is left out so that the environment decides.
      vi.stubEnv('LOG_LEVEL', 'verbose');
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const logger = new LoggerService({ files: new MemoryPlatformFiles() });
      expect(logger.consoleLevel).toBe('TRACE');
      logger.trace('[T] fine detail');
      const block = debug.mock.calls[0]![0] as string;
      const rows = block.split('\n');
      // One corner and 119 dashes make up the frame's width of 120 characters.
      expect(rows[0]).toBe(`┌${'─'.repeat(119)}`);
      expect(rows.at(-1)).toBe(`└${'─'.repeat(119)}`);
      expect(block).toContain('│ [T] fine detail');
      await logger.flush();
    });

    it('prints the invalid-value notice and keeps the default', async () => {
      vi.stubEnv('LOG_LEVEL', 'shouting');
      // The notice is printed while the logger is being constructed, so the spy has to be in place
      // first.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const logger = new LoggerService({ files: new MemoryPlatformFiles() });
      expect(log).toHaveBeenCalledWith('[LoggerService] Invalid LOG_LEVEL: "shouting". Falling back to default behavior.');
      // The fallback is OFF and not WARNING because Vitest sets VITEST for its runs.
      expect(logger.consoleLevel).toBe('OFF');
      await logger.flush();
    });
  });
});

describe('LoggerService over the host\'s file channel', () => {
  let root: string;
  let host: HostServices;
  const connections: AppConnection[] = [];
  beforeEach(async () => {
    // The system's temporary folder can be a symbolic link, so its resolved path is used for the
    // host and the file checks alike.
    root = await realpath(await mkdtemp(join(tmpdir(), 'quillmere-logs-')));
    host = await createHostServices({ dataDir: root, homeDir: root });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its connections, so the next case starts with
    // none. They are closed before the host, and the folder goes last, when nothing uses it any
    // more.
    for (const c of connections.splice(0)) c.dispose();
    await host.dispose();
    await rm(root, { recursive: true, force: true });
  });

  /** The files of one process (the tab or the background run), each over its own connection. */
  const processFiles = () => {
    const connection = connectApp(host);
    connections.push(connection);
    return new ChannelPlatformFiles({ supportDir: root, documentsDir: root, endpoint: connection.app });
  };

  it('creates the folder, appends entries, and a second process continues the same file', async () => {
    const app = new LoggerService({ files: processFiles(), consoleLevel: 'OFF' });
    await app.flush();
    app.warning('[App] one');
    await app.flush();
    // Made only after the first logger has flushed, so its start-up finds a small file and
    // continues it.
    const background = new LoggerService({ files: processFiles(), consoleLevel: 'OFF' });
    await background.flush();
    background.error('[Background] two');
    await background.flush();
    const names = await readdir(`${root}/logs`);
    expect(names).toHaveLength(1);
    const lines = (await readFile(`${root}/logs/${names[0]}`, 'utf8')).trimEnd().split('\n').map((l) => JSON.parse(l));
    // Session lines have no message, and session_start tells a new file from a continued one. The
    // order shows that both loggers append to the same file and neither overwrites the other.
    expect(lines.map((l) => l.message ?? (l.session_start ? 'start' : 'restart'))).toEqual([
      'start',
      '[App] one',
      'restart',
      '[Background] two',
    ]);
    expect(await background.recentLogEntries()).toContain('[Background] two');
  });
});
