import type { Locator, Page } from 'playwright-core';

/** The home page in view: the pages beside it stay built but hidden. */
export const shownPage = (page: Page): Locator => page.locator('[role="tabpanel"][aria-hidden="false"]');

/** The row of the shown page whose checkbox is named `title`. */
export const taskRow = (page: Page, title: string, exact = true): Locator =>
  shownPage(page).getByTestId('task-row').filter({ has: page.getByRole('checkbox', { name: title, exact }) });
