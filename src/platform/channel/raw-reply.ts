/**
 * A reply whose JSON text is already made, spliced into the reply frame as it
 * is: a large reply assembled from texts made elsewhere (worker threads) is
 * not parsed and encoded again on the sender's thread. The text must be one
 * valid JSON value; only the sender can vouch for that.
 */
export class RawJsonReply {
  constructor(readonly json: string) {}
}

export function isRawJsonReply(value: unknown): value is RawJsonReply {
  return value instanceof RawJsonReply;
}
