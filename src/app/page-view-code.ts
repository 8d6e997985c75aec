import type * as PageView from './page-view';

// The page's view (React, MUI, the route table) is a chunk of its own. The
// page names it for the browser to fetch and read beside the entry; it runs
// once asked for, best once start-up's first calls are out, as running it
// takes the page a while.
let code: Promise<typeof PageView> | null = null;

export function pageViewCode(): Promise<typeof PageView> {
  if (code === null) {
    code = import('./page-view');
    // Its failure is start-up's, when start-up comes to show the app.
    code.catch(() => {});
  }
  return code;
}
