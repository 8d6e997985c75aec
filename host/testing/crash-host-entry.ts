// The real host over a data folder and a vault, for tests that kill it with
// SIGKILL: it prints its port and token once it serves. A second argument
// holds every step of its note swaps back that many milliseconds (a slow disk);
// a third, "refuse", stands a file system there that cannot exchange names.
import { createHostServices } from '../host-services';
import { startHost } from '../host-server';

const [dataDir, vault, slowMs, exchange] = process.argv.slice(2);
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
      noteHooks: {
        slowFileCallsMs: Number(slowMs ?? 0),
        exchange: exchange === 'refuse' ? () => 'unsupported' : undefined,
      },
    }),
});
process.stdout.write(`${JSON.stringify({ port: host.port, token: host.token })}\n`);
