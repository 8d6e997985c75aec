/*
 * Checks the vault's file channel client from both ends: first against a scripted host in the same
 * process, then against a real test host working on files on disk. The scripted half controls each
 * reply, so it can send nulls, refusals, misshapen values and late answers; the real half shows
 * that paths, line ends and access limits hold in practice. Throughout, two ways of failing are
 * told apart: operations that raise and log nothing, and operations that log an error and fall
 * back to an empty answer. Scripted endpoints are gathered in one list and disposed after each
 * test, while the real host is started and closed around each of its tests.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVaultTestHost, type VaultTestHost } from '../../host/testing/vault-test-host';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../platform/channel';
import { fileOperationsChannelName } from './file-channel-names';
import { DirectoryHandle, FileHandle } from './file-handles';
import { FileOperationsChannel, taskLinePattern } from './file-operations-channel';

/**
 * A script may return its answer, return a promise to answer late, or throw to have the host
 * refuse the call.
 */
type Script = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * `clientWith` adds the app's endpoint before the host's, so in a test with one client index 0 is
 * the app's side. The lost connection test relies on that order.
 */
const endpoints: ChannelEndpoint[] = [];
// Runs after a failed test too, so fake timers never leak into the next one. `splice(0)` empties
// the list while handing out its items, so no endpoint is carried over to a later test.
afterEach(() => {
  vi.useRealTimers();
  for (const e of endpoints.splice(0)) e.dispose();
});

/** A client wired to a host that answers each method as scripted and records what it was sent. */
function clientWith(script: { [method: string]: Script | undefined }) {
  const [a, b] = createInProcessTransportPair();
  const app = new ChannelEndpoint(a);
  const host = new ChannelEndpoint(b);
  endpoints.push(app, host);
  const sent: { method: string; args: ChannelValue }[] = [];
  // The call is recorded before it is answered, so refused and unscripted calls show up in `sent`
  // as well.
  host.setHandler(fileOperationsChannelName, ({ method, args }) => {
    sent.push({ method, args });
    const answer = script[method];
    // A method without a script is refused rather than answered with null, because the client
    // takes null for a valid empty answer in several calls and the slip would go unseen.
    if (!answer) throw new PlatformException('NOT_IMPLEMENTED', method);
    return answer(args);
  });
  const logger = new RecordingLogger();
  return { client: new FileOperationsChannel(logger, app), logger, sent };
}

/**
 * Thrown inside the host's handler, this reaches the client as a refusal with the same code and
 * message.
 */
const denied = () => {
  throw new PlatformException('ACCESS_DENIED', 'Path is outside the granted folders');
};
/**
 * How `errorText` is expected to print that refusal; the closing null is part of the text although
 * `denied` gives only a code and a message.
 */
const deniedText = 'PlatformException(ACCESS_DENIED, Path is outside the granted folders, null)';

