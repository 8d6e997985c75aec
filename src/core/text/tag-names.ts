// The same characters the task-line reader takes into a tag, so a name the
// editor accepts is read back as one whole tag.
const TAG_NAME = /^[-\p{L}\p{N}_/\p{So}\p{Sk}]+$/u;

/** Whether a typed tag name (without "#") is one tag: no blanks, no "#". */
export function isValidTagName(name: string): boolean {
  return name.length > 0 && TAG_NAME.test(name);
}
