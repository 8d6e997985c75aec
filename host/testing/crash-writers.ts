import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Other programs saving one note, in a process of their own, while the host
// is killed and started again: one appends a line, one reads the note and
// rewrites it in place with a line more (truncate and write), one writes a
// new version with a line more and puts it in place by exchanging the names
// (so that it never overwrites a save it did not read). Each line it adds is
// new ("- [ ] ap7", "- [ ] tr3", "- [ ] rn5"); it reports the lines it saved.

const script = `
const fs = require('node:fs');
const [note, koffiPath, pauseMs, only] = [process.argv[1], process.argv[2], Number(process.argv[3]), process.argv[4]];
const koffi = require(koffiPath);
const renameat2 = koffi.load('libc.so.6').func('int renameat2(int, const char *, int, const char *, unsigned int)');
const exchange = (a, b) => renameat2(-100, a, -100, b, 2) === 0;
const temp = note.replace(/[^/]+$/, (name) => '.' + name + '.writer');
let stop = false;
process.stdin.on('end', () => (stop = true)).resume();
const saved = [];
let n = 0;
const same = (a, b) => a.ino === b.ino && a.size === b.size && a.mtimeNs === b.mtimeNs;
const ops = {
  ap() {
    const line = '- [ ] ap' + n++;
    fs.appendFileSync(note, line + '\\n');
    saved.push(line);
  },
  tr() {
    const line = '- [ ] tr' + n++;
    const fd = fs.openSync(note, 'r+');
    try {
      const text = fs.readFileSync(fd, 'utf8');
      const next = Buffer.from((text.endsWith('\\n') || text === '' ? text : text + '\\n') + line + '\\n');
      fs.ftruncateSync(fd, 0);
      fs.writeSync(fd, next, 0, next.length, 0);
    } finally {
      fs.closeSync(fd);
    }
    saved.push(line);
  },
  rn() {
    const line = '- [ ] rn' + n++;
    // The version it checks for after the exchange is the one it read: the status of the descriptor it read
    // through. A look at the name before reading could see another version than the one read, when the host's
    // new text stands at the name for an instant in between (the host gives it back at once): the check
    // would then pass with a save made from that text, and throw away the version the name holds again.
    const fd = fs.openSync(note, 'r');
    let read, text;
    try {
      read = fs.fstatSync(fd, { bigint: true });
      text = fs.readFileSync(fd, 'utf8');
    } finally {
      fs.closeSync(fd);
    }
    fs.writeFileSync(temp, (text.endsWith('\\n') || text === '' ? text : text + '\\n') + line + '\\n');
    const ours = fs.statSync(temp, { bigint: true });
    if (!exchange(temp, note)) throw new Error('exchange failed');
    if (same(fs.statSync(temp, { bigint: true }), read)) {
      fs.unlinkSync(temp);
      saved.push(line);
      return;
    }
    // The note changed after it was read: that save goes back, this one is not made.
    exchange(temp, note);
    if (fs.statSync(temp, { bigint: true }).ino === ours.ino) fs.unlinkSync(temp);
    else process.stderr.write('writer: another save took the note in the instant it was given back\\n');
  },
};
const names = only.split(',');
const loop = () => {
  if (stop) return process.stdout.write(JSON.stringify(saved), () => process.exit(0));
  try { ops[names[Math.floor(Math.random() * names.length)]](); } catch (e) { if (e.code !== 'ENOENT') process.stderr.write(String(e.stack) + '\\n'); }
  setTimeout(loop, Math.random() * pauseMs);
};
loop();
`;

export interface CrashWriters {
  /** Stops them; gives every line they saved. */
  stop(): Promise<string[]>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function startCrashWriters(note: string, pauseMs: number, kinds: readonly ('ap' | 'tr' | 'rn')[] = ['ap', 'tr', 'rn']): CrashWriters {
  const koffi = path.join(root, 'node_modules', 'koffi');
  const child = spawn(process.execPath, ['-e', script, note, koffi, String(pauseMs), kinds.join(',')], { stdio: ['pipe', 'pipe', 'inherit'] });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  const done = new Promise<string[]>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', () => resolve(JSON.parse(out) as string[]));
  });
  return {
    stop() {
      child.stdin!.end();
      return done;
    },
  };
}
