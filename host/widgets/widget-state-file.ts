import path from 'node:path';
import type { Logger } from '../../src/logging/logger';
import { isChannelMap, type ChannelMap } from '../../src/platform/channel';
import { readJsonState, writeJsonState } from '../safety/json-state-file';
import { SerialQueue } from '../safety/serial-queue';

export const WIDGET_STATE_FILE = 'widget-data.json';
const component = '[HostWidgets]';

/** A list the app offers for widgets. */
export interface WidgetListOffer {
  id: string;
  name: string;
}

/** What the widgets draw from: the app's last document, the lists it offers, the accent colour. */
export interface WidgetState {
  /** The widget data document as parsed from the app's text; null until the app sends one. */
  document: ChannelMap | null;
  lists: WidgetListOffer[];
  /** Unsigned 32-bit ARGB; null for the app's default colour. */
  accentColorValue: number | null;
}

/**
 * The widget state, in memory and written whole to <data>/widget-data.json
 * after every change, one write at a time, so widgets show the last data
 * after a restart.
 */
export class WidgetStateFile {
  private state: WidgetState = { document: null, lists: [], accentColorValue: null };
  private readonly writes = new SerialQueue();

  private constructor(private readonly file: string) {}

  static async open(dataDir: string, logger: Logger): Promise<WidgetStateFile> {
    const store = new WidgetStateFile(path.join(dataDir, WIDGET_STATE_FILE));
    const state = await readJsonState(store.file, { logger, component, accept: readState });
    if (state) store.state = state;
    return store;
  }

  get(): WidgetState {
    return structuredClone(this.state);
  }

  update(changes: Partial<WidgetState>): Promise<void> {
    this.state = { ...this.state, ...structuredClone(changes) };
    const snapshot = this.get();
    return this.writes.run(() => writeJsonState(this.file, { version: 1, ...snapshot }));
  }

  idle(): Promise<void> {
    return this.writes.idle();
  }
}

/** The lists of a channel argument or of the file; null unless every element is an {id, name} of strings. */
export function readListOffers(value: unknown): WidgetListOffer[] | null {
  if (!Array.isArray(value)) return null;
  const lists: WidgetListOffer[] = [];
  for (const l of value) {
    if (!isChannelMap(l) || typeof l.id !== 'string' || typeof l.name !== 'string') return null;
    lists.push({ id: l.id, name: l.name });
  }
  return lists;
}

function readState(value: unknown): WidgetState | null {
  if (!isChannelMap(value) || value.version !== 1) return null;
  const { document, lists, accentColorValue } = value;
  if (!(document === null || isChannelMap(document))) return null;
  const offers = readListOffers(lists);
  if (offers === null) return null;
  if (!(accentColorValue === null || (typeof accentColorValue === 'number' && Number.isInteger(accentColorValue)))) return null;
  return { document, lists: offers, accentColorValue };
}
