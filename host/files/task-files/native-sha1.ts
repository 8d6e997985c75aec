import { hash } from 'node:crypto';

/** SHA-1 of a text's UTF-8 bytes as lower-case hex, by Node's own digest: the digest of `sha1Hex`, made natively. */
export function nativeSha1Hex(text: string): string {
  return hash('sha1', text, 'hex');
}
