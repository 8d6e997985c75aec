// The app as a user meets it with a large vault: a generated vault, the real
// host started as `npm start` starts it, the app in Chromium. Prints, beside
// the floor measured in the same run (a plain sequential scan of the same
// files for task lines in Node):
//   host start → its address printed;
//   navigation → the first task row, right after the host started and on a second tab;
//   a click on a checkbox → the box shown ticked, and → the line done in the note;
//   a switch to a long list → its first row;
//   a background run over the unchanged vault;
//   the JavaScript the page has loaded when the first row shows, and the calls it made to the host by then;
//   the largest file of the data folder, the tab's heap and the host's peak resident memory.
//
//   npm run bench:browser [-- --notes 10000 --tasks 100000]
//
// Not part of the tests: its figures depend on the machine.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { repoRoot, startHostProcess, type HostProcess } from '../e2e/support/host-process';
import { todayText } from '../e2e/support/viewports';
import { generateVault } from './support/generated-vault';
import { sequentialScan } from './support/scan';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const NOTES = option('notes', 10_000);
const TASK_LINES = option('tasks', 100_000);
/** Tasks due today, so the list the app opens on has rows to show and to tick. */
const DUE_TODAY = 30;
const PENDING_DELAY_MS = 2000;
/** The loading screen's pause before it leads home, and the pager's animation of a list switch. */
const LOADING_PAUSE_MS = 500;
const PAGER_ANIMATION_MS = 300;

/** The resident memory of a process, from /proc; null where there is none. */
function residentMb(pid: number): number | null {
  try {
    const m = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    return null;
  }
}

/** Samples a process's resident memory until stopped; gives the peak. */
function peakResident(pid: number): { stop(): number } {
  let peak = 0;
  const sample = () => (peak = Math.max(peak, residentMb(pid) ?? 0));
  sample();
  const timer = setInterval(sample, 50);
  return {
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

/** `npm run background-once` against the running host; gives the run's own time as the host reports it and the wall time. */
function backgroundOnce(dataDir: string): Promise<{ ms: number; wallMs: number; text: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', 'host/background-once.ts', '--data-dir', dataDir], { cwd: repoRoot }, (error, stdout, stderr) => {
      const wallMs = performance.now() - started;
      const m = /The background run succeeded in (\d+) ms/.exec(stdout);
      if (error || !m) return reject(new Error(`background-once failed: ${stdout}${stderr}`));
      resolve({ ms: Number(m[1]), wallMs, text: stdout.trim() });
    });
  });
}

/** Records, from the start of the page, when the first task row of the shown list is in the page. */
const firstRowProbe = () => {
  const w = window as unknown as { __firstRowAt?: number };
  const look = () => {
    if (w.__firstRowAt !== undefined) return;
    if (document.querySelector('[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"]')) w.__firstRowAt = performance.now();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

/** The calls a page sends to the host, in order ("channel method", the channel's last part). */
function recordCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string' || !payload.startsWith('{"t":"call"')) return;
      try {
        const frame = JSON.parse(payload) as { channel: string; method: string };
        calls.push(`${frame.channel.split('/').pop()} ${frame.method}`);
      } catch {
        // not a call
      }
    }),
  );
  return calls;
}

/** The JavaScript the page has fetched so far, in KB as it came (before compression on the wire). */
async function scriptKb(page: Page): Promise<number> {
  const bytes = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .reduce((sum, e) => sum + e.decodedBodySize, 0),
  );
  return bytes / 1000;
}

async function navigationToFirstRow(page: Page, url: string): Promise<number> {
  await page.goto(url);
  try {
    await page.waitForFunction(() => (window as unknown as { __firstRowAt?: number }).__firstRowAt !== undefined, null, {
      timeout: Number(process.env.BENCH_ROW_TIMEOUT ?? 120_000),
      polling: 50,
    });
  } catch (e) {
    const shot = path.join(os.tmpdir(), 'quillmere-bench-no-row.png');
    await page.screenshot({ path: shot });
    throw new Error(`No task row shown; the page is in ${shot}`, { cause: e });
  }
  return page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt);
}

