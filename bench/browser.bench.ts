// The app as a user meets it with a large vault: a generated vault with
// dates around today (thousands of tasks overdue), the built host started as
// `npm start` starts it (dist-host/), the app in Chromium on the list it opens
// on by default. Each run starts a fresh host over a fresh data folder and
// measures, beside the floor of that run (a plain sequential scan of the same
// files for task lines in Node):
//   host start → its address printed;
//   navigation → the first task row, right after the host started and on a second tab;
//   a click on the first open task's checkbox → the box shown ticked, and → the line done in the note;
//   a switch to a long list, to a board, to the list calendar and to the vault calendar → drawn;
//   a background run over the unchanged vault;
//   the JavaScript the page has loaded when the first row shows, and the calls it made to the host by then;
//   the long tasks (over 50 ms) of the tab's main thread from navigation until a second after the load
//   is done (the page asks the host to watch the vault once all of it is in): their sum and the longest;
//   the largest file of the data folder, the tab's heap and the peak resident
//   memory (VmHWM) of the host's process tree, the background run's child included.
// Prints min / median / max over the runs.
//
//   npm run bench:browser [-- --notes 10000 --tasks 100000 --runs 3]
//
// Not part of the tests: its figures depend on the machine.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { repoRoot, type HostProcess } from '../e2e/support/host-process';
import { startBuiltHost, watchTreeMemory } from './support/built-host';
import { generateVault } from './support/generated-vault';
import { sequentialScan } from './support/scan';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const NOTES = option('notes', 10_000);
const TASK_LINES = option('tasks', 100_000);
const RUNS = option('runs', 3);
const PENDING_DELAY_MS = 2000;
/** The loading screen's pause before it leads home, and the pager's animation of a list switch. */
const LOADING_PAUSE_MS = 500;
const PAGER_ANIMATION_MS = 300;

/** `npm run background-once` against the running host, which forks the run from its own bundle; gives the run's own time as the host reports it and the wall time. */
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

/**
 * Records, from the start of the page, when the first task row of the shown list is in the page
 * and visible (a row drawn ahead out of sight is not yet the first row), and the JavaScript files
 * the page had fetched by then. A row is revealed by a change of its own or an ancestor's nodes or
 * attributes, which the observer sees either way.
 */
const firstRowProbe = () => {
  const w = window as unknown as { __firstRowAt?: number; __firstRowScripts?: { name: string; bytes: number }[] };
  const visibleRow = () => {
    for (const row of document.querySelectorAll('[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"]')) {
      if (row.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) return true;
    }
    return false;
  };
  const look = () => {
    if (w.__firstRowAt !== undefined) return;
    if (visibleRow()) {
      w.__firstRowAt = performance.now();
      w.__firstRowScripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .map((e) => ({ name: e.name, bytes: e.decodedBodySize }));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
};

/** Keeps every long task of the page's main thread, with its start on the page's clock. */
const longTaskProbe = () => {
  const w = window as unknown as { __longTasks?: { start: number; ms: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks!.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** Resolves with the wall time (ms since the epoch) at which the page asks the host to watch the vault: the load is in. */
function loadDone(page: Page): Promise<number> {
  return new Promise((resolve) =>
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        if (typeof payload === 'string' && payload.startsWith('{"t":"call"') && payload.includes('"method":"watch"')) resolve(Date.now());
      }),
    ),
  );
}

/** The long tasks from navigation until a second after the load was done: their sum and the longest, in ms. */
async function loadLongTasks(page: Page, done: Promise<number>): Promise<{ sum: number; longest: number; count: number }> {
  const doneAt = await done;
  await page.waitForTimeout(Math.max(0, doneAt + 1000 - Date.now()));
  return page.evaluate((until) => {
    const tasks = ((window as unknown as { __longTasks?: { start: number; ms: number }[] }).__longTasks ?? []).filter(
      (t) => performance.timeOrigin + t.start <= until,
    );
    return { sum: tasks.reduce((s, t) => s + t.ms, 0), longest: Math.max(0, ...tasks.map((t) => t.ms)), count: tasks.length };
  }, doneAt + 1000);
}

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

/** The JavaScript the page had fetched when its first row showed, in KB as it came (before compression on the wire). */
async function scriptKb(page: Page): Promise<number> {
  const scripts = await page.evaluate(() => (window as unknown as { __firstRowScripts: { name: string; bytes: number }[] }).__firstRowScripts);
  if (process.env.BENCH_LOG) for (const s of scripts) console.log(`  script before the first row: ${s.name.replace(/.*\//, '')} ${(s.bytes / 1000).toFixed(1)} KB`);
  return scripts.reduce((sum, s) => sum + s.bytes, 0) / 1000;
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

/** The title of the first open task of the shown list. */
function firstOpenTitle(page: Page): Promise<string> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLInputElement>(
      '[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"] input[type="checkbox"]:not(:checked)',
    );
    if (!box) throw new Error('No open task to tick');
    return box.getAttribute('aria-label') ?? '';
  });
}

