/*
 * Turns calls on the preferences channel into calls on the store: arguments are read and checked,
 * the store does the work, and plain values go back. The changing methods answer null only after
 * the store's promise resolves, so a failed write fails the call.
 */
import type { ChannelValue, MethodCallHandler } from '../../src/platform/channel';
import { isValueOfKind, preferenceKinds } from '../../src/platform/preferences';
import { ChannelName } from '../channels/channel-names';
import { badArguments } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import { isPreferenceKind, type PreferenceFileStore } from './preference-file-store';

/** "com.vorpel.quillmere/platform/preferences": the typed store, shared by the app and the background run. */
export function preferencesChannel(store: PreferenceFileStore): MethodCallHandler {
  return methodTable(ChannelName.preferences, {
    getAll: async (args) => {
      // The tab never reads the task cache; it need not carry tens of megabytes at every start.
      const withOwnFiles = args.optionalBool('ownFileValues', true);
      // These copies are taken before the own files are read, so a change made during that reading
      // is not in the answer.
      const entries = [...store.getAll()];
      if (withOwnFiles) entries.push(...(await store.ownFileValues()));
      const all: [string, ChannelValue][] = entries.map(([key, e]) => [
        key,
        { kind: e.kind, value: Array.isArray(e.value) ? [...e.value] : (e.value as ChannelValue) },
      ]);
      return Object.fromEntries(all);
    },
    set: async (args) => {
      const key = args.string('key');
      const kind = args.string('kind');
      const value = args.value('value');
      // The store makes the same two checks; making them here first lets the message name the
      // argument at fault.
      if (!isPreferenceKind(kind)) throw badArguments(`set: argument "kind" must be one of ${preferenceKinds.join(', ')}`);
      if (!isValueOfKind(kind, value)) throw badArguments(`set: argument "value" must be of kind ${kind}`);
      await store.set(key, kind, value);
      return null;
    },
    remove: async (args) => {
      await store.remove(args.string('key'));
      return null;
    },
    clear: async () => {
      await store.clear();
      return null;
    },
  });
}
