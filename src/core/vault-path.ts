// The one guard for paths that come from settings, imports or lists and must
// stay inside the vault. Pure string code on "/" paths: the host resolves real
// paths and links on its side; here a path is judged by its segments only.

/** A "." or ".." segment, a doubled separator or a trailing one. */
const needsNormalising = /(?:^|\/)\.\.?(?:\/|$)|\/\/|\/$/;

/**
 * Collapses ".", "..", duplicate and trailing separators. An absolute path
 * cannot climb above "/"; a relative one keeps its leading "..". An empty
 * relative path becomes ".".
 */
export function normalizePath(path: string): string {
  // Most paths are normal already; the store asks for thousands at a time.
  if (path !== '' && !needsNormalising.test(path)) return path;
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(segment);
  }
  if (absolute) return `/${out.join('/')}`;
  return out.length === 0 ? '.' : out.join('/');
}

function segments(normalized: string): string[] {
  return normalized.split('/').filter((s) => s !== '');
}

/**
 * Whether `path` lies below the vault folder (the folder itself does not
 * count). A relative path is taken relative to the vault. Whole segments are
 * compared, so "/vault2/a.md" is not inside "/vault".
 */
export function isInsideVault(vault: string, path: string): boolean {
  return relativeToVault(vault, path) !== null;
}

/** `path` relative to the vault ("notes/a.md"), or null when it is not inside it. */
export function relativeToVault(vault: string, path: string): string | null {
  const base = normalizePath(vault);
  const full = path.startsWith('/') ? normalizePath(path) : normalizePath(`${base}/${path}`);
  const baseSegments = segments(base);
  const fullSegments = segments(full);
  if (base.startsWith('/') !== full.startsWith('/')) return null;
  if (fullSegments.length <= baseSegments.length) return null;
  if (baseSegments.includes('..')) return null;
  for (let i = 0; i < baseSegments.length; i++) {
    if (baseSegments[i] !== fullSegments[i]) return null;
  }
  return fullSegments.slice(baseSegments.length).join('/');
}

/**
 * The absolute, normalised path of `path` in the vault: a relative path is
 * joined to the vault, an absolute one is taken as it is. Null when either is
 * missing, or when the result would lie outside the vault ("../x", "/etc/x"),
 * so that a stored or imported setting can never point the app elsewhere.
 */
export function joinVaultPath(vault: string | null | undefined, path: string | null | undefined): string | null {
  if (vault == null || path == null) return null;
  const full = path.startsWith('/') ? normalizePath(path) : normalizePath(`${normalizePath(vault)}/${path}`);
  return isInsideVault(vault, full) ? full : null;
}

/** The file that takes new tasks when neither a list nor the settings name one: "tasks.md" at the vault's top. */
export function fallbackTasksFile(vault: string): string {
  return `${normalizePath(vault)}/tasks.md`;
}