/** Ticks the task of that title; gives the time until its box shows ticked. */
async function tick(page: Page, title: string): Promise<{ ms: number; clickedAt: number }> {
  return page.evaluate(
    (wanted) =>
      new Promise<{ ms: number; clickedAt: number }>((resolve, reject) => {
        const selector = `[role="tabpanel"][aria-hidden="false"] input[type="checkbox"][aria-label="${CSS.escape(wanted)}"]`;
        const box = document.querySelector<HTMLInputElement>(selector);
        if (!box) return reject(new Error(`No box for ${wanted}`));
        const started = performance.now();
        const clickedAt = Date.now();
        box.click();
        const check = () => {
          if (document.querySelector<HTMLInputElement>(selector)?.checked) resolve({ ms: performance.now() - started, clickedAt });
          else if (performance.now() - started > 30_000) reject(new Error('The box was not shown ticked within 30 s'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    title,
  );
}

/** The note and line of the open task with this title. */
function findOpenLine(files: readonly string[], title: string): { file: string; done: RegExp } {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const open = new RegExp(`^[\\s>]*- \\[ \\] ${escaped}( |$)`, 'm');
  for (const file of files) {
    if (open.test(readFileSync(file, 'utf8'))) return { file, done: new RegExp(`^[\\s>]*- \\[x\\] ${escaped}( |$)`, 'm') };
  }
  throw new Error(`No note holds the open task ${title}`);
}

/** Clicks a control and gives the time until `selector` matches in the page. */
async function timeUntil(page: Page, click: string, selector: string): Promise<number> {
  return shotOnFailure(page, () => page.evaluate(
    ([clickSelector, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const control = document.querySelector<HTMLElement>(clickSelector!);
        if (!control) return reject(new Error(`Nothing to click at ${clickSelector}`));
        const started = performance.now();
        control.click();
        const check = () => {
          if (document.querySelector(wanted!)) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error(`${wanted} not shown within 30 s`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [click, selector],
  ));
}

/** Keeps the page's look when a step fails, to see why. */
async function shotOnFailure<T>(page: Page, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    const shot = path.join(os.tmpdir(), 'quillmere-bench-failed.png');
    await page.screenshot({ path: shot }).catch(() => {});
    const at = await page.evaluate(() => `${location.pathname}: ${[...new Set([...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')))].join(' ')}`).catch(() => '?');
    throw new Error(`A step failed at ${at}; the page is in ${shot}`, { cause: e });
  }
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

async function waitForLine(file: string, done: RegExp, since: number): Promise<number> {
  for (;;) {
    if (done.test(await readFile(file, 'utf8'))) return Date.now() - since;
    if (Date.now() - since > 60_000) throw new Error('The ticked line did not reach the note within 60 s');
    await new Promise((r) => setTimeout(r, 10));
  }
}


interface RunFigures {
  floor: number;
  hostStart: number;
  cold: number;
  warm: number;
  callsCold: number;
  callsWarm: number;
  longCold: { sum: number; longest: number; count: number };
  longWarm: { sum: number; longest: number; count: number };
  scriptKb: number;
  tick: number;
  written: number;
  switchInbox: number;
  switchUpcoming: number;
  switchBack: number;
  board: number;
  listCalendar: number;
  vaultCalendar: number;
  background: number;
  heapLoad: number;
  heapUse: number;
  hostHwm: number;
  childHwm: number;
  treeRss: number;
  largestOther: number;
}

const shownPanel = '[role="tabpanel"][aria-hidden="false"]';

/** Selects a list by its tab; gives the time until `shown` is in its page. */
async function switchTo(page: Page, name: string, shown = '[data-testid="task-row"]'): Promise<number> {
  return page.evaluate(
    ([tabName, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === tabName);
        if (!tab) return reject(new Error(`No tab ${tabName}`));
        const started = performance.now();
        tab.click();
        const check = () => {
          const selected = tab.getAttribute('aria-selected') === 'true';
          const panel = document.querySelector('[role="tabpanel"][aria-hidden="false"]');
          if (selected && panel?.querySelector(wanted!)) resolve(performance.now() - started);
          else if (performance.now() - started > 30_000) reject(new Error(`The ${tabName} list showed nothing within 30 s`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [name, shown],
  );
}

async function oneRun(browser: Browser, vault: string, files: string[], run: number): Promise<RunFigures> {
  // A first scan warms the disk cache, so neither side pays for cold reads.
  sequentialScan(files);
  const floor = Math.min(sequentialScan(files).ms, sequentialScan(files).ms);
  let host: HostProcess | null = null;
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const hostStarted = performance.now();
    host = await startBuiltHost(['--vault', vault]);
    const hostStart = performance.now() - hostStarted;
    const memory = watchTreeMemory(host.child.pid!);
    // tsx keeps function names with a helper of its own, which the functions handed to the page call.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await context.addInitScript(firstRowProbe);
    await context.addInitScript(longTaskProbe);
    const page = await context.newPage();
    if (process.env.BENCH_LOG) {
      const t0 = Date.now();
      page.on('console', (m) => console.log(`  [tab +${Date.now() - t0} ms] ${m.text().slice(0, 160)}`));
    }
    const cdp = await context.newCDPSession(page);
    const profiling = process.env.BENCH_PROFILE === String(run) || process.env.BENCH_PROFILE === 'all';
    const profile = async (what: string, during: () => Promise<number>) => {
      if (!profiling) return during();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const ms = await during();
      console.log(`  profile of run ${run}, ${what}:`);
      printProfile(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
      return ms;
    };

    const coldCalls = recordCalls(page);
    const coldDone = loadDone(page);
    const cold = await profile('the load', () => navigationToFirstRow(page, host!.url));
    const callsCold = coldCalls.length;
    const firstScreenKb = await scriptKb(page);
    const longCold = await loadLongTasks(page, coldDone);
        // The load goes on in the background (badge, notifications, the task cache); let it settle before the clicks.
    await page.waitForTimeout(3000);
    const heapLoad = await heapMb(cdp);

    const title = await firstOpenTitle(page);
    const line = findOpenLine(files, title);
    let clickedAt = 0;
    const ticked = await profile('the tick', async () => {
      const t = await tick(page, title);
      clickedAt = t.clickedAt;
      return t.ms;
    });
    const written = await waitForLine(line.file, line.done, clickedAt);

    const switchInbox = await profile('the switch to Inbox', () => switchTo(page, 'Inbox'));
    const switchUpcoming = await switchTo(page, 'Upcoming');
    const switchBack = await switchTo(page, 'Inbox');
    const board = await profile('the board', () => switchTo(page, 'Kanban', '[data-testid="board-card"]'));
    await switchTo(page, 'Today');
    const listCalendar = await profile('the list calendar', () =>
      timeUntil(page, 'button[aria-label="Switch to Calendar View"]', `${shownPanel} [data-testid="calendar-view"] [data-testid="calendar-day"]`),
    );
    await timeUntil(page, 'button[aria-label="Switch to List View"]', 'button[aria-label="Switch to Calendar View"]');
    await page.waitForSelector(`${shownPanel} [data-testid="task-row"]`);
    const vaultCalendar = await profile('the vault calendar', () =>
      // The vault calendar is a screen of its own, reached from the app bar.
      timeUntil(page, 'button[aria-label="Calendar"]', '[data-testid="schedule-screen"] [data-testid="calendar-view"] [data-testid="calendar-day"]'),
    );
    await page.goBack();
    await page.waitForSelector(`${shownPanel} [data-testid="task-row"]`);
    await page.waitForTimeout(3000);
    const heapUse = await heapMb(cdp);

    // A second tab on the same host: a warm start.
    const second = await context.newPage();
    const warmCalls = recordCalls(second);
    const warmDone = loadDone(second);
    const warm = await navigationToFirstRow(second, host.url);
    const callsWarm = warmCalls.length;
    const longWarm = await loadLongTasks(second, warmDone);
    await second.close();
    await page.close();

    // The first background run takes the vault in; the second finds it unchanged.
    await backgroundOnce(host.dataDir);
    const background = await backgroundOnce(host.dataDir);
    const tree = memory.stop();
    const dataFiles = largestFiles(host.dataDir);
    if (run === 1) {
      console.log(`  largest data-folder file: ${dataFiles.largest.file} ${dataFiles.largest.mb.toFixed(1)} MB; children of the host seen: ${tree.children}`);
      console.log(`  calls to the host before the first row: ${coldCalls.slice(0, callsCold).join(', ')}`);
    }
    return {
      floor,
      hostStart,
      cold,
      warm,
      callsCold,
      callsWarm,
      longCold,
      longWarm,
      scriptKb: firstScreenKb,
      tick: ticked,
      written,
      switchInbox,
      switchUpcoming,
      switchBack,
      board,
      listCalendar,
      vaultCalendar,
      background: background.ms,
      heapLoad,
      heapUse,
      hostHwm: tree.hostMb,
      childHwm: tree.childMb,
      treeRss: tree.treeRssMb,
      largestOther: dataFiles.others.mb,
    };
  } finally {
    await context.close();
    await host?.stop();
  }
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const f = (v: number) => v.toFixed(0);
  return `${f(sorted[0]!)} / ${f(median)} / ${f(sorted[sorted.length - 1]!)}`.padStart(22);
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-browser-bench-'));
  const vault = path.join(root, 'vault');
  let browser: Browser | null = null;
  try {
    const { files, taskLines } = await generateVault(vault, NOTES, TASK_LINES);
    console.log(`vault: ${files.length} notes, ${taskLines} task lines, dates around today; ${RUNS} runs, each on a fresh host and data folder`);
    browser = await launchChromium();
    const runs: RunFigures[] = [];
    for (let r = 1; r <= RUNS; r++) {
      runs.push(await oneRun(browser, vault, files, r));
      const f = runs[r - 1]!;
      // Each run's own memory beside its floor: the spread below hides which run reached which peak.
      console.log(
        `  run ${r} done (floor ${f.floor.toFixed(0)} ms; first row ${f.cold.toFixed(0)} / second tab ${f.warm.toFixed(0)} ms; ` +
          `host ${f.hostHwm.toFixed(0)} MB, host + child ${(f.hostHwm + f.childHwm).toFixed(0)} MB, tree ${f.treeRss.toFixed(0)} MB)`,
      );
    }
    const all = (pick: (r: RunFigures) => number) => runs.map(pick);
    console.log(`\n${'figure'.padEnd(44)} ${'min / median / max'.padStart(22)}   target (from each run's floor)         met in`);
    console.log(`${'floor (sequential scan in Node), ms'.padEnd(44)} ${spread(all((r) => r.floor))}`);
    const line = (what: string, pick: (r: RunFigures) => number, target: (r: RunFigures) => number, targetText: string, unit = 'ms') => {
      const met = runs.filter((r) => pick(r) <= target(r)).length;
      console.log(`${`${what}, ${unit}`.padEnd(44)} ${spread(all(pick))}   ${targetText.padEnd(38)} ${met} of ${runs.length}`);
    };
    const switchTarget = PAGER_ANIMATION_MS + 50;
    line('host start → address printed', (r) => r.hostStart, () => 300, '≤ 300 ms');
    line('navigation → first row, host just started', (r) => r.cold, (r) => LOADING_PAUSE_MS + 5 * r.floor, '≤ 500 ms + 5× floor');
    line('navigation → first row, second tab', (r) => r.warm, (r) => LOADING_PAUSE_MS + 2 * r.floor, '≤ 500 ms + 2× floor');
    line('click → box shown ticked', (r) => r.tick, () => 50, '≤ 50 ms');
    line('click → line done in the note', (r) => r.written, (r) => PENDING_DELAY_MS + 2 * r.floor, '≤ 2 s + 2× floor');
    line('list switch → Inbox (first time)', (r) => r.switchInbox, () => switchTarget, `≤ ${switchTarget} ms`);
    line('list switch → Upcoming', (r) => r.switchUpcoming, () => switchTarget, `≤ ${switchTarget} ms`);
    line('list switch → Inbox again', (r) => r.switchBack, () => switchTarget, `≤ ${switchTarget} ms`);
    line('switch → board (Kanban) drawn', (r) => r.board, () => switchTarget, `≤ ${switchTarget} ms`);
    line('list calendar drawn', (r) => r.listCalendar, () => switchTarget, `≤ ${switchTarget} ms`);
    line('vault calendar drawn', (r) => r.vaultCalendar, () => switchTarget, `≤ ${switchTarget} ms`);
    line('background run, unchanged vault', (r) => r.background, (r) => 10 * r.floor, '≤ 10× floor');
    line('first screen\'s JavaScript', (r) => r.scriptKb, () => 600, '< 600 KB', 'KB');
    line('calls to the host before the first row', (r) => r.callsCold, () => Infinity, '(second tab beside)', 'n');
    line('  … on the second tab', (r) => r.callsWarm, () => Infinity, '', 'n');
    line('long tasks, load, host just started: sum', (r) => r.longCold.sum, () => Infinity, '(navigation → load done + 1 s)');
    line('  … the longest', (r) => r.longCold.longest, () => Infinity, '');
    line('  … how many', (r) => r.longCold.count, () => Infinity, '', 'n');
    line('long tasks, load, second tab: sum', (r) => r.longWarm.sum, () => Infinity, '');
    line('  … the longest', (r) => r.longWarm.longest, () => Infinity, '');
    line('  … how many', (r) => r.longWarm.count, () => Infinity, '', 'n');
    line('tab heap after the load', (r) => r.heapLoad, () => 150, '< 150 MB', 'MB');
    line('tab heap after the clicks', (r) => r.heapUse, () => 150, '< 150 MB', 'MB');
    line('host VmHWM (its own peak)', (r) => r.hostHwm, () => 400, '< 400 MB with its children', 'MB');
    line('largest child VmHWM (background run)', (r) => r.childHwm, () => Infinity, '', 'MB');
    line('host + child peaks', (r) => r.hostHwm + r.childHwm, () => 400, '< 400 MB', 'MB');
    line('process tree resident, largest sample', (r) => r.treeRss, () => 400, '< 400 MB', 'MB');
    line('largest data file but the caches', (r) => r.largestOther, () => 5, '≤ 5 MB', 'MB');
  } finally {
    await browser?.close();
    await rm(root, { recursive: true, force: true });
  }
}

await main();
