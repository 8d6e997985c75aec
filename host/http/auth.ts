import type { IncomingMessage } from 'node:http';
import { tokensEqual } from './session-token';

/**
 * Cookies are not told apart by port, so two hosts on one machine (a second data
 * folder, a test run) would overwrite each other's cookie under one name.
 */
export function sessionCookieName(port: number): string {
  return `quillmere_session_${port}`;
}

export function sessionCookieHeader(name: string, token: string): string {
  return `${name}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}

/** The values of cookie `name` in a Cookie header (a browser may send the same name twice). */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (!header) return [];
  const values: string[] = [];
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) values.push(part.slice(eq + 1).trim());
  }
  return values;
}

export interface RequestCredentials {
  /** The ?token= of the request matches the session token. */
  queryTokenValid: boolean;
  /** The request carried a ?token=, valid or not. */
  queryTokenPresent: boolean;
  cookieValid: boolean;
}

export function readCredentials(req: IncomingMessage, url: URL, token: string, cookieName: string): RequestCredentials {
  const queryTokens = url.searchParams.getAll('token');
  return {
    queryTokenPresent: queryTokens.length > 0,
    queryTokenValid: queryTokens.some((t) => tokensEqual(t, token)),
    cookieValid: cookieValues(req.headers.cookie, cookieName).some((v) => tokensEqual(v, token)),
  };
}

/** Reads a request's URL without trusting it: a malformed one gives null. */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://host.invalid');
  } catch {
    return null;
  }
}
