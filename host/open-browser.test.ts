/*
 * Checks which opener each platform gets, and that `openBrowser` turns its failures into warnings
 * instead of throwing. No process is started: `fakeSpawn` records each call and returns an event
 * emitter that plays the child, and the tests that use it wait for `done` before they look at the
 * warnings.
 */
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { browserCommand, openBrowser, type SpawnFunction } from './open-browser';

/**
 * The "&" matters: a shell would end the command there, so the URL has to arrive as one whole
 * argument.
 */
const url = 'http://127.0.0.1:4319/?token=abc&x=1';

describe('browserCommand', () => {
  it.each([
    ['linux', 'xdg-open', [url]],
    ['freebsd', 'xdg-open', [url]],
    ['darwin', 'open', [url]],
    ['win32', 'rundll32', ['url.dll,FileProtocolHandler', url]],
  ] as const)('%s uses %s with the URL as one argument', (platform, command, args) => {
    expect(browserCommand(url, platform)).toEqual({ command, args });
  });
});

describe('openBrowser', () => {
  function fakeSpawn(behave: (child: EventEmitter) => void) {
    const calls: { command: string; args: string[]; shell: unknown }[] = [];
    // Resolves once the child has told what became of it, so its listeners have heard it.
    let behaved = () => {};
    const done = new Promise<void>((resolve) => (behaved = resolve));
    const spawn: SpawnFunction = (command, args, options) => {
      calls.push({ command, args, shell: options.shell });
      // `openBrowser` calls `unref` on the child; without this stub the TypeError would be caught
      // there and show up as a false warning.
      const child = Object.assign(new EventEmitter(), { unref() {} });
      // The outcome has to come after `spawn` returns, because `openBrowser` adds its listeners
      // only then. Emitted earlier, an "exit" would go unheard and an "error" without a listener
      // would throw.
      setTimeout(() => {
        behave(child);
        behaved();
      }, 0);
      return child as unknown as ChildProcess;
    };
    return { spawn, calls, done };
  }

  it('starts the opener without a shell', async () => {
    const { spawn, calls, done } = fakeSpawn((c) => c.emit('exit', 0));
    const warnings: string[] = [];
    openBrowser(url, (m) => warnings.push(m), 'linux', spawn);
    await done;
    expect(calls).toEqual([{ command: 'xdg-open', args: [url], shell: false }]);
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a missing opener', (c: EventEmitter) => c.emit('error', Object.assign(new Error('spawn xdg-open ENOENT'), { code: 'ENOENT' })), /could not start xdg-open/],
    ['an opener that fails', (c: EventEmitter) => c.emit('exit', 3), /xdg-open exited with code 3/],
  ])('turns %s into a warning', async (_name, behave, message) => {
    const { spawn, done } = fakeSpawn(behave);
    const warnings: string[] = [];
    openBrowser(url, (m) => warnings.push(m), 'linux', spawn);
    await done;
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(message);
  });

  it('turns a spawn that throws into a warning', () => {
    const warnings: string[] = [];
    // This failure is synchronous, so the warning is there when `openBrowser` returns and nothing
    // needs awaiting.
    openBrowser(url, (m) => warnings.push(m), 'linux', () => {
      throw new Error('EPERM');
    });
    expect(warnings[0]).toMatch(/could not start xdg-open \(EPERM\)/);
  });
});
