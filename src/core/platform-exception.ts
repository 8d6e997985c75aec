import type { ChannelValue } from './channel-value';

/** A failed channel call, as the host reported it. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: ChannelValue;

  constructor(code: string, message?: string | null, details: ChannelValue = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === null ? 'null' : JSON.stringify(this.details)})`;
  }
}

/** Codes the host and the endpoint use for their own failures. */
export const ChannelErrorCode = {
  accessDenied: 'ACCESS_DENIED',
  badArguments: 'BAD_ARGUMENTS',
  notImplemented: 'NOT_IMPLEMENTED',
  badFrame: 'BAD_FRAME',
  channelClosed: 'CHANNEL_CLOSED',
  error: 'ERROR',
} as const;
