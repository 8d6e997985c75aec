import type { ChannelEndpoint, ChannelMap, MethodCallHandler } from '../../src/platform/channel';
import { isChannelMap } from '../../src/platform/channel';
import { WIDGET_DATA_CHANNEL, WidgetDataMethod } from '../../src/services/widgets/widget-channel';
import type { Args } from '../channels/args';
import { badArguments } from '../channels/host-error';
import { methodTable } from '../channels/method-table';
import type { QueuedToggle } from './toggle-queue-file';
import { readListOffers, type WidgetListOffer } from './widget-state-file';

/** What the channel asks of the host's widgets. */
export interface WidgetChannelHost {
  saveDocument(document: ChannelMap, accentColorValue: number | null): Promise<void>;
  saveLists(lists: WidgetListOffer[]): Promise<void>;
  saveAccentColor(accentColorValue: number | null): Promise<void>;
  pendingToggles(): QueuedToggle[];
  clearToggles(eventIds: Iterable<string>): Promise<void>;
}

/**
 * "com.vorpel.quillmere/widget_data", app to host. Every connection is told
 * which events it was given, so a clear without names removes those alone:
 * a tick made while the app was applying the queue waits for the next pass.
 */
export function widgetDataChannel(host: WidgetChannelHost): MethodCallHandler {
  const given = new WeakMap<ChannelEndpoint, Set<string>>();
  // Optional arguments are read from the call's own map; the table's reader knows required ones only.
  return (call, peer) => table(host, given, isChannelMap(call.args) ? call.args : {})(call, peer);
}

function table(host: WidgetChannelHost, given: WeakMap<ChannelEndpoint, Set<string>>, raw: ChannelMap): MethodCallHandler {
  return methodTable(WIDGET_DATA_CHANNEL, {
    [WidgetDataMethod.saveWidgetDataAndReload]: async (args) => {
      const method = WidgetDataMethod.saveWidgetDataAndReload;
      const document = parseDocument(args.string('jsonData'), method);
      await host.saveDocument(document, accentColor(args, method));
      return null;
    },
    [WidgetDataMethod.getPendingToggleEvents]: (_args, peer) => {
      const events = host.pendingToggles();
      // Events read before and cleared since by another connection need no remembering.
      given.set(peer, new Set(events.map((e) => e.eventId)));
      return events.map((e) => ({ taskId: e.taskId, isCompleted: e.isCompleted, eventId: e.eventId }));
    },
    [WidgetDataMethod.clearPendingToggleEvents]: async (args, peer) => {
      const handedOut = given.get(peer);
      const named = Object.hasOwn(raw, 'eventIds') && raw.eventIds !== null;
      const ids = !named ? [...(handedOut ?? [])] : args.stringList('eventIds');
      for (const id of ids) handedOut?.delete(id);
      await host.clearToggles(ids);
      return null;
    },
    [WidgetDataMethod.updateAvailableListsForWidget]: async (args) => {
      const lists = readListOffers(args.value('listsData'));
      if (lists === null) {
        throw badArguments(`${WidgetDataMethod.updateAvailableListsForWidget}: argument "listsData" must be a list of {id, name} strings`);
      }
      await host.saveLists(lists);
      return null;
    },
    [WidgetDataMethod.updateAccentColorAndReloadWidget]: async (args) => {
      await host.saveAccentColor(accentColor(args, WidgetDataMethod.updateAccentColorAndReloadWidget));
      return null;
    },
  });
}

function parseDocument(text: string, method: string): ChannelMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badArguments(`${method}: argument "jsonData" is not JSON`);
  }
  if (!isChannelMap(value) || !isChannelMap(value.allListsData)) {
    throw badArguments(`${method}: argument "jsonData" must be a widget data document with "allListsData"`);
  }
  return value;
}

/** A colour sent as a signed or an unsigned 32-bit integer, kept unsigned; null stands for the default. */
function accentColor(args: Args, method: string): number | null {
  const raw = args.value('accentColorValue');
  if (raw === null) return null;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < -(2 ** 31) || raw > 2 ** 32 - 1) {
    throw badArguments(`${method}: argument "accentColorValue" must be a 32-bit integer or null`);
  }
  return raw >>> 0;
}
