/** The widest the list column, and the tab strip above it, grow. */
export const listColumnWidth = 960;
