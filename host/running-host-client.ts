import { request } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sessionCookieName } from './http/auth';
import { readHostOrigin } from './deeplink/host-origin-file';
import { sessionTokenFileName } from './http/session-token';

/** A host running over a data folder, as its files in that folder name it. */
export interface RunningHostAddress {
  origin: string;
  token: string;
}

/** Null when no host wrote its token and address into the folder. */
export async function findRunningHost(dataDir: string): Promise<RunningHostAddress | null> {
  const token = await readFile(path.join(dataDir, sessionTokenFileName), 'utf8').then(
    (t) => t.trim(),
    () => '',
  );
  const origin = await readHostOrigin(dataDir);
  return token === '' || origin === null ? null : { origin, token };
}

/** A JSON POST to the running host, carrying the token as the browser's cookie would: never in a URL. */
export function postToHost(host: RunningHostAddress, pathname: string, body: unknown): Promise<{ status: number; body: string }> {
  const headers = {
    Cookie: `${sessionCookieName(Number(new URL(host.origin).port))}=${host.token}`,
    'Content-Type': 'application/json',
  };
  return new Promise((resolve, reject) => {
    const req = request(new URL(pathname, host.origin), { method: 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
