import type { Logger, LogLevel } from '../../logging/logger';
import type { BatchParseRequest } from './';
import type { PlainTask } from './plain-task';

export interface ParseCall {
  id: number;
  request: BatchParseRequest;
}

/** A log record of the worker's parser; errors travel as text. */
export interface WorkerLogRecord {
  level: LogLevel;
  message: string;
  error: string | null;
}

export type ParseReply =
  | { id: number; ok: true; tasks: PlainTask[]; logs: WorkerLogRecord[] }
  | { id: number; ok: false; error: string; stack: string | null; logs: WorkerLogRecord[] };

/** Writes the worker's records into this thread's log, so its warnings reach the log files. */
export function replayWorkerLogs(records: readonly WorkerLogRecord[], logger: Logger): void {
  for (const r of records) {
    switch (r.level) {
      case 'TRACE':
        logger.trace(r.message);
        break;
      case 'DEBUG':
        logger.debug(r.message);
        break;
      case 'INFO':
        logger.info(r.message);
        break;
      case 'WARNING':
        logger.warning(r.message, r.error ?? undefined);
        break;
      case 'ERROR':
        logger.error(r.message, r.error ?? undefined);
        break;
      case 'FATAL':
        logger.fatal(r.message, r.error ?? undefined);
        break;
    }
  }
}
