import { PlatformException } from '../../src/platform/channel';
import { accessDenied, ioError, notFound } from './host-error';

export function errnoCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function isMissing(error: unknown): boolean {
  const code = errnoCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** Turns a file-system failure into the channel error the app can act on; `path` is the path as the app gave it. */
export function toPlatformError(error: unknown, path: string): PlatformException {
  if (error instanceof PlatformException) return error;
  switch (errnoCode(error)) {
    case 'ENOENT':
    case 'ENOTDIR':
      return notFound(`No such file or folder: ${path}`);
    case 'EACCES':
    case 'EPERM':
      return accessDenied(`Permission denied by the system: ${path}`);
    case 'EISDIR':
      return ioError(`Is a folder, not a file: ${path}`);
    case 'EEXIST':
      return ioError(`Already exists: ${path}`);
    case 'ENOTEMPTY':
      return ioError(`Folder is not empty: ${path}`);
    default:
      return ioError(`${error instanceof Error ? error.message : String(error)} (${path})`);
  }
}

/** Runs one file-system step and reports its failure against `path`. */
export async function onPath<T>(path: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw toPlatformError(e, path);
  }
}
