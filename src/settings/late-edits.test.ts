import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { PartLoadError } from '../platform/part-load-error';
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from '../platform/preferences/testing/memory';
import { codeInTurn } from '../platform/testing/code-in-turn';
import { SettingsProvider } from './settings-provider';

// The settings changes before and after their code is in: changes asked
// meanwhile run in their order, once it is in they run at once, and a failed
// fetch fails only the change that needed it.

function setup(fetches: ('code' | 'fail' | 'held')[]) {
  const backend = new MemoryPreferenceBackend();
  const store = openMemoryPreferenceStore(backend);
  const code = codeInTurn(() => import('./settings-edits'), fetches);
  const provider = new SettingsProvider({ preferences: () => store, logger: () => new RecordingLogger(), edits: code.source });
  const stored = (key: string) => backend.values.get(key)?.value;
  return { provider, code, stored };
}

describe('the settings changes whose code comes at the first change', () => {
  it('runs the changes asked while the code is on the way in their order, and later ones at once', async () => {
    const { provider, code, stored } = setup(['held']);
    const pending = [provider.setExcludedFolders(['a']), provider.addExcludedFolder('b'), provider.removeExcludedFolder('a')];
    expect(provider.excludedFolders).toEqual([]);
    code.arrive();
    await Promise.all(pending);
    expect(provider.excludedFolders).toEqual(['b']);
    expect(stored('excluded_folders')).toEqual(['b']);
    const once = provider.setUse24HourFormat(true);
    // The change shows before its write ends, as before the code came apart.
    expect(provider.settings.use24HourFormat).toBe(true);
    await once;
    expect(code.fetched()).toBe(1);
  });

  it('fails a change when the code cannot be fetched, and fetches again at the next', async () => {
    const { provider, code } = setup(['fail', 'code']);
    await expect(provider.setUse24HourFormat(true)).rejects.toBeInstanceOf(PartLoadError);
    expect(provider.settings.use24HourFormat).toBe(false);
    await provider.setUse24HourFormat(true);
    expect(provider.settings.use24HourFormat).toBe(true);
    expect(code.fetched()).toBe(2);
  });
});