/** Ticks the first open task of the shown list; gives the time until the box shows ticked, and the task's title. */
async function tickFirstTask(page: Page): Promise<{ ms: number; title: string; clickedAt: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; title: string; clickedAt: number }>((resolve, reject) => {
        const box = document.querySelector<HTMLInputElement>(
          '[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"] input[type="checkbox"]:not(:checked)',
        );
        if (!box) return reject(new Error('No open task to tick'));
        const title = box.getAttribute('aria-label') ?? '';
        const started = performance.now();
        const clickedAt = Date.now();
        box.click();
        const check = () => {
          const now = document.querySelector<HTMLInputElement>(`input[type="checkbox"][aria-label="${CSS.escape(title)}"]`);
          if (now?.checked) resolve({ ms: performance.now() - started, title, clickedAt });
          else if (performance.now() - started > 30_000) reject(new Error('The box was not shown ticked within 30 s'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Selects a list by its tab; gives the time until a row of it is in the page. */
async function switchList(page: Page, name: string): Promise<number> {
  return page.evaluate(
    (tabName) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === tabName);
        if (!tab) return reject(new Error(`No tab ${tabName}`));
        const started = performance.now();
        tab.click();
        const check = () => {
          const selected = tab.getAttribute('aria-selected') === 'true';
          const panel = document.querySelector('[role="tabpanel"][aria-hidden="false"]');
          if (selected && panel?.querySelector('[data-testid="task-row"]')) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error(`The ${tabName} list showed no row within 30 s`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    name,
  );
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** Where the tab's thread spent the load: the functions with the most time of their own. */
function printProfile(profile: CpuProfile): void {
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const self = new Map<string, number>();
  for (const n of profile.nodes) {
    const key = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (byNode.get(n.id) ?? 0));
  }
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`  ${(us / 1000).toFixed(0).padStart(6)} ms  ${key}`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 2 ** 20;
}

function largestFiles(dir: string): { largest: { file: string; mb: number }; others: { file: string; mb: number } } {
  let largest = { file: '-', mb: 0 };
  let others = { file: '-', mb: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      const s = statSync(p);
      if (s.isDirectory()) {
        // The demo vault copy is the user's notes, not the host's own state.
        if (name !== 'demo-vault') walk(p);
        continue;
      }
      const entry = { file: path.relative(dir, p), mb: s.size / 2 ** 20 };
      if (entry.mb > largest.mb) largest = entry;
      // The caches may grow with the vault; every other file must stay small.
      if (name !== 'task-cache.json' && name !== 'parse-cache.txt' && entry.mb > others.mb) others = entry;
    }
  };
  walk(dir);
  return { largest, others };
}

async function waitForLine(file: string, line: string, since: number): Promise<number> {
  for (;;) {
    if ((await readFile(file, 'utf8')).includes(line)) return Date.now() - since;
    if (Date.now() - since > 60_000) throw new Error('The ticked line did not reach the note within 60 s');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function row(what: string, ms: number, target: string, ok: boolean): string {
  return `${what.padEnd(38)} ${ms.toFixed(0).padStart(7)} ms   target ${target.padEnd(26)} ${ok ? 'met' : 'MISSED'}`;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-browser-bench-'));
  const vault = path.join(root, 'vault');
  let host: HostProcess | null = null;
  let browser: Browser | null = null;
  try {
    const { files, taskLines } = await generateVault(vault, NOTES, TASK_LINES);
    const todayNote = path.join(vault, 'Due today.md');
    const today = todayText();
    await writeFile(todayNote, Array.from({ length: DUE_TODAY }, (_, i) => `- [ ] due today ${i} 📅 ${today}`).join('\n') + '\n');
    files.push(todayNote);
    console.log(`vault: ${files.length} notes, ${taskLines + DUE_TODAY} task lines`);
    // A first scan warms the disk cache, so neither side pays for cold reads.
    sequentialScan(files);
    const floor = Math.min(sequentialScan(files).ms, sequentialScan(files).ms);

    browser = await launchChromium();
    const hostStarted = performance.now();
    host = await startHostProcess(['--vault', vault]);
    const hostStartMs = performance.now() - hostStarted;
    const hostMemory = peakResident(host.child.pid!);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // tsx keeps function names with a helper of its own, which the functions handed to the page call.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(firstRowProbe);
    const page = await context.newPage();
    if (process.env.BENCH_LOG) {
      const t0 = Date.now();
      page.on('console', (m) => console.log(`  [tab +${Date.now() - t0} ms] ${m.text().slice(0, 160)}`));
    }
    const cdp = await context.newCDPSession(page);

    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const coldCalls = recordCalls(page);
    const cold = await navigationToFirstRow(page, host.url);
    const callsBeforeRow = coldCalls.length;
    const firstScreenKb = await scriptKb(page);
    if (process.env.BENCH_LOG) console.log(`  calls before the first row: ${coldCalls.join(', ')}`);
    if (process.env.BENCH_PROFILE) printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
    // The load goes on in the background (badge, notifications, the task cache); let it settle before the clicks.
    await page.waitForTimeout(3000);
    const heapAfterLoad = await heapMb(cdp);

    const tick = await tickFirstTask(page);
    const m = /due today (\d+)/.exec(tick.title);
    if (!m) throw new Error(`Ticked an unexpected task: ${tick.title}`);
    const written = await waitForLine(todayNote, `- [x] due today ${m[1]} 📅 ${today}`, tick.clickedAt);

    const switchInbox = await switchList(page, 'Inbox');
    const switchUpcoming = await switchList(page, 'Upcoming');
    const switchBack = await switchList(page, 'Inbox');
    await page.waitForTimeout(3000);
    const heapAfterUse = await heapMb(cdp);

    // A second tab on the same host: a warm start.
    const second = await context.newPage();
    const warmCalls = recordCalls(second);
    const warm = await navigationToFirstRow(second, host.url);
    const warmCallsBeforeRow = warmCalls.length;
    await second.close();
    await page.close();

    // The first background run takes the vault in; the second finds it unchanged.
    await backgroundOnce(host.dataDir);
    const background = await backgroundOnce(host.dataDir);
    const hostPeakMb = hostMemory.stop();

    const files2 = largestFiles(host.dataDir);
    const tabSwitch = Math.max(switchInbox, switchUpcoming, switchBack);
    const heap = Math.max(heapAfterLoad, heapAfterUse);

    console.log(`floor (sequential scan in Node): ${floor.toFixed(0)} ms`);
    console.log(row('host start → address printed', hostStartMs, '≤ 300 ms', hostStartMs <= 300));
    const coldTarget = LOADING_PAUSE_MS + 5 * floor;
    const warmTarget = LOADING_PAUSE_MS + 2 * floor;
    console.log(row('navigation → first row (host just started)', cold, `≤ 500 ms + 5× floor = ${coldTarget.toFixed(0)} ms`, cold <= coldTarget));
    console.log(row('navigation → first row (second tab)', warm, `≤ 500 ms + 2× floor = ${warmTarget.toFixed(0)} ms`, warm <= warmTarget));
    console.log(`  calls to the host before the first row: ${callsBeforeRow} (host just started), ${warmCallsBeforeRow} (second tab)`);
    console.log(
      `first screen's JavaScript: ${firstScreenKb.toFixed(0)} KB loaded by the first row (target < 600 KB) ${firstScreenKb < 600 ? 'met' : 'MISSED'}`,
    );
    console.log(row('click → box shown ticked', tick.ms, '≤ 50 ms', tick.ms <= 50));
    console.log(
      row('click → line done in the note', written, `≤ 2 s + 2× floor = ${(PENDING_DELAY_MS + 2 * floor).toFixed(0)} ms`, written <= PENDING_DELAY_MS + 2 * floor),
    );
    const switchTarget = PAGER_ANIMATION_MS + 50;
    console.log(row('list switch → first row (slowest of 3)', tabSwitch, `≤ 300 ms animation + 50 ms = ${switchTarget} ms`, tabSwitch <= switchTarget));
    console.log(`  switches: Inbox ${switchInbox.toFixed(0)} ms, Upcoming ${switchUpcoming.toFixed(0)} ms, Inbox again ${switchBack.toFixed(0)} ms`);
    console.log(row('background run, unchanged vault', background.ms, `≤ 10× floor = ${(10 * floor).toFixed(0)} ms`, background.ms <= 10 * floor));
    console.log(`  (the command's wall time, its own start included: ${background.wallMs.toFixed(0)} ms)`);
    console.log(`host resident memory: ${hostPeakMb.toFixed(0)} MB at its peak (target < 400 MB) ${hostPeakMb < 400 ? 'met' : 'MISSED'}`);
    console.log(
      `largest data-folder file: ${files2.largest.file} ${files2.largest.mb.toFixed(1)} MB; largest other than the caches: ${files2.others.file} ${files2.others.mb.toFixed(2)} MB (target ≤ 5 MB) ${files2.others.mb <= 5 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `tab heap: ${heapAfterLoad.toFixed(0)} MB after the load, ${heapAfterUse.toFixed(0)} MB after the clicks (target < 150 MB) ${heap < 150 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser?.close();
    await host?.stop();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
