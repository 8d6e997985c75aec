import { errorText } from '../../core/error-text';
import { utcTimestamp } from '../../core/time';
import type { PlatformFiles } from '../../platform/files';
import type { PreferenceStore } from '../../platform/preferences';
import { consoleLevelFromEnvironment, type ConsoleLevel } from './console-level';
import { printConsoleRecord, shownOnConsole } from './console-printer';
import { keptLogFileCount, listLogFiles, logFileName, logFileSizeLimit, type LogFile } from './log-files';
import type { Logger, LogLevel } from '../../logging/logger';

/** The fixed origin that every log entry names. */
export const logEntrySource = 'quillmere-app';
/** Where set-up notes the log folder; nothing reads it back. */
export const logDirectoryPreferenceKey = 'quillmere_log_directory_path';

const recentEntriesLimit = 50_000;
const reportedLogFileCount = 3;

export interface LoggerServiceOptions {
  /** Direct file access: the host's files channel in the browser, the Node layer elsewhere. */
  files: PlatformFiles;
  /** The preference store, for noting the log folder. */
  preferences?: () => PreferenceStore | Promise<PreferenceStore>;
  /** Replaces the level read from LOG_LEVEL. */
  consoleLevel?: ConsoleLevel;
  now?: () => Date;
}

/**
 * The logger of one process. WARNING and worse are appended as JSON lines to
 * rotating files in the "logs" folder; the app and the background run each
 * have one over the same folder. No call ever throws to its caller.
 */
export class LoggerService implements Logger {
  readonly consoleLevel: ConsoleLevel;
  /** Settles when set-up has finished, whether or not file logging works. */
  readonly initialized: Promise<void>;

  private readonly files: PlatformFiles;
  private readonly preferences: LoggerServiceOptions['preferences'];
  private readonly now: () => Date;
  private logFolder: string | null = null;
  private currentFile: string | null = null;
  private ready = false;
  private cleared = false;
  private readonly writes = new Set<Promise<void>>();

  constructor(options: LoggerServiceOptions) {
    this.files = options.files;
    this.preferences = options.preferences;
    this.now = options.now ?? (() => new Date());
    this.consoleLevel = options.consoleLevel ?? consoleLevelFromEnvironment();
    this.initialized = this.initLogDirectory().catch(() => {
      // No file logging for this process; the console still works.
    });
  }

  get isReady(): boolean {
    return this.ready;
  }

  trace(message: string): void {
    this.log('TRACE', message);
  }
  debug(message: string): void {
    this.log('DEBUG', message);
  }
  info(message: string): void {
    this.log('INFO', message);
  }
  warning(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log('WARNING', message, error, stackTrace);
  }
  error(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log('ERROR', message, error, stackTrace);
  }
  fatal(message: string, error?: unknown, stackTrace?: string | null): void {
    this.log('FATAL', message, error, stackTrace);
  }

  /** Deletes every log file and keeps file logging off until the process starts again. */
  async clearLogs(): Promise<boolean> {
    try {
      const folder = this.logFolder;
      if (folder !== null && (await this.files.exists(folder))) {
        for (const file of await listLogFiles(this.files, folder)) {
          try {
            await this.files.delete(file.path);
          } catch {
            // The others still go.
          }
        }
      }
      this.currentFile = null;
      this.cleared = true;
      this.info('Logger cleared all log files successfully');
      return true;
    } catch (e) {
      this.warning(`Failed to clear log files: ${errorText(e)}`);
      return false;
    }
  }

  /** The newest log lines, newest first, for the debug report. */
  async recentLogEntries(): Promise<string> {
    try {
      if (!this.ready || this.logFolder === null) return '';
      let total = 0;
      let result = '';
      for (const path of await this.newestLogFiles()) {
        if (total >= recentEntriesLimit) break;
        let text: string;
        try {
          text = await this.files.readText(path);
        } catch {
          continue;
        }
        const lines = text.split('\n').filter((line) => line.trim() !== '');
        for (let i = lines.length - 1; i >= 0; i--) {
          const line = lines[i]!;
          if (total + line.length > recentEntriesLimit) break;
          result += `${line}\n`;
          total += line.length + 1;
        }
      }
      return result;
    } catch {
      return '';
    }
  }

