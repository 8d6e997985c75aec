import { networkInterfaces } from 'node:os';

/** How a host name appears inside a URL: IPv6 addresses in brackets. */
export function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

/**
 * The origins under which the browser may have loaded the host's own page: the
 * listening address, and 127.0.0.1 and localhost for the same port, which name
 * the same server. A wildcard address is reached through any local interface.
 */
export function allowedOrigins(listenHost: string, port: number): Set<string> {
  const hosts = new Set<string>(['127.0.0.1', 'localhost']);
  if (isWildcardHost(listenHost)) {
    for (const list of Object.values(networkInterfaces())) {
      for (const info of list ?? []) hosts.add(info.address);
    }
  } else {
    hosts.add(listenHost.replace(/^\[(.*)\]$/, '$1'));
  }
  const origins = new Set<string>();
  for (const h of hosts) origins.add(`http://${urlHost(h)}:${port}`.toLowerCase());
  return origins;
}

/** The address to print and open: a wildcard address is not one a browser can visit. */
export function browsableHost(listenHost: string): string {
  return isWildcardHost(listenHost) ? '127.0.0.1' : urlHost(listenHost.replace(/^\[(.*)\]$/, '$1'));
}
