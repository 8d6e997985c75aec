import type { ChannelEndpoint, ChannelValue, MethodCallHandler, RawJsonReply } from '../../src/platform/channel';
import { PlatformException } from '../../src/platform/channel';
import { errnoCode, toPlatformError } from './fs-error';
import { Args } from './args';
import { HostErrorCode } from './host-error';

export type MethodImpl = (
  args: Args,
  peer: ChannelEndpoint,
) => Promise<ChannelValue | RawJsonReply | undefined> | ChannelValue | RawJsonReply | undefined;

/**
 * One channel's handler from a table of methods. Unknown methods fail with
 * NOT_IMPLEMENTED; a stray file-system error still reaches the app as a
 * channel error rather than an unexplained failure.
 */
export function methodTable(channel: string, methods: Record<string, MethodImpl>): MethodCallHandler {
  const table = new Map(Object.entries(methods));
  return async (call, peer) => {
    const impl = table.get(call.method);
    if (!impl) {
      throw new PlatformException(HostErrorCode.notImplemented, `Unknown method ${call.method} on ${channel}`);
    }
    try {
      return await impl(new Args(call.method, call.args), peer);
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      if (errnoCode(e)) throw toPlatformError(e, String((e as { path?: unknown }).path ?? ''));
      throw e;
    }
  };
}
