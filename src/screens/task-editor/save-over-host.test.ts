/*
 * Runs the editor's save against real files through a test host, with the note altered between
 * opening and saving. A helper writes the note, loads it, changes it on disk and saves; it returns
 * the outcome, the messages, the file's content and the log levels. The tests then check that the
 * save is refused with a clear message and the disk content is kept.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TestHost } from '../../../host/channels/testing/host';
import { useStoreTestHost } from '../../../host/testing/store-test-host';
import { RecordingLogger } from '../../logging/logger';
import { ScriptedView } from '../../platform/view/testing/scripted-view';
import { existingTaskState } from './initial-values';
import { saveTask } from './save';

let host: TestHost;
/**
 * The callback stores the host for the helper, which reads its vault path when a test runs.
 */
const openOverHost = useStoreTestHost((h) => (host = h));

/** The editor opened on "Call Ann" of Calls.md, then `meanwhile` happens, then the user saves a new title. */
async function saveAfter(meanwhile: 'the note was read again' | 'the note was not read yet', readOnly = false) {
  const file = path.join(host.vault, 'Calls.md');
  await fs.writeFile(file, '- [ ] Call Ann\n');
  const s = await openOverHost(host.vault);
  await s.store.fetchTasks(host.vault);
  const original = s.store.tasks[0]!;
  const { state } = existingTaskState(original);

  // The read-only case leaves the text alone, so the refusal comes from the file mode and not from
  // changed content.
  if (readOnly) await fs.chmod(file, 0o444);
  else await fs.writeFile(file, '- [ ] Call Ann about the lease\n');
  // After this second read the store knows the new line, while `original` still holds the task as
  // the editor opened it.
  if (meanwhile === 'the note was read again') await s.store.fetchTasks(host.vault);

  const view = new ScriptedView();
  const ok = await saveTask(
    { ...state, title: 'Call Ann today' },
    { view, tasks: s.store, vault: host.vault, customListId: null, original, syncPrompt: null, logger: new RecordingLogger(), setSaving: () => {} },
  );
  // The file is read back from disk, so the tests see what was really kept.
  return {
    ok,
    messages: view.snackBars.map((b) => b.message),
    onDisk: await fs.readFile(file, 'utf8'),
    levels: new Set(s.logger.records.map((r) => r.level)),
    fatal: s.logger.records.filter((r) => r.level === 'FATAL').map((r) => r.message),
  };
}

describe('an editor save over a note that changed under it', () => {
  it.each(['the note was read again', 'the note was not read yet'] as const)(
    'says the note changed outside and nothing was saved (%s), and logs no fault of the app',
    async (meanwhile) => {
      const r = await saveAfter(meanwhile);
      expect(r).toMatchObject({
        ok: false,
        messages: ['Calls.md was changed outside Quillmere while the task was open, so your change was not saved'],
        onDisk: '- [ ] Call Ann about the lease\n',
      });
      expect(r.levels.has('FATAL')).toBe(false);
    },
  );

  it('logs a read-only note as a warning, not as a fault', async () => {
    const r = await saveAfter('the note was not read yet', true);
    expect(r).toMatchObject({ ok: false, messages: ['Failed to save task: Calls.md is read-only; nothing was changed'], onDisk: '- [ ] Call Ann\n' });
    // The fatal messages are compared with an empty list, so a failure prints them.
    expect([r.levels.has('FATAL'), r.levels.has('WARNING'), r.fatal]).toEqual([false, true, []]);
  });
});
