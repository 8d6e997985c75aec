/** The routes the home screen's controls lead to. */
export const homeRoutes = {
  manageLists: '/custom-lists',
  calendar: '/calendar',
  search: '/search',
  settings: '/settings',
  newTask: '/new-task',
} as const;
