import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '../logging/logger';
import { ChannelEndpoint, PlatformException, createInProcessTransportPair, type ChannelValue } from '../platform/channel';
import { fileOperationsChannelName } from './file-channel-names';
import { DirectoryHandle, FileHandle } from './file-handles';
import { FileOperationsChannel, taskLinePattern } from './file-operations-channel';

type Script = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

const endpoints: ChannelEndpoint[] = [];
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
  host.setHandler(fileOperationsChannelName, ({ method, args }) => {
    sent.push({ method, args });
    const answer = script[method];
    if (!answer) throw new PlatformException('NOT_IMPLEMENTED', method);
    return answer(args);
  });
  const logger = new RecordingLogger();
  return { client: new FileOperationsChannel(logger, app), logger, sent };
}

const denied = () => {
  throw new PlatformException('ACCESS_DENIED', 'Path is outside the granted folders');
};
const deniedText = 'PlatformException(ACCESS_DENIED, Path is outside the granted folders, null)';

describe('FileOperationsChannel', () => {
  describe('raising operations', () => {
    it.each([
      {
        name: 'a null read',
        script: { readFile: () => null },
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
      const error = await run(client).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(PlatformException);
      expect((error as Error).message).toBe(message);
      expect(logger.records).toEqual([]);
    });

    it('reads "" as an empty file and passes write arguments through', async () => {
      const { client, sent } = clientWith({ readFile: () => '', writeFile: () => null });
      expect(await client.readFile('/v/empty.md')).toBe('');
      await client.writeFile('/v/b.md', '');
      expect(sent[1]).toEqual({ method: 'writeFile', args: { path: '/v/b.md', content: '' } });
    });
  });

  describe('falling back', () => {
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
        run: (c: FileOperationsChannel) => c.directoryExistsByName('/v'),
        result: false,
        errors: ['Error checking directory existence by name: /v/.obsidian'],
      },
    ])('$name', async ({ script, run, result, errors }) => {
      const { client, logger } = clientWith(script);
      expect(await run(client)).toEqual(result);
      expect(logger.records.map((r) => `${r.level} ${r.message}`)).toEqual(errors.map((m) => `ERROR ${m}`));
      for (const r of logger.records) expect(r.error).toBeInstanceOf(Error);
    });

    it('logs a failed directory check with the time it took', async () => {
      vi.useFakeTimers({ toFake: ['performance'] });
      const { client, logger } = clientWith({ directoryExists: denied });
      expect(await client.directoryExists('/gone')).toBe(false);
      expect(logger.messages()).toEqual(['Error checking directory existence: /gone (took 0ms)']);
    });
  });

  describe('slow directory check', () => {
    it.each([
      { delay: 100, warnings: [] },
      { delay: 101, warnings: ['Slow directory existence check: 101ms for /v'] },
    ])('after $delay ms warns $warnings and still answers', async ({ delay, warnings }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
      const { client, logger } = clientWith({
        directoryExists: () => new Promise((resolve) => setTimeout(() => resolve(true), delay)),
      });
      const answer = client.directoryExists('/v');
      await vi.advanceTimersByTimeAsync(delay);
      expect(await answer).toBe(true);
      expect(logger.messages('WARNING')).toEqual(warnings);
      expect(logger.records.filter((r) => r.level !== 'WARNING')).toEqual([]);
    });
  });

  it('turns accepted listing entries into handles and drops the rest', async () => {
    const { client, sent } = clientWith({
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
    expect(await client.listDirectory('/v', { recursive: true })).toEqual([
      new FileHandle('/v/a.md'),
      new DirectoryHandle('/v/notes'),
      new FileHandle('/v/.obsidian/b.md'),
    ]);
    expect(sent[0]).toEqual({ method: 'listDirectory', args: { path: '/v', recursive: true } });
  });

  it('sends the task pattern and keeps only list entries of the grep reply', async () => {
    const { client, sent } = clientWith({
      grepTasksInFiles: () => ({ 'a.md': ['- [ ] one', '- [x] two'], 'b.md': [], 'c.md': '- [ ] three', 'd.md': null }),
    });
    const result = await client.grepTasksInFiles('/v', ['a.md', 'b.md', 'c.md', 'd.md']);
    expect(result).toEqual(new Map([
      ['a.md', ['- [ ] one', '- [x] two']],
      ['b.md', []],
    ]));
    expect(sent[0]).toEqual({
      method: 'grepTasksInFiles',
      args: { basePath: '/v', fileNames: ['a.md', 'b.md', 'c.md', 'd.md'], pattern: taskLinePattern },
    });
  });

  it.each([
    ['/vault', '/vault/.obsidian'],
    ['/vault/', '/vault/.obsidian'],
  ])('asks directoryExists for the marker folder of %s', async (base, asked) => {
    const { client, sent } = clientWith({ directoryExists: () => true });
    expect(await client.directoryExistsByName(base)).toBe(true);
    expect(sent).toEqual([{ method: 'directoryExists', args: { path: asked } }]);
  });

  describe('taskLinePattern', () => {
    const pattern = new RegExp(taskLinePattern);
    it('is the pattern text the host is sent', () => {
      expect(taskLinePattern).toBe(String.raw`^\s*(?:>\s*)*-\s*\[[\sx✓✔Xx\-/!>]\].*$`);
    });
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
