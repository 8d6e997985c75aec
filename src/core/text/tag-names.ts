import { TAG_CHAR } from '../format/task-line-patterns';

// Built from the reader's own tag character, so a name the editor accepts is
// read back from the line as this one whole tag.
const TAG_NAME = new RegExp(`^(?:${TAG_CHAR})+$`, 'u');

/** Whether a typed tag name (without "#") is one tag: no blanks, no "#", no signifier. */
export function isValidTagName(name: string): boolean {
  return name.length > 0 && TAG_NAME.test(name);
}
