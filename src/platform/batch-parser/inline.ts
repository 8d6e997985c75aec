import type { Logger } from '../../logging/logger';
import type { BatchParser, BatchParseRequest } from './';
import type { PlainTask } from './plain-task';

/** Parses on the calling thread: Node, the background run and tests have no worker to spare. */
export class InlineBatchParser implements BatchParser {
  constructor(private readonly logger?: Logger) {}

  async parse(request: BatchParseRequest): Promise<PlainTask[]> {
    // The parser's code comes with the first parse: a tab parses in its worker, and never fetches it.
    const { parseBatch } = await import('./parse-batch');
    return parseBatch(request, this.logger);
  }
}
