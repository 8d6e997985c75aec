import type { Logger } from './logger';

/** Until start-up installs the process's LoggerService, warnings and worse go to the console. */
const fallback: Logger = {
  trace() {},
  debug() {},
  info() {},
  warning: (m, e) => console.warn(m, ...(e === undefined ? [] : [e])),
  error: (m, e) => console.error(m, ...(e === undefined ? [] : [e])),
  fatal: (m, e) => console.error(m, ...(e === undefined ? [] : [e])),
};

let current: Logger = fallback;

/** The logger of this process; pure core code logs through it. */
export function log(): Logger {
  return current;
}

/** Installs the process's logger; returns the one it replaced, so tests can restore it. */
export function setProcessLogger(logger: Logger | null): Logger {
  const previous = current;
  current = logger ?? fallback;
  return previous;
}
