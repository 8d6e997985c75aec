/**
 * An environment variable of the process, or undefined where there is no
 * process environment (the browser).
 */
export function environmentValue(name: string): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  if (typeof proc !== 'object' || proc === null) return undefined;
  const env = proc.env;
  if (typeof env !== 'object' || env === null) return undefined;
  const value = env[name];
  return typeof value === 'string' ? value : undefined;
}
