/*
 * Tests the channel-backed preference store against two hosts. The first suite joins two endpoints
 * in process and scripts the host's replies, so it can feed in malformed entries and compare the
 * exact calls sent. The second runs the real host services on a temporary directory, so that
 * values cross between connections and survive a restart. Both suites put their endpoints in one
 * list, which is disposed of after each test.
 */
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHostServices, type HostServices } from '../../../host/host-services';
import { connectApp } from '../../../host/testing/app-connection';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelMap, type ChannelValue } from '../channel';
import { PreferenceTypeError } from './';
import { openChannelPreferenceStore, preferencesChannelName } from './channel';

const endpoints: ChannelEndpoint[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the endpoints over, so the next test starts
  // with none.
  for (const e of endpoints.splice(0)) e.dispose();
});

/** A host that answers getAll with a fixed reply and records every other call. */
function scriptedHost(getAll: ChannelValue) {
  const [a, b] = createInProcessTransportPair();
  const app = new ChannelEndpoint(a);
  const host = new ChannelEndpoint(b);
  endpoints.push(app, host);
  const calls: { method: string; args: ChannelValue }[] = [];
  host.setHandler(preferencesChannelName, ({ method, args }) => {
    // Recorded before any answer or refusal, so the `getAll` sent on opening is the first entry;
    // the tests below drop it with `slice(1)`.
    calls.push({ method, args });
    if (method === 'getAll') return getAll;
    if (method === 'set' && (args as ChannelMap).key === 'refused') throw new PlatformException('ACCESS_DENIED', 'no');
    return null;
  });
  return { app, calls };
}

describe('channel preference store', () => {
  // Ten entries go in and five come out: 1.5 is no int, a single number spoils a whole string
  // list, and a misfit is left out without failing the load for the others.
  it('keeps only entries whose value fits their kind', async () => {
    const { app } = scriptedHost({
      text: { kind: 'string', value: 'a' },
      flag: { kind: 'bool', value: true },
      count: { kind: 'int', value: 3 },
      ratio: { kind: 'double', value: 0.5 },
      list: { kind: 'stringList', value: ['x', 'y'] },
      notWhole: { kind: 'int', value: 1.5 },
      mixedList: { kind: 'stringList', value: ['x', 1] },
      unknownKind: { kind: 'date', value: '2024-01-01' },
      notAMap: 'plain',
      noValue: { kind: 'string' },
    });
    const store = await openChannelPreferenceStore(app);
    expect([...store.getKeys()].sort()).toEqual(['count', 'flag', 'list', 'ratio', 'text']);
    expect(store.getStringList('list')).toEqual(['x', 'y']);
    expect(() => store.getInt('text')).toThrow(PreferenceTypeError);
  });

  it.each([null, 'nonsense', []])('reads a getAll reply of %j as an empty store', async (reply) => {
    const { app } = scriptedHost(reply);
    const store = await openChannelPreferenceStore(app);
    expect(store.getKeys().size).toBe(0);
  });

  it('sends set, remove and clear with their arguments', async () => {
    const { app, calls } = scriptedHost({});
    const store = await openChannelPreferenceStore(app);
    await store.setStringList('tags', ['a']);
    await store.setInt('n', 2);
    await store.remove('n');
    await store.clear();
    expect(calls.slice(1)).toEqual([
      { method: 'set', args: { key: 'tags', kind: 'stringList', value: ['a'] } },
      { method: 'set', args: { key: 'n', kind: 'int', value: 2 } },
      { method: 'remove', args: { key: 'n' } },
      { method: 'clear', args: null },
    ]);
  });

  // Seven writes lead to three calls. The first three repeat loaded values, the double 2 goes out
  // because the held 2 is an int, and the second 'b' is skipped because the first entered the
  // cache once the host had answered.
  it('writes no value the store holds already, of the same kind', async () => {
    const { app, calls } = scriptedHost({ text: { kind: 'string', value: 'a' }, list: { kind: 'stringList', value: ['x', 'y'] }, n: { kind: 'int', value: 2 } });
    const store = await openChannelPreferenceStore(app);
    await store.setString('text', 'a');
    await store.setStringList('list', ['x', 'y']);
    await store.setInt('n', 2);
    await store.setDouble('n', 2);
    await store.setString('text', 'b');
    await store.setStringList('list', ['x']);
    await store.setString('text', 'b');
    expect(calls.slice(1)).toEqual([
      { method: 'set', args: { key: 'n', kind: 'double', value: 2 } },
      { method: 'set', args: { key: 'text', kind: 'string', value: 'b' } },
      { method: 'set', args: { key: 'list', kind: 'stringList', value: ['x'] } },
    ]);
  });

  it('fails a write the host refuses and leaves the cache unchanged', async () => {
    const { app } = scriptedHost({});
    const store = await openChannelPreferenceStore(app);
    await expect(store.setString('refused', 'v')).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
    // The rejection ends the store's `set` before its cache write, so the key never appears.
    expect(store.containsKey('refused')).toBe(false);
  });
});

describe('channel preference store over the real host', () => {
  let root: string;
  beforeEach(async () => {
    // A fresh directory for each test keeps stored values apart; `realpath` resolves symbolic
    // links, through which some systems reach their temporary directory.
    root = await realpath(await mkdtemp(join(tmpdir(), 'quillmere-prefs-')));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // Each call makes a connection and a store with a cache of its own, so two stores on the same
  // services see each other's writes only after a reload.
  async function connect(services: HostServices) {
    const { app, hostEnd } = connectApp(services);
    endpoints.push(app, hostEnd);
    return openChannelPreferenceStore(app);
  }

  it('shares typed values between two connections and keeps them across a host restart', async () => {
    const services = await createHostServices({ dataDir: root, homeDir: root });
    const app = await connect(services);
    const background = await connect(services);
    await app.setString('vault_location', '/v');
    await app.setBool('notifications_enabled', true);
    await app.setInt('first_day_of_week', 1);
    await app.setDouble('ratio', 0.25);
    await app.setStringList('excluded_folders', ['Archive', 'Templates']);
    // This store was opened before the writes and still holds what it loaded then.
    await background.reload();
    expect(background.get('first_day_of_week')).toEqual({ kind: 'int', value: 1 });
    expect(background.getStringList('excluded_folders')).toEqual(['Archive', 'Templates']);
    await background.remove('ratio');
    // The same the other way round: `app` keeps `ratio` in its cache until it loads again.
    await app.reload();
    expect(app.containsKey('ratio')).toBe(false);
    // Asks the host directly, with neither a channel nor a store's cache in between.
    expect(services.preferences.get('vault_location')).toEqual({ kind: 'string', value: '/v' });
    await services.dispose();

    // The first host is disposed of before the second opens the same directory, so the values read
    // now were kept there and not in memory.
    const restarted = await createHostServices({ dataDir: root, homeDir: root });
    const again = await connect(restarted);
    expect([...again.getKeys()].sort()).toEqual(['excluded_folders', 'first_day_of_week', 'notifications_enabled', 'vault_location']);
    expect(again.getBool('notifications_enabled')).toBe(true);
    await again.clear();
    // `clear` has already emptied this store's cache; only a new load shows that the host's values
    // are gone too.
    await again.reload();
    expect(again.getKeys().size).toBe(0);
    await restarted.dispose();
  });
});
