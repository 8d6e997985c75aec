// The real host over a data folder and a vault, for tests that kill it with
// SIGKILL: it prints its port and token once it serves. Arguments: the data
// folder, the vault, how many milliseconds every step of its note swaps is
// held back (a slow disk), and the quiet time of a note in milliseconds.
import type { Logger } from '../../src/logging/logger';
import { createHostServices } from '../host-services';
import { startHost } from '../host-server';

const [dataDir, vault, slowMs, quietMs] = process.argv.slice(2);
const line = (level: string) => (message: string, error?: unknown) => process.stderr.write(`${level} ${message}${error ? ` ${String(error)}` : ''}\n`);
const stderrLogger: Logger = { trace: () => {}, debug: () => {}, info: line('INFO'), warning: line('WARNING'), error: line('ERROR'), fatal: line('FATAL') };
const host = await startHost({
  host: '127.0.0.1',
  port: 0,
  dataDir: dataDir!,
  homeDir: dataDir!,
  distDir: dataDir!,
  vault: vault!,
  readVaultAtStart: false,
  background: false,
  warn: (line) => process.stderr.write(`${line}\n`),
  createServices: (o) =>
    createHostServices({
      ...o,
      logger: stderrLogger,
      noteTiming: { quietMs: Number(quietMs ?? 300), quietLimitMs: 1_000 },
      noteHooks: { slowFileCallsMs: Number(slowMs ?? 0) },
    }),
});
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
