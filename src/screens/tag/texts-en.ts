/** English texts of the tag screen. */
export const tagScreenTexts = {
  title: (tag: string) => `Tasks with tag #${tag}`,
  empty: (tag: string) => `No tasks found with tag #${tag}`,
};
