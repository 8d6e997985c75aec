/** One row of the shortcut reference: the keys as shown and what they do. */
export interface KeyboardShortcut {
  keys: string;
  description: string;
}

/** Whether the platform's command key is ⌘ rather than Ctrl, from what the browser says of its platform. */
export function usesCommandKey(platform: string): boolean {
  return /mac|iphone|ipad|ipod/i.test(platform);
}

/**
 * The keys the app answers in a browser: the editors' save and leave. The
 * rest of a desktop build's shortcuts belong to its native menu.
 */
export function editorShortcuts(commandKey: boolean, texts: { save: string; back: string }): KeyboardShortcut[] {
  return [
    { keys: commandKey ? '⌘ ↵' : 'Ctrl ↵', description: texts.save },
    { keys: 'Esc', description: texts.back },
  ];
}
