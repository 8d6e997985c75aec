/*
 * Defines the JSON frames of the channel and converts them to and from text. A call and its reply
 * share an integer id, which is how a reply finds its call. Decoding never throws on bad text: it
 * returns a reason instead, with the id whenever one could be read, so the caller can still tie
 * the failure to a call.
 */
import { isChannelMap, type ChannelValue } from '../../core/channel-value';

export interface CallFrame {
  t: 'call';
  id: number;
  channel: string;
  method: string;
  args: ChannelValue;
}

export interface WireError {
  code: string;
  message: string | null;
  details: ChannelValue;
}

export type ReplyFrame =
  | { t: 'reply'; id: number; ok: true; result: ChannelValue }
  | { t: 'reply'; id: number; ok: false; error: WireError };

export type WireFrame = CallFrame | ReplyFrame;

/** Reads one frame; gives a reason text when the frame is malformed. */
export function decodeFrame(text: string): WireFrame | { invalid: string; id: number | null } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { invalid: 'Frame is not JSON', id: null };
  }
  if (!isChannelMap(value)) return { invalid: 'Frame is not an object', id: null };
  // The id is read before the type, so later failures can carry it: `{"t":"call","id":7}` is
  // invalid with id 7, while an id of 7.5 counts as none.
  const id = typeof value.id === 'number' && Number.isInteger(value.id) ? value.id : null;
  if (id === null) return { invalid: 'Frame has no integer id', id: null };
  if (value.t === 'call') {
    if (typeof value.channel !== 'string' || typeof value.method !== 'string') {
      return { invalid: 'Call frame needs a channel and a method', id };
    }
    return { t: 'call', id, channel: value.channel, method: value.method, args: value.args ?? null };
  }
  if (value.t === 'reply') {
    // Only a literal true is success; any other `ok` value makes an error reply, whose missing or
    // mistyped fields get defaults below.
    if (value.ok === true) return { t: 'reply', id, ok: true, result: value.result ?? null };
    const err = isChannelMap(value.error) ? value.error : {};
    return {
      t: 'reply',
      id,
      ok: false,
      error: {
        code: typeof err.code === 'string' ? err.code : 'ERROR',
        message: typeof err.message === 'string' ? err.message : null,
        details: err.details ?? null,
      },
    };
  }
  return { invalid: 'Unknown frame type', id };
}

export function encodeFrame(frame: WireFrame): string {
  return JSON.stringify(frame);
}
