/**
 * Whether the host runs from its built bundle in dist-host/ (`npm start`) or
 * from its TypeScript sources through tsx (the tests and the other commands).
 * Bundled, every module's `import.meta.url` is the bundle's, so the files the
 * host starts (the worker, the background run) are looked up beside it.
 */
export const runsFromBundle = import.meta.url.endsWith('.js');