describe('FileOperationsChannel', () => {
  describe('raising operations', () => {
    it.each([
      {
        name: 'a null read',
        script: { readFile: () => null },
        // The null check throws inside the method's own `try`, so its error is caught and wrapped
        // once more. That is why the expected message names the path twice, with "Exception: "
        // before the inner text.
        run: (c: FileOperationsChannel) => c.readFile('/v/a.md'),
        message: 'Failed to read file: /v/a.md - Exception: Failed to read file (null content): /v/a.md',
      },
      {
        name: 'a refused read',
        script: { readFile: denied },
        run: (c: FileOperationsChannel) => c.readFile('/v/a.md'),
        message: `Failed to read file: /v/a.md - ${deniedText}`,
      },
      {
        name: 'a refused write',
        script: { writeFile: denied },
        run: (c: FileOperationsChannel) => c.writeFile('/v/a.md', 'x'),
        message: `Failed to write to file: /v/a.md - ${deniedText}`,
      },
      {
        name: 'a refused folder creation',
        script: { createDirectory: denied },
        run: (c: FileOperationsChannel) => c.createDirectory('/v/new'),
        message: `Failed to create directory: /v/new - ${deniedText}`,
      },
    ])('raises a plain error on $name and logs nothing', async ({ script, run, message }) => {
      const { client, logger } = clientWith(script);
      // A call that succeeds gives null here, which then fails the `Error` check. Without this, an
      // operation that stopped raising could slip through.
      const error = await run(client).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      // The refusal is folded into the message of a new error, so callers of these operations
      // cannot tell failures apart by `code`.
      expect(error).not.toBeInstanceOf(PlatformException);
      expect((error as Error).message).toBe(message);
      expect(logger.records).toEqual([]);
    });

    it('reads "" as an empty file and passes write arguments through', async () => {
      // An empty string is falsy, so this would break if the null check in `readFile` became a
      // plain truth test: an empty note would then count as a failed read.
      const { client, sent } = clientWith({ readFile: () => '', writeFile: () => null });
      expect(await client.readFile('/v/empty.md')).toBe('');
      await client.writeFile('/v/b.md', '');
      // Index 1, because the read above was sent first.
      expect(sent[1]).toEqual({ method: 'writeFile', args: { path: '/v/b.md', content: '' } });
    });
  });

  describe('raising forms of the listing and the grep', () => {
    // Refusals are matched by `code`, which only the original exception carries, so wrapping it in
    // a plain error would fail these rows. Misshapen replies have no host code and are matched by
    // message.
    it.each([
      {
        name: 'listDirectoryOrThrow on failure',
        script: { listDirectory: denied },
        run: (c: FileOperationsChannel) => c.listDirectoryOrThrow('/v'),
        error: { code: 'ACCESS_DENIED' },
      },
      {
        name: 'listDirectoryOrThrow on a reply that is no list',
        script: { listDirectory: () => ({ name: 'a.md' }) },
        run: (c: FileOperationsChannel) => c.listDirectoryOrThrow('/v'),
        error: { message: 'Unexpected reply to listDirectory: {"name":"a.md"}' },
      },
      {
        name: 'grepTasksInFilesOrThrow on failure',
        script: { grepTasksInFiles: denied },
        run: (c: FileOperationsChannel) => c.grepTasksInFilesOrThrow('/v', ['a.md']),
        error: { code: 'ACCESS_DENIED' },
      },
      {
        name: 'grepTasksInFilesOrThrow on a reply that is no map',
        script: { grepTasksInFiles: () => ['- [ ] a'] },
        run: (c: FileOperationsChannel) => c.grepTasksInFilesOrThrow('/v', ['a.md']),
        error: { message: 'Unexpected reply to grepTasksInFiles: ["- [ ] a"]' },
      },
    ])('$name raises the failure as it came and logs nothing', async ({ script, run, error }) => {
      const { client, logger } = clientWith(script);
      await expect(run(client)).rejects.toMatchObject(error);
      expect(logger.records).toEqual([]);
    });

    // Null has to be tested before the reply's shape, since it is neither a list nor a map and
    // would otherwise be raised as an unexpected reply.
    it.each([
      ['listDirectoryOrThrow', { listDirectory: () => null }, (c: FileOperationsChannel) => c.listDirectoryOrThrow('/v'), []],
      ['grepTasksInFilesOrThrow', { grepTasksInFiles: () => null }, (c: FileOperationsChannel) => c.grepTasksInFilesOrThrow('/v', []), new Map()],
    ])('%s takes a null reply for an empty answer', async (_name, script, run, empty) => {
      const { client, logger } = clientWith(script);
      expect(await run(client)).toEqual(empty);
      expect(logger.records).toEqual([]);
    });
  });

  describe('falling back', () => {
    // `errors` holds the expected messages without their level. Null replies fall back silently,
    // while a refusal or a reply of the wrong shape gives the same fallback value plus one logged
    // error.
    it.each([
      {
        name: 'fileExists on null',
        script: { fileExists: () => null },
        run: (c: FileOperationsChannel) => c.fileExists('/v/a.md'),
        result: false,
        errors: [],
      },
      {
        name: 'fileExists on failure',
        script: { fileExists: denied },
        run: (c: FileOperationsChannel) => c.fileExists('/v/a.md'),
        result: false,
        errors: ['Error checking file existence: /v/a.md'],
      },
      {
        name: 'directoryExists on null',
        script: { directoryExists: () => null },
        run: (c: FileOperationsChannel) => c.directoryExists('/v'),
        result: false,
        errors: [],
      },
      {
        name: 'listDirectory on null',
        script: { listDirectory: () => null },
        run: (c: FileOperationsChannel) => c.listDirectory('/v'),
        result: [],
        errors: [],
      },
      {
        name: 'listDirectory on failure',
        script: { listDirectory: denied },
        run: (c: FileOperationsChannel) => c.listDirectory('/v'),
        result: [],
        errors: ['Error listing directory: /v'],
      },
      {
        name: 'listDirectory on a reply that is no list',
        script: { listDirectory: () => ({ name: 'a.md' }) },
        // The same reply makes `listDirectoryOrThrow` raise; here it ends as an empty list, and
        // only the log tells it from an empty folder.
        run: (c: FileOperationsChannel) => c.listDirectory('/v'),
        result: [],
        errors: ['Error listing directory: /v'],
      },
      {
        name: 'grepTasksInFiles on null',
        script: { grepTasksInFiles: () => null },
        run: (c: FileOperationsChannel) => c.grepTasksInFiles('/v', ['a.md']),
        result: new Map(),
        errors: [],
      },
      {
        name: 'grepTasksInFiles on failure',
        script: { grepTasksInFiles: denied },
        run: (c: FileOperationsChannel) => c.grepTasksInFiles('/v', ['a.md']),
        result: new Map(),
        errors: ['Error grepping tasks in files: /v'],
      },
      {
        name: 'directoryExistsByName on null',
        script: { directoryExists: () => null },
        run: (c: FileOperationsChannel) => c.directoryExistsByName('/v'),
        result: false,
        errors: [],
      },
      {
        name: 'directoryExistsByName on failure',
        script: { directoryExists: denied },
        // The log names the marker folder that was asked for, not the base folder the caller
        // passed.
        run: (c: FileOperationsChannel) => c.directoryExistsByName('/v'),
        result: false,
        errors: ['Error checking directory existence by name: /v/.obsidian'],
      },
    ])('$name', async ({ script, run, result, errors }) => {
      const { client, logger } = clientWith(script);
      expect(await run(client)).toEqual(result);
      // The whole log is compared, so an extra record of any level fails the row, not just a wrong
      // error.
      expect(logger.records.map((r) => `${r.level} ${r.message}`)).toEqual(errors.map((m) => `ERROR ${m}`));
      for (const r of logger.records) expect(r.error).toBeInstanceOf(Error);
    });

    it('logs a failed directory check with the time it took', async () => {
      // Only the clock is faked and nothing advances it, so the measured time is exactly 0ms and
      // the message can be compared whole.
      vi.useFakeTimers({ toFake: ['performance'] });
      const { client, logger } = clientWith({ directoryExists: denied });
      expect(await client.directoryExists('/gone')).toBe(false);
      expect(logger.messages()).toEqual(['Error checking directory existence: /gone (took 0ms)']);
    });

    it('does not take a lost connection for a missing file', async () => {
      const { client, logger } = clientWith({ fileExists: () => true });
      // Closes the app's own side before the call. `fileExists` still logs the failure but raises
      // it instead of answering false, the one failure for which it does not fall back.
      endpoints[0]!.dispose();
      await expect(client.fileExists('/v/a.md')).rejects.toMatchObject({ code: 'CHANNEL_CLOSED' });
      expect(logger.messages()).toEqual(['Error checking file existence: /v/a.md']);
    });
  });

  describe('slow directory check', () => {
    // The two rows sit on either side of the limit: 100ms is still quiet, 101ms is the first to
    // warn.
    it.each([
      { delay: 100, warnings: [] },
      { delay: 101, warnings: ['Slow directory existence check: 101ms for /v'] },
    ])('after $delay ms warns $warnings and still answers', async ({ delay, warnings }) => {
      // The timer and the clock are faked together, so advancing by `delay` both releases the
      // host's answer and makes the client measure that same time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
      const { client, logger } = clientWith({
        directoryExists: () => new Promise((resolve) => setTimeout(() => resolve(true), delay)),
      });
      // The call is started but not awaited yet. Awaiting it here would hang, because the host's
      // timer fires only once the next line advances the clock.
      const answer = client.directoryExists('/v');
      await vi.advanceTimersByTimeAsync(delay);
      expect(await answer).toBe(true);
      expect(logger.messages('WARNING')).toEqual(warnings);
      expect(logger.records.filter((r) => r.level !== 'WARNING')).toEqual([]);
    });
  });

  it('turns accepted listing entries into handles and drops the rest', async () => {
    const { client, sent } = clientWith({
      // Of twelve entries three are kept. Three fall out for a name starting with a dot, three for
      // a missing name, path or flag, and three for not being maps at all. The entry below
      // ".obsidian" stays, as only its own name is tested and not its path.
      listDirectory: () => [
        { name: 'a.md', isDirectory: false, path: '/v/a.md' },
        { name: 'notes', isDirectory: true, path: '/v/notes' },
        { name: '.trash', isDirectory: true, path: '/v/.trash' },
        { name: '.obsidian', isDirectory: true, path: '/v/.obsidian' },
        { name: '.hidden.md', isDirectory: false, path: '/v/.hidden.md' },
        { name: 'b.md', isDirectory: false, path: '/v/.obsidian/b.md' },
        { isDirectory: false, path: '/v/noname.md' },
        { name: 'nopath.md', isDirectory: false },
        { name: 'noflag.md', path: '/v/noflag.md' },
        'c.md',
        null,
        ['d.md'],
      ] as ChannelValue,
    });
    // `toEqual` does not compare classes, so it is the `kind` field that tells a file handle from
    // a folder handle here.
    const accepted = [new FileHandle('/v/a.md'), new DirectoryHandle('/v/notes'), new FileHandle('/v/.obsidian/b.md')];
    expect(await client.listDirectory('/v', { recursive: true })).toEqual(accepted);
    expect(await client.listDirectoryOrThrow('/v', { recursive: true })).toEqual(accepted);
    expect(sent).toEqual([
      { method: 'listDirectory', args: { path: '/v', recursive: true } },
      { method: 'listDirectory', args: { path: '/v', recursive: true } },
    ]);
  });

  it('sends the task pattern and keeps only list entries of the grep reply', async () => {
    const { client, sent } = clientWith({
      // An empty list is kept as an entry with no lines, whereas a bare string or null in place of
      // a list drops the file from the result.
      grepTasksInFiles: () => ({ 'a.md': ['- [ ] one', '- [x] two'], 'b.md': [], 'c.md': '- [ ] three', 'd.md': null }),
    });
    const kept = new Map([
      ['a.md', ['- [ ] one', '- [x] two']],
      ['b.md', []],
    ]);
    expect(await client.grepTasksInFiles('/v', ['a.md', 'b.md', 'c.md', 'd.md'])).toEqual(kept);
    expect(await client.grepTasksInFilesOrThrow('/v', ['a.md', 'b.md', 'c.md', 'd.md'])).toEqual(kept);
    const call = {
      method: 'grepTasksInFiles',
      args: { basePath: '/v', fileNames: ['a.md', 'b.md', 'c.md', 'd.md'], pattern: taskLinePattern },
    };
    expect(sent).toEqual([call, call]);
  });

  it('keeps only the lines of a grep reply list that holds something else too', async () => {
    // One item that is not text is enough to have the list filtered instead of kept as it came.
    // The lines that remain keep their order.
    const { client } = clientWith({ grepTasksInFiles: () => ({ 'a.md': ['- [ ] one', 7, null, '- [x] two', ['x']] }) });
    expect(await client.grepTasksInFilesOrThrow('/v', ['a.md'])).toEqual(new Map([['a.md', ['- [ ] one', '- [x] two']]]));
  });

  // A base with a trailing slash must not lead to a doubled one in the path the host is asked for.
  it.each([
    ['/vault', '/vault/.obsidian'],
    ['/vault/', '/vault/.obsidian'],
  ])('asks directoryExists for the marker folder of %s', async (base, asked) => {
    const { client, sent } = clientWith({ directoryExists: () => true });
    expect(await client.directoryExistsByName(base)).toBe(true);
    expect(sent).toEqual([{ method: 'directoryExists', args: { path: asked } }]);
  });

  describe('taskLinePattern', () => {
    // Shared by all rows, which works because the expression has no "g" flag: `test` then keeps no
    // position from one call to the next.
    const pattern = new RegExp(taskLinePattern);
    it('is the pattern text the host is sent', () => {
      // The pattern travels to the host as text, so its exact characters are pinned here,
      // backslashes included; `String.raw` keeps those from being read as escapes.
      expect(taskLinePattern).toBe(String.raw`^\s*(?:>\s*)*-\s*\[[\sx✓✔Xx\-/!>]\].*$`);
    });
    // Quote marks may repeat before the dash, and nothing needs to follow the bracket. The last
    // three rows fail for one reason each: a mark outside the allowed set, a bullet other than a
    // dash, and brackets with no character between them.
    it.each([
      ['- [ ] a', true],
      ['  - [x] a', true],
      ['> > - [/] quoted', true],
      ['- [✔]', true],
      ['- [?] a', false],
      ['* [ ] a', false],
      ['- [] a', false],
    ])('%s matches: %s', (line, matches) => {
      expect(pattern.test(line)).toBe(matches);
    });
  });
});

