/*
 * Runs a real host on the loopback interface over a throwaway folder and sends it raw HTTP
 * requests. Starting writes a tiny build first, then launches the host with its data folder, home
 * folder and build all under one root, so closing can remove everything with a single delete. The
 * host picks a free port, which tests read from the running host before they send a request.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createHostServices } from '../host-services';
import { startHost, type RunningHost, type StartHostOptions } from '../host-server';

export interface TestHost {
  host: RunningHost;
  root: string;
  distDir: string;
  dataDir: string;
  /**
   * The same array that the host's `warn` callback pushes to, so it can still grow after the start
   * has returned.
   */
  warnings: string[];
  close(): Promise<void>;
}

/** A fake build of the app, so the server tests need no Vite run. */
export async function writeFakeDist(distDir: string): Promise<void> {
  await mkdir(path.join(distDir, 'assets'), { recursive: true });
  await writeFile(path.join(distDir, 'index.html'), '<!doctype html><title>Quillmere</title><div id="root"></div>');
  await writeFile(path.join(distDir, 'assets', 'app-1234.js'), 'console.log("app");');
  await writeFile(path.join(distDir, 'assets', 'app-1234.css'), 'body{}');
  await writeFile(path.join(distDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
}

/** The real host with the real services, on port 0 over a fresh temporary folder. */
export async function startTestHost(extra: Partial<StartHostOptions> = {}): Promise<TestHost> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'quillmere-host-'));
  const distDir = path.join(root, 'dist');
  const dataDir = path.join(root, 'data');
  await writeFakeDist(distDir);
  const warnings: string[] = [];
  // `extra` is spread last, so a caller's value replaces the default of the same name. The paths
  // returned below remain the ones made here, even if `extra` names another dataDir or distDir.
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    homeDir: root,
    distDir,
    createServices: createHostServices,
    warn: (m) => warnings.push(m),
    ...extra,
  });
  return {
    host,
    root,
    distDir,
    dataDir,
    warnings,
    async close() {
      await host.close();
      // Runs only once the host has closed, so the folder is not deleted under a running host;
      // `force` accepts a root that is already gone.
      await rm(root, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A GET with the path sent exactly as written: fetch would tidy up "/../" before it left. */
export function rawGet(port: number, rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      // Kept as bytes and decoded once at the end, because a multi-byte character can be split
      // across two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
