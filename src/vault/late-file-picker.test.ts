/*
 * Drives LateFilePicker with a fake code loader instead of the real dynamic import. The loader's
 * call count shows when the code is fetched, and the scripted view and recording logger show what
 * a failed fetch leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { ScriptedView } from '../platform/view/testing/scripted-view';
import { LateFilePicker, type FilePickerCode } from './late-file-picker';

// The folder picker whose code comes at the first pick: a pick waits for the
// code, and a fetch that fails ends that pick in null as the picker's own
// failures do.

function pickerCode(picked: string | null): FilePickerCode {
  class ScriptedPicker {
    async pickDirectory() {
      return picked;
    }
  }
  // The key has to be `PlatformFilePicker`, as the late picker constructs that member of the
  // fetched module. The cast is needed because the stub has only `pickDirectory`.
  return { PlatformFilePicker: ScriptedPicker } as unknown as FilePickerCode;
}

describe('the folder picker whose code comes at the first pick', () => {
  it('picks through the fetched picker, fetching it once', async () => {
    let fetched = 0;
    const picker = new LateFilePicker({ logger: new RecordingLogger() }, async () => {
      fetched++;
      return pickerCode('/home/me/Vault');
    });
    expect(await picker.pickDirectory(new ScriptedView())).toBe('/home/me/Vault');
    expect(await picker.pickDirectory(new ScriptedView())).toBe('/home/me/Vault');
    expect(fetched).toBe(1);
  });

  it('ends a pick whose code cannot be fetched in null with the part\'s error, and fetches again at the next pick', async () => {
    // Functions rather than ready promises, so the rejection comes into being only when the first
    // pick asks for it.
    const fetches = [() => Promise.reject(new Error('offline')), () => Promise.resolve(pickerCode('/v'))];
    let fetched = 0;
    const logger = new RecordingLogger();
    const picker = new LateFilePicker({ logger }, () => fetches[fetched++]!());
    const view = new ScriptedView();
    expect(await picker.pickDirectory(view)).toBeNull();
    expect(view.snackBars.map((s) => [s.type, s.message])).toEqual([
      ['error', 'File picker error: Exception: A part of the app could not be loaded: Exception: offline'],
    ]);
    expect(logger.messages('ERROR')).toEqual(['PlatformFilePicker: Unhandled error picking directory']);
    // Same picker instance as before, so this passes only if the failed fetch was not kept as the
    // answer.
    expect(await picker.pickDirectory(view)).toBe('/v');
    expect(fetched).toBe(2);
  });
});
