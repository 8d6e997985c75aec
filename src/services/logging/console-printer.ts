/*
 * Decides whether a log record reaches the console and prints it as one framed text block, through
 * the console method that fits its level. Filtering and printing are separate: printConsoleRecord
 * does not look at the console level, so a caller has to ask shownOnConsole first.
 */
import type { LogLevel } from '../../logging/logger';
import { logLevelValues } from '../../logging/logger';
import type { ConsoleLevel } from './console-level';

const width = 120;
const top = `┌${'─'.repeat(width - 1)}`;
const divider = `├${'┄'.repeat(width - 1)}`;
const bottom = `└${'─'.repeat(width - 1)}`;

export interface ConsoleRecord {
  level: LogLevel;
  timestamp: string;
  message: string;
  error: string | null;
  stackTrace: string | null;
}

/** Whether a record of `level` reaches a console set to `consoleLevel`. */
export function shownOnConsole(level: LogLevel, consoleLevel: ConsoleLevel): boolean {
  // OFF is not a log level, so indexOf would give -1 for it and the comparison below would let
  // every record through.
  if (consoleLevel === 'OFF') return false;
  return logLevelValues.indexOf(level) >= logLevelValues.indexOf(consoleLevel);
}

/** One framed block per record, so records printed close together stay apart. */
export function formatConsoleBlock(record: ConsoleRecord): string {
  const sections = [[`${record.timestamp} ${record.level}`], record.message.split('\n')];
  if (record.error !== null) sections.push(record.error.split('\n'));
  if (record.stackTrace !== null && record.stackTrace !== '') sections.push(record.stackTrace.split('\n'));
  const body = sections.map((lines) => lines.map((line) => `│ ${line}`).join('\n')).join(`\n${divider}\n`);
  return `${top}\n${body}\n${bottom}`;
}

export function printConsoleRecord(record: ConsoleRecord): void {
  const block = formatConsoleBlock(record);
  switch (record.level) {
    case 'TRACE':
    case 'DEBUG':
      console.debug(block);
      break;
    case 'INFO':
      console.info(block);
      break;
    case 'WARNING':
      console.warn(block);
      break;
    // ERROR and FATAL end up here.
    default:
      console.error(block);
  }
}
