/*
 * Runs the custom status labels against an in-memory preference store, from loading and setting to
 * reset, import and listener calls. open() fills the backend first, because the labels are read as
 * soon as the object is constructed. The tests then compare the label shown, the raw stored value
 * and the logged messages, which can differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { CustomStatusNames } from './custom-status-names';
import { SettingsPersistence } from './settings-persistence';

async function open(stored: Record<string, unknown> = {}) {
  const backend = new MemoryPreferenceBackend();
  for (const [key, value] of Object.entries(stored)) {
    // Anything that is not text is marked as an int, which lets a test plant a label of the wrong
    // kind; the cast only satisfies the type checker.
    backend.values.set(key, { kind: typeof value === 'string' ? 'string' : 'int', value: value as string });
  }
  const logger = new RecordingLogger();
  const store = await openMemoryPreferenceStore(backend);
  const names = new CustomStatusNames(store, new SettingsPersistence(async () => store, () => logger), () => logger);
  return { names, backend, logger, store };
}

describe('CustomStatusNames', () => {
  it('loads at once, ignoring empty labels and labels of another kind', async () => {
    const { names, logger } = await open({ customStatusNamePlanned: 'Someday', customStatusNameDone: '', customStatusNameTodo: 5 });
    expect(names.displayName('planned')).toBe('Someday');
    expect(names.displayName('done')).toBe('Done');
    expect(names.displayName('todo')).toBe('To Do');
    // Only the label of the wrong kind is logged; the empty one is passed over silently.
    expect(logger.messages('WARNING')).toEqual(['Could not read custom name for todo']);
    expect([...names.toExportMap()]).toEqual([['planned', 'Someday']]);
  });

  // The comparison with the default label is exact: 'Done' removes the stored entry, while 'done'
  // differs in case and is kept as a custom label.
  it.each([
    ['Done', null, 'Removed custom name for done'],
    ['done', 'done', 'Set custom name for done: done'],
    ['Finished', 'Finished', 'Set custom name for done: Finished'],
  ])('setting %j for done stores %j', async (label, stored, message) => {
    // Starting from 'Old' makes the removal visible; with an empty store the null row would pass
    // even if nothing was removed.
    const { names, backend, logger } = await open({ customStatusNameDone: 'Old' });
    await names.setCustomName('done', label);
    expect(backend.values.get('customStatusNameDone')?.value ?? null).toBe(stored);
    expect(names.displayName('done')).toBe(stored ?? 'Done');
    expect(logger.messages('INFO')).toEqual([message]);
  });

  it('shows an empty label set through the operation until the next load', async () => {
    const { names } = await open();
    await names.setCustomName('onHold', '');
    // The empty label goes into the map as it is, and displayName falls back only on a missing
    // entry, so '' is shown. load() drops empty labels, which brings 'On Hold' back.
    expect(names.displayName('onHold')).toBe('');
    names.load();
    expect(names.displayName('onHold')).toBe('On Hold');
  });

  it('resets all six keys', async () => {
    const { names, backend, logger } = await open({ customStatusNameInProgress: 'Doing', customStatusNameCancelled: 'Dropped' });
    await names.resetAll();
    // Saving null removes a key altogether, so no empty entries are left behind.
    expect([...backend.values.keys()]).toEqual([]);
    expect(names.toExportMap().size).toBe(0);
    expect(logger.messages('INFO')).toEqual(['Reset all status names to defaults']);
  });

  it('imports known statuses, skips labels that are not text and warns about unknown names', async () => {
    const { names, logger } = await open();
    // Each entry takes a different path: a label that is stored, an unknown status, a value that
    // is not text, and a default label that ends in a removal.
    await names.importNames({ inProgress: 'Doing', blocked: 'Stuck', planned: 7, done: 'Done' });
    expect([...names.toExportMap()]).toEqual([['inProgress', 'Doing']]);
    expect(logger.messages('WARNING')).toEqual(['Could not import custom name for blocked: Exception: No task status named blocked']);
    // The count is that of the entries passed in, so it says 4 although one label was set. The log
    // also holds the messages of the single changes, hence toContain.
    expect(logger.messages('INFO')).toContain('Imported 4 custom status names');
  });

  it.each<[string, (names: CustomStatusNames) => Promise<void> | void, string]>([
    ['a new label', (n) => n.setCustomName('inProgress', 'Doing'), 'Doing'],
    ['a label back to its default', (n) => n.setCustomName('inProgress', 'In Progress'), 'In Progress'],
    ['a removed label', (n) => n.removeCustomName('inProgress'), 'In Progress'],
    ['a reset', (n) => n.resetAll(), 'In Progress'],
    ['an import', (n) => n.importNames({ inProgress: 'Underway' }), 'Underway'],
    ['a reload', (n) => n.load(), 'Started'],
  ])('tells its listeners of %s, with the new label already in place', async (_, change, expected) => {
    // Apart from the reload, every expected label differs from 'Started', so a listener told
    // before the map changed would record the old label and fail the case.
    const { names } = await open({ customStatusNameInProgress: 'Started' });
    const heard: string[] = [];
    names.addListener(() => heard.push(names.displayName('inProgress')));
    await change(names);
    // The number of calls is left open; only the label heard last has to be right.
    expect(heard.length).toBeGreaterThan(0);
    expect(heard.at(-1)).toBe(expected);
  });
});
