import type { Disposable } from '../disposable';
import type { ChannelEndpoint, MethodCallHandler } from './channel-endpoint';
import type { ChannelValue } from '../../core/channel-value';
import { ChannelErrorCode, PlatformException } from '../../core/platform-exception';

let defaultEndpoint: ChannelEndpoint | null = null;

/** Chosen once at start-up: the connection every MethodChannel uses unless given its own. */
export function setDefaultChannelEndpoint(endpoint: ChannelEndpoint | null): void {
  defaultEndpoint = endpoint;
}

export function getDefaultChannelEndpoint(): ChannelEndpoint | null {
  return defaultEndpoint;
}

/** A named channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly endpoint?: ChannelEndpoint,
  ) {}

  private get connection(): ChannelEndpoint {
    const endpoint = this.endpoint ?? defaultEndpoint;
    if (!endpoint) throw new PlatformException(ChannelErrorCode.channelClosed, 'No channel connection');
    return endpoint;
  }

  async invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T | null> {
    return (await this.connection.invoke(this.name, method, args)) as T | null;
  }

  /** Answers the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): Disposable {
    return this.connection.setHandler(this.name, handler);
  }
}
