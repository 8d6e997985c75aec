import { promises as fs } from 'node:fs';
import path from 'node:path';
import { accessDenied, ioError } from '../channels/host-error';
import { onPath } from '../channels/fs-error';
import { isInside } from '../safety/path-guard';

/** The real path of an existing folder inside the user's home folder; anything else is refused. */
export async function folderInsideHome(asked: string, realHome: string): Promise<string> {
  if (!path.isAbsolute(asked)) throw accessDenied(`Access denied: ${asked} is not an absolute path`);
  const real = await onPath(asked, () => fs.realpath(asked));
  if (!isInside(real, realHome)) throw accessDenied(`Access denied: ${asked} is outside the home folder`);
  const stat = await onPath(asked, () => fs.stat(real));
  if (!stat.isDirectory()) throw ioError(`Not a folder: ${asked}`);
  return real;
}
