import type { ChannelValue } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';
import { packedBuffers, packValue, type PackedValue } from './packed-value';

/** What the page asks of the worker: to connect once, then calls over that connection. */
export type WorkerChannelRequest =
  | { t: 'open'; url: string }
  | { t: 'call'; id: number; channel: string; method: string; args: ChannelValue };

/** What the worker answers: each call's reply, laid flat, or the host's error; `closed` once its connection is gone. */
export type WorkerChannelMessage =
  | { t: 'reply'; id: number; ok: true; value: PackedValue }
  | { t: 'reply'; id: number; ok: false; code: string; message: string | null; details: ChannelValue }
  | { t: 'closed' };

/** The worker's connection to the host, as the worker side needs it. */
export interface WorkerConnection {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  onClose(listener: () => void): unknown;
}

/**
 * The worker's side, kept apart from the worker global so it runs anywhere:
 * opens the connection on the first request and answers each call. The
 * reply's JSON is parsed here, off the page's thread, and handed over laid flat.
 */
export function serveWorkerChannel(
  post: (message: WorkerChannelMessage, transfer: ArrayBuffer[]) => void,
  connect: (url: string) => WorkerConnection,
): (request: WorkerChannelRequest) => void {
  let connection: WorkerConnection | null = null;
  return (request) => {
    if (request.t === 'open') {
      if (connection !== null) return;
      connection = connect(request.url);
      connection.onClose(() => post({ t: 'closed' }, []));
      return;
    }
    const id = request.id;
    if (connection === null) {
      post({ t: 'reply', id, ok: false, code: ChannelErrorCode.channelClosed, message: 'The worker has no connection', details: null }, []);
      return;
    }
    connection.invoke(request.channel, request.method, request.args).then(
      (result) => {
        const value = packValue(result);
        post({ t: 'reply', id, ok: true, value }, packedBuffers(value));
      },
      (e: unknown) => {
        const error =
          e instanceof PlatformException
            ? { code: e.code, message: e.message, details: e.details }
            : { code: ChannelErrorCode.error, message: e instanceof Error ? e.message : String(e), details: null };
        post({ t: 'reply', id, ok: false, ...error }, []);
      },
    );
  };
}
