/*
 * Pins how the progress stream hands records to its listeners. The tests add records and errors
 * around subscribing and disposing, then compare what each listener collected. A listener that
 * throws must cost the others nothing and leave a single logged error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Logger } from '../logging/logger';
import { RecordingLogger } from '../logging/logger';
import { setProcessLogger } from '../logging/process-logger';
import { LoadingProgress, LoadingProgressStream } from './loading-progress';

/**
 * What setProcessLogger returned when a test put its own logger in; afterEach sets it back so the
 * recording logger does not stay for later tests.
 */
let previous: Logger | null = null;
afterEach(() => {
  if (previous) setProcessLogger(previous);
  previous = null;
});

describe('LoadingProgressStream', () => {
  it('gives each subscription what is added after it, until it is disposed', () => {
    const stream = new LoadingProgressStream();
    const seen: string[] = [];
    stream.add(new LoadingProgress(1, 0, false));
    const listener = { onProgress: (p: LoadingProgress) => seen.push(`${p.processedFiles}`), onError: (e: Error) => seen.push(e.message) };
    const first = stream.listen(listener);
    const second = stream.listen(listener);
    stream.add(new LoadingProgress(1, 1, false));
    first.dispose();
    stream.addError(new Error('gone'));
    second.dispose();
    stream.add(new LoadingProgress(1, 1, true));
    // The record added before listen is missing, the next arrives once per subscription, and the
    // error reaches only the second one.
    expect(seen).toEqual(['1', '1', 'gone']);
  });

  it('keeps delivering when a listener fails, and logs the failure', () => {
    const logger = new RecordingLogger();
    previous = setProcessLogger(logger);
    const stream = new LoadingProgressStream();
    const seen: LoadingProgress[] = [];
    stream.listen({ onProgress: () => { throw new Error('screen gone'); } });
    stream.listen({ onProgress: (p) => seen.push(p) });
    stream.add(new LoadingProgress(2, 0, false));
    stream.addError(new Error('no error listener is fine'));
    expect(seen).toEqual([new LoadingProgress(2, 0, false)]);
    expect(logger.messages('ERROR')).toEqual(['A loading progress listener failed']);
  });
});
