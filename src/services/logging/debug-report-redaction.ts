// The debug report leaves the machine inside an e-mail, so nothing that opens
// the host may travel with it: the session token (in a page address, a cookie
// or a log line) and values of the same kind.

export const redactedText = '[redacted]';

const secretParameter =
  /(^|[?&;,\s"'{(])((?:access_|refresh_|id_|session_)?token|auth|authorization|api[_-]?key|secret|client_secret|password|passwd|pwd)(=|\\?"?\s*:\s*\\?"?)([^&\s"'\\,;#)}]+)/gim;
const sessionCookie = /\b(quillmere_session(?:_\d+)?)=([^;\s"',&]+)/g;
const bearer = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;

/**
 * The text with every known secret value and every value that stands after a
 * secret's name ("token=", "password": ...) replaced. Secrets shorter than 8
 * characters are left to the patterns: replacing them everywhere would blot out
 * ordinary words.
 */
export function redactSecrets(text: string, knownSecrets: readonly string[] = []): string {
  let out = text;
  for (const secret of knownSecrets) {
    if (secret.length < 8) continue;
    out = out.split(secret).join(redactedText);
    const encoded = encodeURIComponent(secret);
    if (encoded !== secret) out = out.split(encoded).join(redactedText);
  }
  return out
    .replace(bearer, (_m, scheme: string) => `${scheme} ${redactedText}`)
    .replace(secretParameter, (match, lead: string, name: string, sep: string, value: string) =>
      // "Authorization: Bearer …" has had its credential taken out already.
      /^(Bearer|Basic)$/.test(value) ? match : `${lead}${name}${sep}${redactedText}`,
    )
    .replace(sessionCookie, (_m, name: string) => `${name}=${redactedText}`);
}
