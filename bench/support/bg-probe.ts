import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startHostProcess } from '../../e2e/support/host-process';
import { generateVault } from './generated-vault';

const root = await mkdtemp(path.join(os.tmpdir(), 'i30-probe-'));
const vault = path.join(root, 'vault');
await generateVault(vault, Number(process.argv[2] ?? 2000), Number(process.argv[3] ?? 20000));
const host = await startHostProcess(['--vault', vault]);
let peak = 0;
const t = setInterval(async () => {
  const s = await readFile(`/proc/${host.child.pid}/status`, 'utf8').catch(() => '');
  const m = /VmRSS:\s+(\d+)/.exec(s);
  if (m) peak = Math.max(peak, Number(m[1]) / 1024);
}, 50);
const once = () =>
  new Promise<string>((resolve) => {
    const started = Date.now();
    execFile(process.execPath, ['--import', 'tsx', 'host/background-once.ts', '--data-dir', host.dataDir], { cwd: repoRoot }, (e, out, err) =>
      resolve(`${Date.now() - started} ms: ${out}${err}`),
    );
  });
await new Promise((r) => setTimeout(r, 3000));
console.log('peak after start', peak.toFixed(0));
console.log(await once());
console.log('peak after run 1', peak.toFixed(0));
console.log(await once());
console.log('peak after run 2', peak.toFixed(0));
for (const f of await readdir(host.dataDir)) console.log(f, (await stat(path.join(host.dataDir, f))).size);
for (const f of await readdir(path.join(host.dataDir, 'logs'))) {
  const text = await readFile(path.join(host.dataDir, 'logs', f), 'utf8');
  console.log('==', f, text.split('\n').filter((l) => /Incremental|Processing|timeout|Timeout|nothing to do|Found|unchanged|Batch \d+ timeout/i.test(l)).slice(0, 40).join('\n'));
}
clearInterval(t);
await host.stop();
