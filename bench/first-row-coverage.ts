// What of the first screen's JavaScript runs before the first row: the built app over a generated
// vault (10,000 notes; NOTES and TASKS change it) in Chromium with coverage on, until the first
// row of the shown list is drawn. For the first chunks (those the page names), the bytes each
// source holds and how many of them did not run, and the largest functions that did not run.
//
//   npm run build && npx vite build --sourcemap && npx tsx bench/first-row-coverage.ts
//
// The host serves dist/, which must hold a build with source maps. LINES=file writes the bytes
// per source line as JSON, for a closer look. Not part of the tests: it checks nothing.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { repoRoot } from '../e2e/support/host-process';
import { startBuiltHost } from './support/built-host';
import { generateVault } from './support/generated-vault';
import { decodeSegment } from './support/source-map';

/** For each character of a minified chunk: the index of its source (-1 for none) and its line there. */
async function charSources(file: string, code: string): Promise<{ src: Int32Array; line: Int32Array; sources: string[] }> {
  const map = JSON.parse(await readFile(file + '.map', 'utf8')) as { sources: string[]; mappings: string };
  const src = new Int32Array(code.length).fill(-1);
  const lineOf = new Int32Array(code.length).fill(-1);
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  let source = 0;
  let origLine = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    const starts: { column: number; source: number | null; line: number }[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const [cd, sd, ld] = decodeSegment(text);
      column += cd!;
      if (sd !== undefined) {
        source += sd;
        origLine += ld!;
      }
      starts.push({ column, source: sd === undefined ? null : source, line: origLine });
    }
    const ls = lineStarts[index] ?? code.length;
    const le = (lineStarts[index + 1] ?? code.length + 1) - 1;
    starts.forEach((s, i) => {
      if (s.source === null) return;
      const end = Math.min(ls + (starts[i + 1]?.column ?? le - ls), le);
      for (let p = ls + s.column; p < end; p++) {
        src[p] = s.source;
        lineOf[p] = s.line;
      }
    });
  });
  return { src, line: lineOf, sources: map.sources.map((s) => path.resolve(path.dirname(file), s).replace(/.*node_modules\//, '').replace(`${repoRoot}/`, '')) };
}

async function main() {
  const root = await mkdtemp(path.join(os.tmpdir(), 'cov-'));
  const vault = path.join(root, 'vault');
  await generateVault(vault, Number(process.env.NOTES ?? 10000), Number(process.env.TASKS ?? 100000));
  const browser = await launchChromium();
  const host = await startBuiltHost(['--vault', vault]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(host.url);
  await page.waitForSelector('[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"]', { timeout: 120000 });
  const entries = await page.coverage.stopJSCoverage();
  const html = await readFile(path.join(repoRoot, 'dist', 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/assets\/([^"]*\.js)/g)].map((m) => m[1]!));
  const perSource = new Map<string, { total: number; unrun: number }>();
  const perLine = new Map<string, number[]>();
  const fns: { name: string; where: string; bytes: number }[] = [];
  for (const e of entries) {
    const name = e.url.replace(/.*\//, '');
    if (!e.url.includes('/assets/')) continue;
    if (!first.has(name)) continue;
    const code = e.source ?? '';
    const count = new Int32Array(code.length).fill(1);
    // Nested ranges come after the ones that hold them, so each character ends with its innermost count.
    const ranges = e.functions.flatMap((f) => f.ranges);
    ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
    for (const r of ranges) for (let p = r.startOffset; p < r.endOffset; p++) count[p] = r.count;
    const file = path.join(repoRoot, 'dist', 'assets', name);
    let info;
    try {
      info = await charSources(file, code);
    } catch {
      console.log(`${name} has no source map: build with --sourcemap`);
      continue;
    }
    let unrunTotal = 0;
    for (let p = 0; p < code.length; p++) {
      const s = info.src[p]! >= 0 ? info.sources[info.src[p]!]! : '(none)';
      const key = `${s}\t${info.line[p]}`;
      const lt = perLine.get(key) ?? [0, 0];
      lt[0]++;
      if (count[p] === 0) lt[1]++;
      perLine.set(key, lt);
      const t = perSource.get(s) ?? { total: 0, unrun: 0 };
      t.total++;
      if (count[p] === 0) {
        t.unrun++;
        unrunTotal++;
      }
      perSource.set(s, t);
    }
    console.log(`${name}: ${(code.length / 1000).toFixed(1)} KB, not run ${(unrunTotal / 1000).toFixed(1)} KB`);
    for (const f of e.functions) {
      const r = f.ranges[0]!;
      if (r.count !== 0) continue;
      const len = r.endOffset - r.startOffset;
      if (len < 150) continue;
      const s = info.src[r.startOffset]!;
      fns.push({ name: `${name}:${f.functionName || '(anon)'}`, where: s >= 0 ? `${info.sources[s]}:${info.line[r.startOffset]! + 1}` : '?', bytes: len });
    }
  }
  console.log('\nper source, KB (total / not run)');
  for (const [s, t] of [...perSource].sort((a, b) => b[1].unrun - a[1].unrun).slice(0, Number(process.env.TOP ?? 120)))
    console.log(`${(t.total / 1000).toFixed(1).padStart(7)} ${(t.unrun / 1000).toFixed(1).padStart(7)}  ${s}`);
  console.log('\nlargest functions not run (one not run holds those within it)');
  for (const f of fns.sort((a, b) => b.bytes - a.bytes).slice(0, Number(process.env.FNS ?? 150))) console.log(`${String(f.bytes).padStart(7)}  ${f.where}  ${f.name}`);
  if (process.env.LINES) await writeFile(process.env.LINES, JSON.stringify([...perLine]));
  await browser.close();
  await host.stop();
  await rm(root, { recursive: true, force: true });
  process.exit(0);
}
void main();
