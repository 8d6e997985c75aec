/*
 * Drives the preference store through its channel, and in places through the host services, then
 * restarts the host or reads the file to see what was really kept. The hooks start a host before
 * each test and close it afterwards, and the helpers reach it through one shared variable. The
 * cases run from typed round trips and overlapping writes to failed writes, refused arguments and
 * damaged files.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../channels/channel-names';
import { startTestHost, type TestHost } from '../channels/testing/host';

let host: TestHost;
/**
 * The cast lets a test pass any record as arguments, so judging them is left to the host.
 */
const prefs = (method: string, args: Record<string, unknown> | null = null) =>
  host.call(ChannelName.preferences, method, args as never);
/**
 * A function, because the data folder is known only once beforeEach has started a host.
 */
const prefsFile = () => path.join(host.data, 'preferences.json');

beforeEach(async () => {
  host = await startTestHost();
});
afterEach(async () => {
  await host.close();
});

describe('preference store', () => {
  it('keeps int 1, double 1.0, string "1" and bool apart across a restart', async () => {
    await prefs('set', { key: 'i', kind: 'int', value: 1 });
    await prefs('set', { key: 'd', kind: 'double', value: 1.0 });
    await prefs('set', { key: 's', kind: 'string', value: '1' });
    await prefs('set', { key: 'b', kind: 'bool', value: true });
    await prefs('set', { key: 'l', kind: 'stringList', value: ['a', ''] });
    // Without the restart the answer would come from the values held in memory and say nothing
    // about the file.
    await host.restart();
    expect(await prefs('getAll')).toEqual({
      i: { kind: 'int', value: 1 },
      d: { kind: 'double', value: 1 },
      s: { kind: 'string', value: '1' },
      b: { kind: 'bool', value: true },
      l: { kind: 'stringList', value: ['a', ''] },
    });
    // JavaScript has one number type, so 1.0 is stored as 1; the kind beside it is all that tells
    // `d` from `i`.
    expect(host.services.preferences.get('d')).toEqual({ kind: 'double', value: 1 });
  });

  it('replaces, removes and clears', async () => {
    await prefs('set', { key: 'k', kind: 'string', value: 'a' });
    // An entry is replaced whole, kind included: the string "a" gives way to the int 2.
    await prefs('set', { key: 'k', kind: 'int', value: 2 });
    await prefs('set', { key: 'other', kind: 'bool', value: false });
    expect(await prefs('remove', { key: 'other' })).toBeNull();
    expect(await prefs('getAll')).toEqual({ k: { kind: 'int', value: 2 } });
    expect(await prefs('clear')).toBeNull();
    await host.restart();
    expect(await prefs('getAll')).toEqual({});
  });

  it('keeps every one of many overlapping writes', async () => {
    // None of the 50 calls waits for another. Each write starts from a copy of the held values and
    // applies its changes to that copy, so no call loses the key of another.
    await Promise.all(Array.from({ length: 50 }, (_, i) => prefs('set', { key: `k${i}`, kind: 'int', value: i })));
    await host.restart();
    expect(Object.keys((await prefs('getAll')) as object)).toHaveLength(50);
  });

  it('applies changes asked for together in the order asked', async () => {
    await prefs('set', { key: 'gone', kind: 'bool', value: true });
    // In the order asked, `k` goes from 1 to 2 to "last", and `gone` is deleted before it is set
    // to "back". Were the remove applied last, `gone` would be missing.
    await Promise.all([
      prefs('set', { key: 'k', kind: 'int', value: 1 }),
      prefs('set', { key: 'k', kind: 'int', value: 2 }),
      prefs('remove', { key: 'gone' }),
      prefs('set', { key: 'gone', kind: 'string', value: 'back' }),
      prefs('set', { key: 'k', kind: 'string', value: 'last' }),
    ]);
    const expected = { k: { kind: 'string', value: 'last' }, gone: { kind: 'string', value: 'back' } };
    expect(await prefs('getAll')).toEqual(expected);
    await host.restart();
    expect(await prefs('getAll')).toEqual(expected);
  });

  it('fails every change of a write that could not be made, and holds none of them', async () => {
    // This first write also creates the file, which the rm below needs: without `force` it rejects
    // when the path does not exist.
    await prefs('set', { key: 'kept', kind: 'int', value: 1 });
    // A folder in the file's place: the new file cannot be put there.
    await fs.rm(prefsFile());
    await fs.mkdir(prefsFile());
    const outcomes = await Promise.allSettled([
      prefs('set', { key: 'kept', kind: 'int', value: 2 }),
      prefs('set', { key: 'new', kind: 'bool', value: true }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    // The held map is swapped only after a successful write, so `kept` still reads 1 and not 2.
    expect(await prefs('getAll')).toEqual({ kept: { kind: 'int', value: 1 } });
    await fs.rmdir(prefsFile());
    // A failed write does not block later ones. The whole map is written, so `kept` is back in the
    // file although this call sets only `new`.
    await prefs('set', { key: 'new', kind: 'bool', value: true });
    expect(JSON.parse(await fs.readFile(prefsFile(), 'utf8'))).toEqual({ kept: { kind: 'int', value: 1 }, new: { kind: 'bool', value: true } });
  });

  it('keeps a key named like an object property', async () => {
    // Plain assignment of this key on an object would set its prototype. The store uses a Map, and
    // Object.fromEntries and Object.entries treat the key as an ordinary own property.
    await prefs('set', { key: '__proto__', kind: 'string', value: 'x' });
    await host.restart();
    expect(host.services.preferences.get('__proto__')).toEqual({ kind: 'string', value: 'x' });
  });

  it('is written by the host services too, with the same checks', async () => {
    await host.services.preferences.set('vault_location', 'string', '/v');
    expect(await prefs('getAll')).toEqual({ vault_location: { kind: 'string', value: '/v' } });
    // The store checks kind and value itself, so a caller that goes round the channel gets the
    // same error code.
    await expect(host.services.preferences.set('n', 'int', 1.5)).rejects.toMatchObject({ code: 'BAD_ARGUMENTS' });
  });

  // Each row pairs bad arguments with the name the message must quote. The kind is checked before
  // the value, so `float` is reported as a bad "kind".
  it.each([
    [{ key: 'k', kind: 'int', value: 1.5 }, '"value"'],
    [{ key: 'k', kind: 'int', value: '1' }, '"value"'],
    [{ key: 'k', kind: 'double', value: null }, '"value"'],
    [{ key: 'k', kind: 'bool', value: 0 }, '"value"'],
    [{ key: 'k', kind: 'stringList', value: ['a', 1] }, '"value"'],
    [{ key: 'k', kind: 'float', value: 1 }, '"kind"'],
    [{ key: 'k', kind: 'string' }, '"value"'],
    [{ kind: 'string', value: 'x' }, '"key"'],
  ])('refuses set %j with BAD_ARGUMENTS naming %s', async (args, argument) => {
    const error = await host.failure(ChannelName.preferences, 'set', args as never);
    expect(error.code).toBe('BAD_ARGUMENTS');
    expect(error.message).toContain(argument);
    expect(await prefs('getAll')).toEqual({});
  });

  it('answers an unknown method with NOT_IMPLEMENTED', async () => {
    expect((await host.failure(ChannelName.preferences, 'getString', { key: 'k' })).code).toBe('NOT_IMPLEMENTED');
  });
});

describe('a damaged preferences file', () => {
  // The first text breaks off inside a string and cannot be parsed; the second parses, but an
  // array is not a map of entries.
  it.each([
    ['text that is not JSON', '{"k": {"kind": "string", "val'],
    ['JSON of the wrong shape', '[1, 2, 3]'],
  ])('holding %s is moved aside and the store starts empty', async (_name, text) => {
    await fs.writeFile(prefsFile(), text);
    await host.restart();
    expect(await prefs('getAll')).toEqual({});
    // The damaged text must survive unchanged under the new name, so that nothing in it is lost
    // when the next set writes a new file.
    const aside = (await fs.readdir(host.data)).filter((n) => /^preferences\.json\.corrupt-\d+$/.test(n));
    expect(aside).toHaveLength(1);
    expect(await fs.readFile(path.join(host.data, aside[0]!), 'utf8')).toBe(text);
    expect(host.logger.messages('WARNING').some((m) => m.includes('preferences.json'))).toBe(true);
    await prefs('set', { key: 'k', kind: 'bool', value: true });
    expect(JSON.parse(await fs.readFile(prefsFile(), 'utf8'))).toEqual({ k: { kind: 'bool', value: true } });
  });

  it('drops only the entries that have no valid kind and value', async () => {
    // `bad` has a known kind with a value that does not fit it, and `odd` is no entry at all. Each
    // costs only itself, while a wrong shape of the whole file empties the store.
    await fs.writeFile(
      prefsFile(),
      JSON.stringify({ good: { kind: 'int', value: 3 }, bad: { kind: 'int', value: 'x' }, odd: 5 }),
    );
    await host.restart();
    expect(await prefs('getAll')).toEqual({ good: { kind: 'int', value: 3 } });
  });
});
