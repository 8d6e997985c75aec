// Builds what `npm start` runs: the app into dist/ (vite) and the host into
// dist-host/ (esbuild, which vite brings along), and remembers what it built
// from, so that a start over unchanged sources builds nothing.
// Plain JavaScript: it has to run before anything is compiled.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { cp, mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const hostOutDir = path.join(root, 'dist-host');
const appOutDir = path.join(root, 'dist');
const stampFile = path.join(hostOutDir, 'build-stamp.txt');

// What the two builds read. Tests and benchmarks are not part of either.
const inputFolders = ['src', 'host', 'public'];
const inputFiles = ['index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];
const notAnInput = /(\.test\.tsx?$|\/testing\/)/;

// Synchronous on purpose: for some hundred files it is several times faster than the
// promise calls, and nothing else runs while the launcher decides.
function filesBelow(folder) {
  try {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name));
  } catch {
    return [];
  }
}

/** A fingerprint of the inputs: each file's path, size and modification time. */
export function sourceFingerprint() {
  const files = [...inputFolders.flatMap((f) => filesBelow(path.join(root, f))), ...inputFiles.map((f) => path.join(root, f))]
    .map((f) => path.relative(root, f).split(path.sep).join('/'))
    .filter((f) => !notAnInput.test(f))
    .sort();
  const hash = createHash('sha1');
  for (const file of files) {
    const s = statSync(path.join(root, file), { throwIfNoEntry: false });
    hash.update(`${file}\0${s ? `${s.size}\0${s.mtimeMs}` : 'missing'}\n`);
  }
  return hash.digest('hex');
}

async function exists(file) {
  return (await stat(file).catch(() => null)) !== null;
}

/** True when dist/ and dist-host/ were built from the sources as they are now. */
export async function isBuildCurrent(fingerprint) {
  if (!(await exists(path.join(appOutDir, 'index.html'))) || !(await exists(path.join(hostOutDir, 'cli.js')))) return false;
  const stamp = await readFile(stampFile, 'utf8').catch(() => '');
  return stamp.trim() === fingerprint;
}

/** Runs vite's build; its output is kept and shown only when it fails, so a start prints the host's lines alone. */
function buildApp(quiet) {
  return new Promise((resolve, reject) => {
    const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
    // Always the production bundle: a caller's NODE_ENV (a test runner sets "test") would give React's development build.
    const child = spawn(process.execPath, [vite, 'build'], {
      cwd: root,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the app's build failed (vite exit code ${code})${output ? `:\n${output}` : ''}`));
    });
  });
}

/** The Roboto faces the widget page serves: in the sources from the package, built from page/fonts/ beside the bundle. */
export const robotoFontFiles = [400, 500, 600].map((weight) => `roboto-latin-${weight}-normal.woff2`);

/**
 * The host and the two programs it starts, each as one ES module beside the
 * others in `outDir`, with every file the host serves laid out beside them as
 * the bundle looks them up.
 */
export async function buildHost(outDir = hostOutDir) {
  const esbuild = await import('esbuild');
  await rm(outDir, { recursive: true, force: true });
  try {
    await bundleHost(esbuild, outDir);
  } finally {
    // esbuild keeps a service process for later builds; the host that runs on in this process needs none.
    await esbuild.stop();
  }
  await cp(path.join(root, 'host', 'widgets', 'page'), path.join(outDir, 'page'), { recursive: true });
  const fonts = path.join(outDir, 'page', 'fonts');
  await mkdir(fonts, { recursive: true });
  for (const file of robotoFontFiles) {
    await cp(path.join(root, 'node_modules', '@fontsource', 'roboto', 'files', file), path.join(fonts, file));
  }
}

async function bundleHost({ build }, outDir) {
  const { version } = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
  await build({
    absWorkingDir: root,
    entryPoints: {
      cli: 'host/cli.ts',
      'child-entry': 'host/background/child-entry.ts',
      'task-file-worker': 'host/files/task-files/worker-entry.ts',
      'platform-watch-worker': 'host/watch/platform-watch-worker.mjs',
    },
    outdir: outDir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // The packages go into the bundle too: loading them file by file from node_modules
    // took longer than the rest of the start. ws's optional native helpers stay outside, and
    // so does koffi, which loads its native binary from its own package folder.
    external: ['bufferutil', 'utf-8-validate', 'koffi'],
    // ws is CommonJS and asks for Node's modules with require.
    banner: { js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);" },
    // The bundle lives outside the checkout's package file; the app's version goes in here.
    define: { __QUILLMERE_VERSION__: JSON.stringify(version) },
    logLevel: 'warning',
  });
}

/** Builds both when the sources changed since the last build (or always, when `force`); true when it built. */
export async function buildIfChanged({ force = false, quiet = false, say = () => {} } = {}) {
  const fingerprint = sourceFingerprint();
  if (!force && (await isBuildCurrent(fingerprint))) return false;
  say('quillmere: building the app and the host, about ten seconds (once, and again only when the sources change)...');
  await buildApp(quiet);
  await buildHost();
  await mkdir(hostOutDir, { recursive: true });
  await writeFile(stampFile, `${fingerprint}\n`);
  return true;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  await buildIfChanged({ force: true });
}
