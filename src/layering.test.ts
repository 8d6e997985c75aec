import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

// The core runs in the browser, in a worker, in the background run and in tests,
// so it may reach the outside world only through src/platform.
const root = resolve(__dirname);
const coreFolders = ['core', 'settings', 'logging', 'vault', 'store', 'lists', 'services'];
const forbiddenPackages = [/^react($|\/)/, /^react-dom/, /^@mui\//, /^@emotion\//, /^react-router/, /^node:/, /^ws$/, /^chokidar$/];
const nodeBuiltins = new Set(['fs', 'path', 'os', 'child_process', 'crypto', 'http', 'net', 'url', 'worker_threads', 'process']);
const forbiddenFolders = ['app', 'navigation', 'shell', 'screens', 'ui', 'main.tsx'];
// The app composes the screens and the start-up; nothing below it reaches back up into it.
const belowTheApp = ['screens', 'ui', 'navigation', 'shell'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"`;]*?from\s*['"]([^'"]+)['"]/g)) found.push(m[1]!);
  for (const m of text.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push(m[1]!);
  return found;
}

describe('layering', () => {
  // A folder that is missing or renamed fails here instead of leaving nothing to check.
  const filesByFolder = coreFolders.map((folder) => {
    try {
      return { folder, files: sourceFiles(join(root, folder)) };
    } catch {
      return { folder, files: [] };
    }
  });
  const files = filesByFolder.flatMap((f) => f.files);

  it('finds source files in every core folder', () => {
    expect(filesByFolder.filter((f) => f.files.length === 0).map((f) => f.folder)).toEqual([]);
  });

  it('keeps React, the DOM packages and Node out of the core', () => {
    const offences: string[] = [];
    for (const file of files) {
      for (const specifier of importsOf(file)) {
        if (forbiddenPackages.some((p) => p.test(specifier)) || nodeBuiltins.has(specifier)) {
          offences.push(`${relative(root, file)} imports ${specifier}`);
        }
      }
    }
    expect(offences).toEqual([]);
  });

  it('never imports the screens, the app shell, the host or Node-only platform files from the core', () => {
    const offences: string[] = [];
    for (const file of files) {
      for (const specifier of importsOf(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(root, resolve(dirname(file), specifier));
        const nodeOnlyPlatform = /^platform\/.*(^|\/|-)node(-[\w-]+)?$/.test(target.replace(/\.tsx?$/, ''));
        if (
          target.startsWith('..') ||
          nodeOnlyPlatform ||
          forbiddenFolders.some((f) => target === f || target.startsWith(`${f}/`))
        ) {
          offences.push(`${relative(root, file)} imports ${specifier}`);
        }
      }
    }
    expect(offences).toEqual([]);
  });

  it('keeps the screens, the shared controls, navigation and the shell from importing the app', () => {
    const below = belowTheApp.flatMap((folder) => sourceFiles(join(root, folder)));
    expect(below.length).toBeGreaterThan(50);
    const offences: string[] = [];
    for (const file of below) {
      for (const specifier of importsOf(file)) {
        if (!specifier.startsWith('.')) continue;
        const target = relative(root, resolve(dirname(file), specifier));
        if (target === 'app' || target.startsWith('app/') || target === 'main') offences.push(`${relative(root, file)} imports ${specifier}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
