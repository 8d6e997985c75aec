/**
 * Whether a key press is the editors' save key: Enter with Control held, or
 * with ⌘ on a Mac, where Control+Enter is not what people reach for.
 */
export function isSaveKey(e: { key: string; ctrlKey: boolean; metaKey: boolean }): boolean {
  return e.key === 'Enter' && (e.ctrlKey || e.metaKey);
}
