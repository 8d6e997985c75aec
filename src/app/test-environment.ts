import { environmentValue } from '../platform/environment';

/**
 * Whether this process runs under the automated test runner, which sets an
 * environment variable for it. A browser tab has no environment: never.
 */
export function isTestEnvironment(): boolean {
  return environmentValue('VITEST') !== undefined;
}
