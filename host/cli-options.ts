/** What the command line asks of the host. */
export interface CliOptions {
  host: string;
  port: number;
  /** As given; relative paths are resolved by the caller against the user's own folder. */
  dataDir: string | null;
  /**
   * Null when the flag was not given; cannot be set together with demo.
   */
  vault: string | null;
  demo: boolean;
  open: boolean;
  help: boolean;
}

export const defaultHost = '127.0.0.1';
export const defaultPort = 4319;

/** A flag the host does not understand; the command line reports it and exits with code 2. */
export class CliUsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CliUsageError';
  }
}

export const usageText = `Usage: npm start -- [options]

  --demo            open a fresh copy of the sample vault (replaced at every --demo start)
  --vault PATH      grant the folder PATH and open it as the vault
  --data-dir PATH   keep the host's files in PATH
                    (default $QUILLMERE_DATA_DIR, else $XDG_DATA_HOME/quillmere,
                    else ~/.local/share/quillmere)
  --port N          listen on port N (default ${defaultPort}; 0 picks any free port)
  --host HOST       listen on HOST instead of ${defaultHost} (anyone who can reach it
                    and has the token can read your vault)
  --no-open         do not open the browser
  --help            show this text
`;

const valueFlags = new Set(['--host', '--port', '--data-dir', '--vault']);
const switchFlags = new Set(['--demo', '--no-open', '--help', '-h']);

/**
 * Walks the arguments once, changing the defaults as it goes, and throws CliUsageError at the
 * first problem. --help does not stop the walk, so a bad flag after it is still refused.
 */
export function parseCliOptions(argv: readonly string[]): CliOptions {
  const options: CliOptions = {
    host: defaultHost,
    port: defaultPort,
    dataDir: null,
    vault: null,
    demo: false,
    open: true,
    help: false,
  };
  // Holds value flags only. A repeated switch is harmless, but a second --port would silently
  // replace the first.
  const seen = new Set<string>();

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits "--port=8080" at the first "=", so a value may contain "=" itself. Arguments without
    // a leading "--" are not split, so "-h=1" is an unknown option as a whole.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const flag = eq > 0 ? arg.slice(0, eq) : arg;

    if (switchFlags.has(flag)) {
      if (eq > 0) throw new CliUsageError(`${flag} takes no value`);
      if (flag === '--demo') options.demo = true;
      else if (flag === '--no-open') options.open = false;
      else options.help = true;
      continue;
    }
    if (!valueFlags.has(flag)) {
      throw new CliUsageError(arg.startsWith('-') ? `Unknown option ${flag}` : `Unexpected argument "${arg}"`);
    }
    if (seen.has(flag)) throw new CliUsageError(`${flag} is given twice`);
    seen.add(flag);

    let value: string | undefined;
    if (eq > 0) value = arg.slice(eq + 1);
    else {
      value = argv[i + 1];
      // "--vault --demo" is a missing value, not a folder named "--demo".
      if (value === undefined || value.startsWith('--')) throw new CliUsageError(`${flag} needs a value`);
      // Steps over the value just taken, or the next round would read it as an argument of its
      // own.
      i++;
    }
    // Catches both "--port=" and an empty argument after the flag.
    if (value === '') throw new CliUsageError(`${flag} needs a value`);

    switch (flag) {
      case '--host':
        options.host = value;
        break;
      case '--port':
        options.port = parsePort(value);
        break;
      case '--data-dir':
        options.dataDir = value;
        break;
      case '--vault':
        options.vault = value;
        break;
    }
  }

  // Checked after the loop so that the order of the two flags does not matter.
  if (options.demo && options.vault !== null) {
    throw new CliUsageError('--demo and --vault cannot be used together');
  }
  return options;
}

function parsePort(text: string): number {
  // Digits only, which refuses signs, fractions, spaces and forms such as "1e3" that Number would
  // accept. Five digits can still be too large: 65536 passes here and is stopped by the range
  // check below.
  if (!/^\d{1,5}$/.test(text)) throw new CliUsageError(`--port needs a number from 0 to 65535, not "${text}"`);
  const port = Number(text);
  if (port > 65535) throw new CliUsageError(`--port needs a number from 0 to 65535, not "${text}"`);
  return port;
}
