import { environmentValue } from '../../platform/environment';
import type { LogLevel } from '../../logging/logger';

/** The lowest level the console shows, or OFF for none. */
export type ConsoleLevel = LogLevel | 'OFF';

const words: Record<string, ConsoleLevel> = {
  trace: 'TRACE',
  verbose: 'TRACE',
  debug: 'DEBUG',
  info: 'INFO',
  warning: 'WARNING',
  warn: 'WARNING',
  error: 'ERROR',
  fatal: 'FATAL',
  wtf: 'FATAL',
  off: 'OFF',
};

/** The console level a LOG_LEVEL text names, or undefined for a word it does not know. */
export function parseConsoleLevel(text: string): ConsoleLevel | undefined {
  return Object.hasOwn(words, text.trim().toLowerCase()) ? words[text.trim().toLowerCase()] : undefined;
}

/** Under a test runner the console stays quiet unless LOG_LEVEL asks otherwise. */
export function isAutomatedTestEnvironment(read: (name: string) => string | undefined = environmentValue): boolean {
  return read('VITEST') !== undefined || read('NODE_ENV') === 'test';
}

/** The console level from LOG_LEVEL, fixed once per logger. */
export function consoleLevelFromEnvironment(
  read: (name: string) => string | undefined = environmentValue,
  notice: (text: string) => void = (text) => console.log(text),
): ConsoleLevel {
  const fallback: ConsoleLevel = isAutomatedTestEnvironment(read) ? 'OFF' : 'WARNING';
  const value = read('LOG_LEVEL');
  if (value === undefined) return fallback;
  const level = parseConsoleLevel(value);
  if (level !== undefined) return level;
  // Straight to the console: the logger that would carry it is still being made.
  notice(`[LoggerService] Invalid LOG_LEVEL: "${value}". Falling back to default behavior.`);
  return fallback;
}
