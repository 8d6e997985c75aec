// The page's view (React, MUI, the route table) is a chunk of its own. Asked
// for before the rest of the entry runs, it is fetched and read while the
// page starts up.
export const pageViewCode = import('./page-view');
// Its failure is start-up's, when start-up comes to show the app.
pageViewCode.catch(() => {});
