/**
 * What a command says when the open tab holds the link it handed over behind
 * a question the tab asks first: the tab stayed where it is.
 */
export function heldLinkText(didNot: 'follow the link' | 'show the app'): string {
  return `The open Quillmere tab did not ${didNot}: it is waiting for the answer to its open question ("Save Changes?").`;
}
