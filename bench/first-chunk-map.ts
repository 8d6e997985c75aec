// The map of the JavaScript the first screen loads: the app built as `npm run build`
// builds it, with source maps, into a temporary folder; the entry chunk and the
// chunks it imports statically, their minified bytes by package and by folder of
// src/, and the modules that hold the most: each with what would leave the
// first chunks if the imports of it were dynamic (it and whatever only it brings).
//
//   npm run bench:first-chunk [-- --top 40] [-- --why src/some/module.ts]
//
// `--why` prints the shortest chain of static imports that brings a module in.
// Not part of the tests: it reads a build, it checks nothing.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';
import { repoRoot } from '../e2e/support/host-process';
import { decodeSegment } from './support/source-map';

function option(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? null : (process.argv[at + 1] ?? null);
}

const TOP = Number(option('top') ?? 40);
const WHY = option('why');

interface ModuleNode {
  imports: string[];
  chunk: string | null;
}

/** Keeps every module's static imports and the chunk it ended in. */
function moduleGraph(into: Map<string, ModuleNode>): Plugin {
  return {
    name: 'first-chunk-map',
    generateBundle(_options, bundle) {
      const chunkOf = new Map<string, string>();
      for (const out of Object.values(bundle)) if (out.type === 'chunk') for (const id of Object.keys(out.modules)) chunkOf.set(id, out.fileName);
      for (const id of this.getModuleIds()) into.set(id, { imports: [...this.getModuleInfo(id)!.importedIds], chunk: chunkOf.get(id) ?? null });
    },
  };
}

/** Minified bytes per source file of one chunk, from its source map. */
async function bytesBySource(outDir: string, file: string, into: Map<string, number>): Promise<number> {
  const code = await readFile(path.join(outDir, file), 'utf8');
  const lines = code.split('\n');
  const map = JSON.parse(await readFile(path.join(outDir, `${file}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const sources = map.sources.map((s) => path.resolve(outDir, path.dirname(file), s));
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    // Each segment runs to the next one of its line, the last to the line's end.
    const starts: { column: number; source: number | null }[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(text);
      column += columnDelta!;
      if (sourceDelta !== undefined) source += sourceDelta;
      starts.push({ column, source: sourceDelta === undefined ? null : source });
    }
    starts.forEach((s, i) => {
      if (s.source === null) return;
      const end = starts[i + 1]?.column ?? lines[index]!.length;
      const name = sources[s.source]!;
      into.set(name, (into.get(name) ?? 0) + end - s.column);
    });
  });
  return Buffer.byteLength(code);
}

const short = (id: string) => id.replace(/.*node_modules\//, '').replace(`${repoRoot}/`, '');

/** A package's name, or src/'s folder (two levels). */
function group(id: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
  if (pkg) return pkg[1]!;
  const rel = path.relative(repoRoot, id).split(path.sep);
  return rel.length > 2 ? rel.slice(0, 2).join('/') : rel.join('/');
}

const kb = (bytes: number) => (bytes / 1000).toFixed(1).padStart(8);

async function main(): Promise<void> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'quillmere-first-chunk-'));
  try {
    const graph = new Map<string, ModuleNode>();
    const config: InlineConfig = {
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      logLevel: 'warn',
      plugins: [moduleGraph(graph)],
      build: { outDir, emptyOutDir: true, sourcemap: true, manifest: true },
    };
    await build(config);

    const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; name?: string; isEntry?: boolean; imports?: string[] }
    >;
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
    const files = new Set<string>();
    const walk = (key: string) => {
      const chunk = manifest[key]!;
      if (files.has(chunk.file)) return;
      files.add(chunk.file);
      for (const i of chunk.imports ?? []) walk(i);
    };
    walk(entryKey);
    // The entry asks for the page's view at once, by a dynamic import so that start-up does not wait for it: it belongs to the first screen.
    const viewKey = Object.keys(manifest).find((k) => manifest[k]!.name === 'page-view');
    if (viewKey !== undefined) walk(viewKey);

    const size = new Map<string, number>();
    let total = 0;
    for (const file of files) total += await bytesBySource(outDir, file, size);
    console.log(`first chunks: ${[...files].join(', ')}: ${(total / 1000).toFixed(1)} KB`);
    console.log('(the browser bench adds what the page fetches besides before its first row, such as the worker)');

    const entry = path.join(repoRoot, entryKey);
    const roots = [entry, ...(viewKey === undefined ? [] : [path.join(repoRoot, 'src/app/page-view.tsx')])];
    const sizeOf = (id: string) => size.get(id.split('?')[0]!) ?? 0;
    const reachable = (cut: string | null) => {
      const seen = new Set<string>();
      const stack = [...roots];
      while (stack.length > 0) {
        const id = stack.pop()!;
        if (seen.has(id) || id === cut) continue;
        seen.add(id);
        for (const i of graph.get(id)?.imports ?? []) stack.push(i);
      }
      return seen;
    };
    const all = reachable(null);

    if (WHY !== null) {
      const target = [...all].find((id) => id.includes(WHY));
      if (target === undefined) throw new Error(`No module of the first chunks matches ${WHY}`);
      const previous = new Map<string, string | null>(roots.map((r) => [r, null]));
      const queue = [...roots];
      while (queue.length > 0) {
        const id = queue.shift()!;
        if (id === target) break;
        for (const i of graph.get(id)?.imports ?? []) {
          if (previous.has(i)) continue;
          previous.set(i, id);
          queue.push(i);
        }
      }
      const chain: string[] = [];
      for (let id: string | null | undefined = target; id; id = previous.get(id)) chain.unshift(short(id));
      console.log(chain.join('\n  → '));
      return;
    }

    const groups = new Map<string, number>();
    for (const id of all) groups.set(group(id), (groups.get(group(id)) ?? 0) + sizeOf(id));
    console.log('\nby package and folder, KB');
    for (const [name, bytes] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`${kb(bytes)}  ${name}`);

    const reachableBytes = (ids: Set<string>) => [...ids].reduce((sum, id) => sum + sizeOf(id), 0);
    const whole = reachableBytes(all);
    const retained = [...all]
      .filter((id) => !roots.includes(id) && sizeOf(id) > 0)
      .map((id) => ({ id, own: sizeOf(id), leaves: whole - reachableBytes(reachable(id)) }))
      .sort((a, b) => b.leaves - a.leaves);
    console.log('\nmodules by what would leave with them, KB (leaves / own)');
    for (const m of retained.slice(0, TOP)) console.log(`${kb(m.leaves)} ${kb(m.own)}  ${short(m.id)}`);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
