// C0 and C1 controls (line breaks and NUL among them), and the marks, embeddings,
// overrides and isolates that turn the reading direction of the text after them.
const unsafe = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/**
 * Text from outside (a link) without the characters that would break a task
 * line or make it read otherwise than it is written.
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(unsafe, '');
}