describe('FileOperationsChannel over the real host', () => {
  let host: VaultTestHost;
  let root: string;
  let vault: string;
  let client: FileOperationsChannel;
  let logger: RecordingLogger;

  beforeEach(async () => {
    host = await startVaultTestHost('fileops');
    ({ root, vault } = host);
    // The files serve several tests at once: CRLF ends for exact reading and grepping, a quoted
    // task in a subfolder, the ".obsidian" folder that makes this a vault, and dot names for the
    // listing to drop.
    await host.put('a.md', '- [ ] one\r\n- [x] two\r\nplain\r\n');
    await host.put('notes/b.md', '> - [/] quoted\n');
    await host.put('.obsidian/app.json', '{}');
    await host.put('.trash/old.md', '- [ ] gone\n');
    await host.put('.hidden.md', '');
    logger = new RecordingLogger();
    client = new FileOperationsChannel(logger, host.app);
  });

  // The promise is returned so that the runner waits for the host to close before the next test
  // starts another.
  afterEach(() => host.close());

  it('reads and writes files exactly, CRLF line ends included', async () => {
    expect(await client.readFile(`${vault}/a.md`)).toBe('- [ ] one\r\n- [x] two\r\nplain\r\n');
    // The folder "new" does not exist yet, so this also shows that a write makes the missing
    // parent folder.
    await client.writeFile(`${vault}/new/c.md`, '- [ ] c\r\n');
    // Read straight from disk, so that a change made to line ends on both the way out and the way
    // back could not cancel itself out.
    expect(await readFile(`${vault}/new/c.md`, 'utf8')).toBe('- [ ] c\r\n');
    await client.writeFile(`${vault}/empty.md`, '');
    expect(await client.readFile(`${vault}/empty.md`)).toBe('');
    await client.createDirectory(`${vault}/made/deeper`);
    expect(await client.directoryExists(`${vault}/made/deeper`)).toBe(true);
  });

  it('drops entries named with a dot, but not what lies below a dot folder', async () => {
    const listing = await client.listDirectory(vault, { recursive: true });
    // Paths are cut down to the part below the vault and sorted, so neither the vault's location
    // nor the order of the listing matters.
    expect(listing.map((h) => `${h.kind} ${h.path.slice(vault.length)}`).sort()).toEqual([
      'directory /notes',
      'file /.obsidian/app.json',
      'file /.trash/old.md',
      'file /a.md',
      'file /notes/b.md',
    ]);
    // Without `recursive` only the vault's direct entries come back, so "notes" is listed but
    // "notes/b.md" is not.
    const top = await client.listDirectory(vault);
    expect(top.map((h) => h.path.slice(vault.length)).sort()).toEqual(['/a.md', '/notes']);
  });

  it('greps the task lines of the named files, keeping each line as it is in the file', async () => {
    const found = await client.grepTasksInFiles(vault, ['a.md', 'notes/b.md', 'missing.md']);
    // Lines are split at the line feed alone, so the carriage return stays at the end of each
    // line; "plain" is left out because it is no task line.
    expect(found.get('a.md')).toEqual(['- [ ] one\r', '- [x] two\r']);
    expect(found.get('notes/b.md')).toEqual(['> - [/] quoted']);
    // A missing file may be absent from the reply or come with an empty list; both pass.
    expect(found.get('missing.md') ?? []).toEqual([]);
  });

  it('answers existence checks and finds the vault marker', async () => {
    expect(await client.fileExists(`${vault}/a.md`)).toBe(true);
    expect(await client.fileExists(`${vault}/nope.md`)).toBe(false);
    expect(await client.directoryExists(`${vault}/nope`)).toBe(false);
    expect(await client.directoryExistsByName(vault)).toBe(true);
    expect(await client.directoryExistsByName(`${vault}/notes`)).toBe(false);
    // Only errors are ruled out: on a real disk a directory check may take over 100ms and log a
    // warning, which is no failure here.
    expect(logger.records.filter((r) => r.level === 'ERROR')).toEqual([]);
  });

  it('raises on a missing file', async () => {
    // The expected text stops after the code, so the wording of the host's own message is free to
    // change.
    await expect(client.readFile(`${vault}/nope.md`)).rejects.toThrow(
      `Failed to read file: ${vault}/nope.md - PlatformException(NOT_FOUND, `,
    );
  });

  describe('outside the granted folders', () => {
    // A function, because `root` is assigned in `beforeEach` and is still undefined while the
    // tests are being collected.
    const outside = () => `${root}/elsewhere`;
    // Runs after the outer `beforeEach`, which has set `root` by then. The files are made with
    // Node's own functions, since the client would be refused here.
    beforeEach(async () => {
      await mkdir(outside());
      await writeFile(`${outside()}/x.md`, '- [ ] secret\n');
    });

    it.each([
      ['readFile', (c: FileOperationsChannel, p: string) => c.readFile(`${p}/x.md`), 'Failed to read file: '],
      ['writeFile', (c: FileOperationsChannel, p: string) => c.writeFile(`${p}/y.md`, 'x'), 'Failed to write to file: '],
      ['createDirectory', (c: FileOperationsChannel, p: string) => c.createDirectory(`${p}/d`), 'Failed to create directory: '],
    ])('%s raises with the host refusal', async (_m, act, prefix) => {
      const error = (await act(client, outside()).catch((e: unknown) => e)) as Error;
      expect(error.message.startsWith(prefix)).toBe(true);
      expect(error.message).toContain('PlatformException(ACCESS_DENIED, ');
    });

    // "x.md" really exists in that folder, so the false and empty answers come from the refusal
    // and not from a missing file.
    it.each([
      ['fileExists', (c: FileOperationsChannel, p: string) => c.fileExists(`${p}/x.md`), false, 'Error checking file existence: '],
      ['directoryExists', (c: FileOperationsChannel, p: string) => c.directoryExists(p), false, 'Error checking directory existence: '],
      ['directoryExistsByName', (c: FileOperationsChannel, p: string) => c.directoryExistsByName(p), false, 'Error checking directory existence by name: '],
      ['listDirectory', (c: FileOperationsChannel, p: string) => c.listDirectory(p), [], 'Error listing directory: '],
      ['grepTasksInFiles', (c: FileOperationsChannel, p: string) => c.grepTasksInFiles(p, ['x.md']), new Map(), 'Error grepping tasks in files: '],
    ])('%s falls back after one ERROR line', async (_m, act, fallback, prefix) => {
      expect(await act(client, outside())).toEqual(fallback);
      const errors = logger.records.filter((r) => r.level === 'ERROR');
      expect(errors).toHaveLength(1);
      expect(errors[0]!.message.startsWith(prefix)).toBe(true);
      // The caller sees only the fallback value, so the logged error is where the host's code
      // survives.
      expect(errors[0]!.error).toMatchObject({ code: 'ACCESS_DENIED' });
    });

    it.each([
      ['listDirectoryOrThrow', (c: FileOperationsChannel, p: string) => c.listDirectoryOrThrow(p, { recursive: true })],
      ['grepTasksInFilesOrThrow', (c: FileOperationsChannel, p: string) => c.grepTasksInFilesOrThrow(p, ['x.md'])],
    ])('%s raises the host refusal and logs nothing', async (_m, act) => {
      // The refusal keeps its code, and the whole log has to stay empty, not just free of errors:
      // reporting the failure is left to the caller.
      await expect(act(client, outside())).rejects.toMatchObject({ code: 'ACCESS_DENIED' });
      expect(logger.records).toEqual([]);
    });
  });
});
