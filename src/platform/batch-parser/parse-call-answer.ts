import { errorText } from '../../core/error-text';
import { RecordingLogger } from '../../logging/logger';
import { parseBatch } from './parse-batch';
import type { ParseCall, ParseReply } from './worker-protocol';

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
