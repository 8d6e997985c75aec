/**
 * Which home screen a location shows. The home screen stays mounted under the
 * screens pushed over it, so it has to outlive the locations of those screens
 * and come back as it was when they close.
 */
export interface HomeEntry {
  /** The history entry that built this home screen. */
  readonly locationKey: string;
  /** The React key of the home screen: a new key builds a new screen state. */
  readonly screenKey: string;
  readonly initialListName: string | null;
}

export type HomeLocation =
  | { kind: 'home'; locationKey: string; listQuery: string | null }
  | { kind: 'list'; locationKey: string; listName: string }
  | { kind: 'covered' };

/**
 * The home screen for the location. "/" keys the screen by its "list" query,
 * so going back to "/" finds the same screen; a visit of "/list/NAME" builds a
 * fresh one. Returning to the history entry that built the screen (Back from
 * a pushed screen) keeps it, even though the tab's address may meanwhile name
 * the list the user switched to. A screen pushed over home keeps what is
 * under it.
 */
export function homeEntryAt(previous: HomeEntry | null, at: HomeLocation, now: () => number = Date.now): HomeEntry {
  if (at.kind === 'covered') return previous ?? { locationKey: '', screenKey: 'home', initialListName: null };
  if (previous !== null && previous.locationKey === at.locationKey) return previous;
  if (at.kind === 'home') {
    const screenKey = at.listQuery === null ? 'home' : `home_${at.listQuery}`;
    if (previous !== null && previous.screenKey === screenKey) return { ...previous, locationKey: at.locationKey };
    return { locationKey: at.locationKey, screenKey, initialListName: at.listQuery };
  }
  return { locationKey: at.locationKey, screenKey: `home_list_screen_${at.listName}_${now()}`, initialListName: at.listName };
}
