import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { codeInTurn } from '../platform/testing/code-in-turn';
import { FileOperationsChannel } from './file-operations-channel';
import { FileService } from './file-service';
import { FileWriteQueue } from './file-write-queue';

// The line edits whose code comes at the first write, against the real host:
// edits asked while it is on the way land in the order they were asked, and
// a fetch that fails fails that edit alone, leaving the note as it was.

let host: VaultTestHost;
let logger: RecordingLogger;

beforeEach(async () => {
  host = await startVaultTestHost('late-line-edits');
  logger = new RecordingLogger();
});

afterEach(() => host.close());

function service(fetches: ('code' | 'fail' | 'held')[]) {
  const code = codeInTurn(() => import('./file-line-edits'), fetches);
  return { code, files: new FileService(new FileOperationsChannel(logger, host.app), logger, new FileWriteQueue(), () => code.source.get()) };
}

describe('line edits whose code comes at the first write', () => {
  it('lands the edits asked while the code is on the way in their order', async () => {
    const path = await host.put('t.md', '- [ ] a\n- [ ] b\n');
    const { code, files } = service(['held']);
    // The second edit finds the line the first one writes.
    const first = files.updateTaskInFile(path, '- [ ] a', '- [x] a');
    const second = files.updateTaskInFile(path, '- [x] a', '- [x] a ✅ 2025-03-10');
    const third = files.bulkDeleteTasksInFile(path, [{ originalLine: '- [ ] b', taskId: 'b' }]);
    await code.asked;
    code.arrive();
    expect(await Promise.all([first, second, third])).toEqual([
      { success: true, conflict: false, error: null },
      { success: true, conflict: false, error: null },
      { success: true, deletedCount: 1 },
    ]);
    expect(await host.read('t.md')).toBe('- [x] a ✅ 2025-03-10\n');
  });

  it('fails an edit whose code cannot be fetched with the part\'s error, and the next edit fetches again', async () => {
    const path = await host.put('t.md', '- [ ] a\n');
    const { code, files } = service(['fail', 'code']);
    expect(await files.updateTaskInFile(path, '- [ ] a', '- [x] a')).toEqual({
      success: false,
      conflict: false,
      error: 'Exception: A part of the app could not be loaded: Exception: offline',
    });
    expect(await host.read('t.md')).toBe('- [ ] a\n');
    expect(logger.messages('ERROR')).toEqual(['FileService: A part of the app could not be loaded: Exception: offline']);
    expect(await files.updateTaskInFile(path, '- [ ] a', '- [x] a')).toEqual({ success: true, conflict: false, error: null });
    expect(await host.read('t.md')).toBe('- [x] a\n');
    expect(code.fetched()).toBe(2);
  });
});
