import { createRequire } from 'node:module';

/** Allocations from this size up get pages of their own, given back to the system once freed. */
const ownPagesFrom = 128 * 1024;

/**
 * Has the C allocator give back the memory of large blocks as soon as they
 * are freed. glibc's allocator raises the size from which a block gets pages
 * of its own to the size of the largest such block freed so far; the host
 * frees buffers of a megabyte and more (texts moved between threads, pieces
 * of the background outputs, snapshot copies), and after that every later
 * one was carved from the threads' arenas, which keep what is freed as
 * resident memory. The size is held where it starts instead. glibc's
 * `mallopt` through koffi; elsewhere, or without the binary, nothing is done.
 */
export function holdLargeBlocksApart(): void {
  if (process.platform !== 'linux') return;
  try {
    const koffi = createRequire(import.meta.url)('koffi') as typeof import('koffi');
    const mallopt = koffi.load('libc.so.6').func('int mallopt(int param, int value)');
    const mmapThreshold = -3;
    mallopt(mmapThreshold, ownPagesFrom);
  } catch {
    // Another C library, or no binary for this machine: the allocator keeps its own rule.
  }
}
