/**
 * Defines the severities, the interface that components log through, and an implementation that
 * keeps what it is given in memory. The recorder's level methods all go through one private
 * append, so the records stay in call order and can be read back as plain messages.
 */
export const LogLevel = {
  trace: 'TRACE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
  fatal: 'FATAL',
} as const;
/**
 * Shares its name with the constant, so one import gives both the values and the union of their
 * strings.
 */
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];
/**
 * Runs from least to most severe. It is written out by hand, and the compiler accepts a shorter
 * list, so a new level must be added here too.
 */
export const logLevelValues: readonly LogLevel[] = ['TRACE', 'DEBUG', 'INFO', 'WARNING', 'ERROR', 'FATAL'];

/** What components log through; callers begin each message with their component's name. */
export interface Logger {
  trace(message: string): void;
  debug(message: string): void;
  info(message: string): void;
  warning(message: string, error?: unknown, stackTrace?: string | null): void;
  error(message: string, error?: unknown, stackTrace?: string | null): void;
  fatal(message: string, error?: unknown, stackTrace?: string | null): void;
}

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
  stackTrace?: string | null;
}

/** Keeps every record in memory; for tests and for callers that assert on log lines. */
export class RecordingLogger implements Logger {
  readonly records: LogRecord[] = [];

  private add(level: LogLevel, message: string, error?: unknown, stackTrace?: string | null) {
    this.records.push({ level, message, error, stackTrace });
  }
  trace(message: string) {
    this.add('TRACE', message);
  }
  debug(message: string) {
    this.add('DEBUG', message);
  }
  info(message: string) {
    this.add('INFO', message);
  }
  warning(message: string, error?: unknown, stackTrace?: string | null) {
    this.add('WARNING', message, error, stackTrace);
  }
  error(message: string, error?: unknown, stackTrace?: string | null) {
    this.add('ERROR', message, error, stackTrace);
  }
  fatal(message: string, error?: unknown, stackTrace?: string | null) {
    this.add('FATAL', message, error, stackTrace);
  }

  /**
   * The level matches exactly, not as a threshold: 'WARNING' leaves out errors. Without a level,
   * every message is returned.
   */
  messages(level?: LogLevel): string[] {
    return this.records.filter((r) => !level || r.level === level).map((r) => r.message);
  }
}
