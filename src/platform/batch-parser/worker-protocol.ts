import { errorText } from '../../core/error-text';
import { RecordingLogger, type Logger, type LogLevel } from '../../logging/logger';
import type { BatchParseRequest } from './';
import { parseBatch } from './parse-batch';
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

/** What the worker does with one call; kept apart from the worker global so it can be run anywhere. */
export function answerParseCall(call: ParseCall): ParseReply {
  const logger = new RecordingLogger();
  const logs = () =>
    logger.records.map((r) => ({ level: r.level, message: r.message, error: r.error === undefined ? null : errorText(r.error) }));
  try {
    return { id: call.id, ok: true, tasks: parseBatch(call.request, logger), logs: logs() };
  } catch (e) {
    return { id: call.id, ok: false, error: e instanceof Error ? e.message : String(e), stack: e instanceof Error ? (e.stack ?? null) : null, logs: logs() };
  }
}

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
