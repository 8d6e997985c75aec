import type { Logger } from '../../logging/logger';
import type { BatchParser, BatchParseRequest } from './';
import { parseBatch } from './parse-batch';
import type { PlainTask } from './plain-task';

/** Parses on the calling thread: Node, the background run and tests have no worker to spare. */
export class InlineBatchParser implements BatchParser {
  constructor(private readonly logger?: Logger) {}

  async parse(request: BatchParseRequest): Promise<PlainTask[]> {
    return parseBatch(request, this.logger);
  }
}