  /** Paths of the three newest log files, newest first. */
  async newestLogFiles(): Promise<string[]> {
    if (this.logFolder === null) return [];
    try {
      return (await listLogFiles(this.files, this.logFolder)).slice(0, reportedLogFileCount).map((f) => f.path);
    } catch {
      return [];
    }
  }

  /** Waits for set-up and for the writes in flight; a process about to exit calls it so its last lines land. */
  async flush(): Promise<void> {
    await this.initialized;
    while (this.writes.size > 0) await Promise.all([...this.writes]);
  }

  private log(level: LogLevel, message: string, error?: unknown, stackTrace?: string | null): void {
    try {
      const timestamp = utcTimestamp(this.now());
      const errorForm = error === undefined || error === null ? null : safeText(error);
      const stackForm = stackTrace === undefined || stackTrace === null ? null : String(stackTrace);
      if (level === 'WARNING' || level === 'ERROR' || level === 'FATAL') {
        const line = JSON.stringify({
          timestamp,
          level,
          message,
          error: errorForm,
          stackTrace: stackForm,
          source: logEntrySource,
        });
        this.startWrite(line);
      }
      if (shownOnConsole(level, this.consoleLevel)) {
        printConsoleRecord({ level, timestamp, message, error: errorForm, stackTrace: stackForm });
      }
    } catch {
      // Logging must never break the caller.
    }
  }

  private startWrite(line: string): void {
    const write = this.writeLogLine(line).catch(() => {
      // The line is lost; nothing else is.
    });
    this.writes.add(write);
    void write.then(() => this.writes.delete(write));
  }

  private async writeLogLine(line: string): Promise<void> {
    if (!this.ready || this.cleared || this.currentFile === null) return;
    const current = this.currentFile;
    const stat = await this.files.stat(current);
    if (stat !== null && stat.size > logFileSizeLimit) await this.openLogFile();
    if (this.currentFile === null) return;
    await this.files.appendText(this.currentFile, `${line}\n`);
  }

  private async initLogDirectory(): Promise<void> {
    const folder = `${this.baseFolder()}/logs`;
    if (!(await this.files.exists(folder))) await this.files.createDirectory(folder);
    this.logFolder = folder;
    try {
      const store = await this.preferences?.();
      await store?.setString(logDirectoryPreferenceKey, folder);
    } catch {
      // Only a note for support; nothing depends on it.
    }
    // The pruning's listing tells which file to continue: the folder is listed once.
    await this.openLogFile(await this.pruneLogFiles(folder));
    this.ready = true;
  }

  private baseFolder(): string {
    try {
      const support = this.files.supportDir;
      if (support) return support;
    } catch {
      // Fall back to the documents folder below.
    }
    return this.files.documentsDir;
  }

  /** Deletes all but the newest files; gives the ones kept, newest first, or null when the folder could not be listed. */
  private async pruneLogFiles(folder: string): Promise<LogFile[] | null> {
    let files: LogFile[];
    try {
      files = await listLogFiles(this.files, folder);
    } catch {
      return null;
    }
    try {
      for (const file of files.slice(keptLogFileCount)) await this.files.delete(file.path);
    } catch {
      // Pruning is housekeeping; a failure leaves a few files too many.
    }
    return files.slice(0, keptLogFileCount);
  }

  /** Continues the newest file while it is short enough, else starts one; `listed` spares listing the folder again. */
  private async openLogFile(listed: readonly LogFile[] | null = null): Promise<void> {
    const folder = this.logFolder;
    if (folder === null || this.cleared) return;
    let newest: { path: string; size: number } | undefined;
    try {
      newest = (listed ?? (await listLogFiles(this.files, folder)))[0];
    } catch {
      newest = undefined;
    }
    if (newest && newest.size < logFileSizeLimit) {
      this.currentFile = newest.path;
      await this.appendJson(newest.path, { app: 'Quillmere', session_restart: utcTimestamp(this.now()), reusing_file: true });
      return;
    }
    const path = `${folder}/${logFileName(this.now().getTime())}`;
    this.currentFile = path;
    await this.appendJson(path, { app: 'Quillmere', created: utcTimestamp(this.now()), session_start: true });
  }

  private appendJson(path: string, entry: object): Promise<void> {
    return this.files.appendText(path, `${JSON.stringify(entry)}\n`);
  }
}

function safeText(error: unknown): string {
  try {
    return errorText(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
