import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

// Programs that write a note the way editors and sync tools do, each in a
// process of its own so that they run truly beside the host.

const savingScript = `
const fs = require('node:fs');
const [note, mode, pauseMs] = [process.argv[1], process.argv[2], Number(process.argv[3])];
let stop = false;
process.stdin.on('end', () => (stop = true)).resume();
let saves = 0, lost = 0, last = null;
const examples = [];
const readNote = () => {
  for (;;) {
    try { return fs.readFileSync(note, 'utf8'); }
    catch (e) { if (e.code !== 'ENOENT') throw e; }
  }
};
const lastSave = (text) => {
  const match = /^- \\[ \\] writer (\\d+)$/m.exec(text);
  return match ? Number(match[1]) : null;
};
const sleepSync = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
const saveOnce = () => {
  let text = readNote();
  // The host's text stands at the name for the instant between an exchange that met this save and
  // the exchange back: a read then sees it, and a look a moment later finds the save again.
  for (let look = 0; last !== null && lastSave(text) !== last && look < 20; look++) {
    sleepSync(5);
    text = readNote();
  }
  const match = /^- \\[ \\] writer (\\d+)$/m.exec(text);
  // Its last save must be what it finds: anything else is a save of it that was overwritten.
  if (last !== null && (!match || Number(match[1]) !== last)) {
    lost++;
    if (examples.length < 3) examples.push({ expected: last, found: match ? Number(match[1]) : null });
  }
  const next = (last ?? 0) + 1;
  const saved = text.replace(/^- \\[ \\] writer \\d+$/m, '- [ ] writer ' + next);
  if (mode === 'rename') {
    const temp = note + '.writer-' + process.pid + '.tmp';
    fs.writeFileSync(temp, saved);
    fs.renameSync(temp, note);
  } else {
    fs.writeFileSync(note, saved);
  }
  last = next;
  saves++;
};
const loop = () => {
  if (stop) return process.stdout.write(JSON.stringify({ saves, lost, examples }), () => process.exit(0));
  try { saveOnce(); } catch (e) { process.stderr.write(String(e.stack) + '\\n'); }
  setTimeout(loop, Math.random() * pauseMs);
};
loop();
`;

export interface SavingWriter {
  /** Stops it; gives how many saves it made and how many of them it found overwritten at its next read. */
  stop(): Promise<{ saves: number; lost: number; examples: unknown[] }>;
}

/**
 * Saves the note again and again, each time changing its own line "- [ ] writer N"
 * to the next N: by a temporary file renamed over it (`rename`), or by
 * truncating and rewriting it in one write (`truncate`).
 */
export function startSavingWriter(note: string, mode: 'rename' | 'truncate', pauseMs: number): SavingWriter {
  const child = spawn(process.execPath, ['-e', savingScript, note, mode, String(pauseMs)], { stdio: ['pipe', 'pipe', 'inherit'] });
  const result = collect(child);
  return {
    stop() {
      child.stdin!.end();
      return result.then((out) => JSON.parse(out));
    },
  };
}

const slowScript = `
const fs = require('node:fs');
const note = process.argv[1];
const lines = require('node:readline').createInterface({ input: process.stdin });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
lines.on('line', async (command) => {
  const { text, cut, pauseMs } = JSON.parse(command);
  const handle = fs.openSync(note, 'r+');
  fs.ftruncateSync(handle, 0);
  const bytes = Buffer.from(text);
  fs.writeSync(handle, bytes, 0, cut, 0);
  process.stdout.write('half\\n');
  await sleep(pauseMs);
  fs.writeSync(handle, bytes, cut, bytes.length - cut, cut);
  fs.closeSync(handle);
  process.stdout.write('done\\n');
});
`;

export interface SlowWriter {
  /** Rewrites the note in place with `text`: truncates it, writes `cut` bytes, pauses, writes the rest. */
  rewrite(text: string, cut: number, pauseMs: number): { half: Promise<void>; done: Promise<void> };
  close(): void;
}

/** A sync tool that rewrites a note in place slowly, in two chunks. */
export function startSlowWriter(note: string): SlowWriter {
  const child = spawn(process.execPath, ['-e', slowScript, note], { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: (() => void)[] = [];
  createInterface({ input: child.stdout! }).on('line', () => waiting.shift()?.());
  const next = () => new Promise<void>((resolve) => waiting.push(resolve));
  return {
    rewrite(text, cut, pauseMs) {
      const half = next();
      const done = next();
      child.stdin!.write(`${JSON.stringify({ text, cut, pauseMs })}\n`);
      return { half, done };
    },
    close: () => child.stdin!.end(),
  };
}

function collect(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => resolve(out));
  });
}
