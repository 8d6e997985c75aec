import type { Logger } from '../../logging/logger';
import type { ChannelValue, MethodChannel } from '../../platform/channel';

/** A plain channel call with a log line; the run talks to the widget channel this way. Errors reach the caller. */
export function DefaultInvoke(channel: MethodChannel, method: string, args: ChannelValue | null, logger: Logger): Promise<ChannelValue> {
  logger.debug(`[DefaultInvoke] Channel: ${channel.name}, Method: ${method}, Args: ${args === null ? 'null' : JSON.stringify(args)}`);
  return channel.invokeMethod(method, args);
}
