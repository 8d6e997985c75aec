/*
 * Gives the host's handlers one set of error codes and short builders for the exceptions that
 * carry them. The builders return the exception instead of throwing it, so callers write `throw
 * notFound(...)` and TypeScript sees that control ends there.
 */
import { ChannelErrorCode, PlatformException } from '../../src/platform/channel';

/** Codes the host's handlers fail with, beyond the endpoint's own. */
export const HostErrorCode = {
  accessDenied: ChannelErrorCode.accessDenied,
  badArguments: ChannelErrorCode.badArguments,
  notImplemented: ChannelErrorCode.notImplemented,
  notFound: 'NOT_FOUND',
  ioError: 'IO_ERROR',
} as const;

export function accessDenied(message: string): PlatformException {
  return new PlatformException(HostErrorCode.accessDenied, message);
}

export function badArguments(message: string): PlatformException {
  return new PlatformException(HostErrorCode.badArguments, message);
}

export function notFound(message: string): PlatformException {
  return new PlatformException(HostErrorCode.notFound, message);
}

export function ioError(message: string): PlatformException {
  return new PlatformException(HostErrorCode.ioError, message);
}
