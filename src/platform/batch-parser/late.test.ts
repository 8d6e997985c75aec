/*
 * Checks that LateBatchParser gets over a failed code fetch and builds a single worker parser. A
 * counting loader throws on its first fetch and then hands over RecordingParser, whose static
 * count shows how many instances the three batches made.
 */
import { describe, expect, it } from 'vitest';
import { lateCode } from '../late-code';
import type { BatchParseRequest } from './';
import { LateBatchParser, type WorkerBatchParserCode } from './late';

class RecordingParser {
  static built = 0;
  readonly requests: BatchParseRequest[] = [];
  constructor() {
    RecordingParser.built++;
  }
  parse(request: BatchParseRequest) {
    this.requests.push(request);
    return Promise.resolve([]);
  }
  dispose() {}
}

describe('the batch parser whose code comes at the first batch', () => {
  it('fails a batch whose code could not be fetched, and parses the next with one parser', async () => {
    let fetches = 0;
    const code = lateCode(async () => {
      // The first batch makes `fetches` 1 and throws; the second makes it 2 and succeeds, and the
      // third fetches nothing.
      if (++fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { WorkerBatchParser: RecordingParser } as unknown as WorkerBatchParserCode;
    });
    const parser = new LateBatchParser(code);
    const request = { files: [] } as unknown as BatchParseRequest;
    await expect(parser.parse(request)).rejects.toThrow(/could not be loaded/);
    await expect(parser.parse(request)).resolves.toEqual([]);
    await expect(parser.parse(request)).resolves.toEqual([]);
    // The failed batch rejects before `??=` is reached, so it builds nothing.
    expect(RecordingParser.built).toBe(1);
    expect(fetches).toBe(2);
  });
});
