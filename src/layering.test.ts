import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The order the README's Layout section states. A folder may import its own
// files and the folders of lower levels, never one of its level or above. The
// host builds on the app's folders up to `hostReachesUpTo`; the app never
// imports the host.
const appLevels = [
  ['logging'],
  ['core'],
  ['platform'],
  ['navigation', 'lists', 'vault'],
  ['settings'],
  ['services'],
  ['store'],
  ['ui'],
  ['shell'],
  ['screens'],
  ['app'],
  ['main.tsx'],
].map((level) => level.map((room) => `src/${room}`));
const hostLevels = [
  ['launch', 'channels'],
  ['safety'],
  ['http'],
  ['grants', 'files', 'preferences', 'watch', 'notifications', 'badge', 'background-sync', 'transport', 'deeplink', 'widgets', 'device-info'],
  ['folders', 'vault', 'pending-completions'],
  ['background'],
  ['(top)'],
].map((level) => level.map((room) => `host/${room}`));
const hostReachesUpTo = 'src/services';

// The core runs in the browser, in a worker, in the background run and in tests,
// so it may reach the outside world only through src/platform.
const coreRooms = ['core', 'settings', 'logging', 'vault', 'store', 'lists', 'services'].map((room) => `src/${room}`);
const forbiddenInCore = [/^react($|\/)/, /^react-dom/, /^@mui\//, /^@emotion\//, /^react-router/, /^node:/, /^ws$/, /^chokidar$/];
const nodeBuiltins = new Set(['fs', 'path', 'os', 'child_process', 'crypto', 'http', 'net', 'url', 'worker_threads', 'process']);

const repo = resolve(__dirname, '..');

interface SourceFile {
  /** Relative to the repository, with forward slashes. */
  path: string;
  text: string;
}

/** Every production file: no tests and no test support (`testing/` folders). */
function productionFiles(folder: string): string[] {
  return readdirSync(join(repo, folder)).flatMap((name) => {
    const path = `${folder}/${name}`;
    if (statSync(join(repo, path)).isDirectory()) return name === 'testing' ? [] : productionFiles(path);
    return /\.(tsx?|mjs)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The room a file belongs to: a folder under src/ or host/, src/main.tsx, or host/'s own top files. */
function roomOf(path: string): string | null {
  const [top, second, ...rest] = path.split('/');
  if (top !== 'src' && top !== 'host') return null;
  if (second === undefined) return null;
  if (rest.length > 0) return `${top}/${second}`;
  return top === 'host' ? 'host/(top)' : `src/${second}`;
}

/** Every specifier a file imports: static, bare (`import './x'`), re-exports and dynamic `import('…')`. */
function specifiersOf(text: string): string[] {
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

const extensions = ['', '.ts', '.tsx', '.mjs', '/index.ts', '/index.tsx'];

function resolveSpecifier(from: string, specifier: string, known: ReadonlySet<string>): string {
  const base = relative(repo, resolve(repo, dirname(from), specifier)).split('\\').join('/');
  for (const ext of extensions) if (known.has(base + ext)) return base + ext;
  // A file outside the scan (a test support file, e2e/, bench/): its folder still names its room.
  for (const ext of extensions) if (existsSync(join(repo, base + ext)) && statSync(join(repo, base + ext)).isFile()) return base + ext;
  return base;
}

function levelIndex(levels: string[][], room: string): number {
  return levels.findIndex((level) => level.includes(room));
}

/** Why `from` may not import `to`, or null when it may. */
function refusal(from: string, to: string | null): string | null {
  if (to === null) return 'reaches outside src/ and host/';
  if (from === to) return null;
  const fromApp = levelIndex(appLevels, from);
  const fromHost = levelIndex(hostLevels, from);
  const toApp = levelIndex(appLevels, to);
  const toHost = levelIndex(hostLevels, to);
  if (fromApp < 0 && fromHost < 0) return `${from} is in no level`;
  if (toApp < 0 && toHost < 0) return `${to} is in no level`;
  if (fromApp >= 0) {
    if (toHost >= 0) return 'the app never imports the host';
    return toApp < fromApp ? null : `${to} is not below ${from}`;
  }
  if (toHost >= 0) return toHost < fromHost ? null : `${to} is not below ${from}`;
  return toApp <= levelIndex(appLevels, hostReachesUpTo) ? null : `the host reaches the app only up to ${hostReachesUpTo}`;
}

/** Every import in `files` against the order, as "file imports specifier (why)". */
function layerOffences(files: readonly SourceFile[]): string[] {
  const known = new Set(files.map((f) => f.path));
  const offences: string[] = [];
  for (const file of files) {
    const from = roomOf(file.path);
    for (const specifier of specifiersOf(file.text)) {
      if (!specifier.startsWith('.')) {
        const core = from !== null && coreRooms.includes(from);
        if (core && (forbiddenInCore.some((p) => p.test(specifier)) || nodeBuiltins.has(specifier))) {
          offences.push(`${file.path} imports ${specifier} (React, the DOM and Node stay out of the core)`);
        }
        continue;
      }
      const target = resolveSpecifier(file.path, specifier, known);
      // Node-only platform files (a Node transport) are for the host and the background run's entry.
      const nodeOnlyPlatform = /^src\/platform\/.*(^|\/|-)node(-[\w-]+)?\.tsx?$/.test(target);
      if (from !== null && coreRooms.includes(from) && nodeOnlyPlatform) {
        offences.push(`${file.path} imports ${specifier} (a Node-only platform file in the core)`);
        continue;
      }
      const why = from === null ? 'is outside src/ and host/' : refusal(from, roomOf(target));
      if (why !== null) offences.push(`${file.path} imports ${specifier} (${why})`);
    }
  }
  return offences;
}

describe('layering', () => {
  const paths = [...productionFiles('src'), ...productionFiles('host')];
  const files = paths.map((path) => ({ path, text: readFileSync(join(repo, path), 'utf8') }));

  // A folder that is missing or renamed fails here instead of leaving nothing to check.
  it('finds production files in every room of the order, and every file in a room of it', () => {
    const rooms = new Set(paths.map(roomOf));
    expect([...appLevels, ...hostLevels].flat().filter((room) => !rooms.has(room))).toEqual([]);
    const inALevel = (room: string | null) => room !== null && (levelIndex(appLevels, room) >= 0 || levelIndex(hostLevels, room) >= 0);
    expect(paths.filter((p) => !inALevel(roomOf(p)))).toEqual([]);
    expect(files.filter((f) => f.path.startsWith('host/')).length).toBeGreaterThan(50);
  });

  it('keeps every import of src/ and host/ pointing down the order', () => {
    expect(layerOffences(files)).toEqual([]);
  });

  describe('refuses an import against the order', () => {
    const probes: { name: string; path: string; text: string }[] = [
      { name: 'shared controls importing a screen', path: 'src/ui/task-menu/probe.tsx', text: "import { x } from '../../screens/home/home-screen';" },
      { name: 'a bare import of the app', path: 'src/screens/home/probe.ts', text: "import '../../app/startup';" },
      { name: 'a dynamic import of the app', path: 'src/ui/common/probe.ts', text: "export const later = () => import('../../app/startup');" },
      { name: 'the platform importing a screen', path: 'src/platform/view/probe.ts', text: "export { y } from '../../screens/settings/hub/about-section';" },
      { name: 'the host importing shared controls', path: 'host/widgets/probe.ts', text: "import { z } from '../../src/ui/common/theme';" },
      { name: 'the host importing the stores', path: 'host/probe.ts', text: "import type { T } from '../src/store/task-provider';" },
      { name: 'the app importing the host', path: 'src/app/probe.ts', text: "import { h } from '../../host/safety/path-guard';" },
      { name: 'the core importing the platform', path: 'src/core/task/probe.ts', text: "import { MethodChannel } from '../../platform/channel';" },
      { name: 'a host folder importing one of its level', path: 'host/files/probe.ts', text: "import { w } from '../watch/folder-watch';" },
      { name: 'a host folder importing the top files', path: 'host/safety/probe.ts', text: "import { s } from '../host-services';" },
      { name: 'React in the core', path: 'src/store/probe.ts', text: "import { useState } from 'react';" },
    ];
    it.each(probes)('$name', ({ path, text }) => {
      const clean = layerOffences(files);
      const probed = layerOffences([...files, { path, text }]);
      expect(probed.filter((o) => !clean.includes(o))).toEqual([expect.stringMatching(new RegExp(`^${path} imports `))]);
    });
  });
});
