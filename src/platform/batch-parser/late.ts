import type { Disposable } from '../disposable';
import type { BatchParser, BatchParseRequest } from './';
import type { PlainTask } from './plain-task';
import { lateCode, type LateCode } from '../late-code';

export type WorkerBatchParserCode = typeof import('./browser');

/**
 * The worker's batch parser, its code fetched at the first batch: only a
 * load whose host does not parse asks for one. A fetch that fails fails
 * that batch, which is then read file by file, and is tried again at the next.
 */
export class LateBatchParser implements BatchParser, Disposable {
  private parser: (BatchParser & Disposable) | null = null;

  constructor(private readonly code: LateCode<WorkerBatchParserCode> = lateCode(() => import('./browser'))) {}

  async parse(request: BatchParseRequest): Promise<PlainTask[]> {
    const code = await this.code.get();
    this.parser ??= new code.WorkerBatchParser();
    return this.parser.parse(request);
  }

  dispose(): void {
    this.parser?.dispose();
  }
}
