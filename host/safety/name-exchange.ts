import { createRequire } from 'node:module';
import { constants } from 'node:os';

/**
 * Exchanges two names in one system call, so each name holds a whole file at
 * every instant: Linux's renameat2 with RENAME_EXCHANGE, macOS's renamex_np
 * with RENAME_SWAP. Node has neither; they are called through koffi (an FFI
 * whose package carries its prebuilt binaries). Gives 'unsupported' where
 * the platform has no such call or the file system refuses it (EINVAL on
 * some network and FUSE mounts); any other failure is thrown with its code.
 */
export type ExchangeNames = (a: string, b: string) => 'exchanged' | 'unsupported';

type NativeCall = { call: (a: string, b: string) => number; errno: () => number };

let native: NativeCall | null | undefined;

function loadNative(): NativeCall | null {
  try {
    // Loaded lazily and by require, so a machine without the binary still runs, on the fallback.
    const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
    if (process.platform === 'linux') {
      const libc = koffi.load('libc.so.6');
      const renameat2 = libc.func('int renameat2(int olddirfd, const char *oldpath, int newdirfd, const char *newpath, unsigned int flags)');
      const atFdCwd = -100;
      const renameExchange = 2;
      return { call: (a, b) => renameat2(atFdCwd, a, atFdCwd, b, renameExchange) as number, errno: () => koffi.errno() };
    }
    if (process.platform === 'darwin') {
      const system = koffi.load('/usr/lib/libSystem.B.dylib');
      const renamexNp = system.func('int renamex_np(const char *from, const char *to, unsigned int flags)');
      const renameSwap = 2;
      return { call: (a, b) => renamexNp(a, b, renameSwap) as number, errno: () => koffi.errno() };
    }
  } catch {
    // No binary for this machine: the fallback stands.
  }
  return null;
}

const errnoNames = new Map(Object.entries(constants.errno).map(([name, value]) => [value, name]));

/** Answers that the file system cannot exchange names. */
const refusals = new Set(['EINVAL', 'ENOSYS', 'ENOTSUP', 'EOPNOTSUPP']);

export const exchangeNames: ExchangeNames = (a, b) => {
  if (native === undefined) native = loadNative();
  if (native === null) return 'unsupported';
  if (native.call(a, b) === 0) return 'exchanged';
  const number = native.errno();
  const code = errnoNames.get(number) ?? `E${number}`;
  if (refusals.has(code)) return 'unsupported';
  throw Object.assign(new Error(`${code}: cannot exchange ${a} and ${b}`), { code, errno: -number, path: b });
};

/** Whether this machine can exchange names at all (some file systems still refuse). */
export function canExchangeNames(): boolean {
  if (native === undefined) native = loadNative();
  return native !== null;
}
