/*
 * Checks the command-line parser through tables of argument lists: the full defaults, the accepted
 * forms and the refusals. The parser is a plain function of its argument list, so the tests need
 * no setup.
 */
import { describe, expect, it } from 'vitest';
import { CliUsageError, defaultHost, defaultPort, parseCliOptions } from './cli-options';

describe('parseCliOptions', () => {
  it('defaults to 127.0.0.1, port 4319, no vault, opening the browser', () => {
    // toEqual compares the whole object, so a new option with a defined default must be added here
    // too.
    expect(parseCliOptions([])).toEqual({
      host: defaultHost,
      port: defaultPort,
      dataDir: null,
      vault: null,
      demo: false,
      open: true,
      help: false,
    });
    expect(defaultHost).toBe('127.0.0.1');
    expect(defaultPort).toBe(4319);
  });

  it.each([
    [['--port', '0'], { port: 0 }],
    [['--port=8080'], { port: 8080 }],
    [['--port', '65535'], { port: 65535 }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--data-dir', '/tmp/q'], { dataDir: '/tmp/q' }],
    [['--data-dir=rel/dir'], { dataDir: 'rel/dir' }],
    [['--vault', '/home/me/Notes'], { vault: '/home/me/Notes' }],
    [['--vault', 'My Vault'], { vault: 'My Vault' }],
    [['--demo'], { demo: true }],
    [['--no-open'], { open: false }],
    [['--help'], { help: true }],
    [['-h'], { help: true }],
    [['--demo', '--no-open', '--port', '0', '--data-dir', 'd'], { demo: true, open: false, port: 0, dataDir: 'd' }],
  ])('%j gives %j', (argv, expected) => {
    // toMatchObject checks just the fields a row names; the other defaults are covered by the
    // first test.
    expect(parseCliOptions(argv)).toMatchObject(expected);
  });

  // "-1" has a single dash, so it is taken as the value of --port and fails as a number, while
  // "--demo" after --vault counts as a missing value.
  it.each([
    [['--bogus'], 'Unknown option --bogus'],
    [['--bogus=1'], 'Unknown option --bogus'],
    [['vault'], 'Unexpected argument "vault"'],
    [['--port'], '--port needs a value'],
    [['--port', 'abc'], '--port needs a number from 0 to 65535'],
    [['--port', '-1'], '--port needs a number from 0 to 65535'],
    [['--port', '65536'], '--port needs a number from 0 to 65535'],
    [['--port', '80.5'], '--port needs a number from 0 to 65535'],
    [['--port='], '--port needs a value'],
    [['--vault', '--demo'], '--vault needs a value'],
    [['--vault'], '--vault needs a value'],
    [['--data-dir'], '--data-dir needs a value'],
    [['--host'], '--host needs a value'],
    [['--demo=yes'], '--demo takes no value'],
    [['--port', '1', '--port', '2'], '--port is given twice'],
    [['--demo', '--vault', '/v'], '--demo and --vault cannot be used together'],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseCliOptions(argv)).toThrow(CliUsageError);
    // A string given to toThrow matches any part of the message, so the port rows can leave out
    // the ending that quotes the bad text.
    expect(() => parseCliOptions(argv)).toThrow(message);
  });
});
