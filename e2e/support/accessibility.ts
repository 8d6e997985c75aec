import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { transitionsSettled } from './frames';

/** The impacts a screen may not have: a user of a screen reader or the keyboard is stopped by these. */
const blocking = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** Only this part of the page, such as an open dialog. */
  include?: string;
  /** Parts of the page left out, each with its reason in the caller. */
  exclude?: string;
  /** Rules left out, each with its reason in the caller. */
  disableRules?: string[];
}

/** The serious and critical violations of the page as it is shown now, one line each. */
export async function accessibilityViolations(page: Page, options: AccessibilityOptions = {}): Promise<string[]> {
  await transitionsSettled(page);
  let builder = new AxeBuilder({ page });
  if (options.include !== undefined) builder = builder.include(options.include);
  if (options.exclude !== undefined) builder = builder.exclude(options.exclude);
  if (options.disableRules !== undefined) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact != null && blocking.has(v.impact))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.impact} ${v.id}: ${v.help} at ${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ')})` : ''}`),
    );
}

/**
 * Fails when the page as shown now has a serious or critical accessibility
 * violation; `where` names the screen and theme in the failure.
 */
export async function expectAccessible(page: Page, where: string, options: AccessibilityOptions = {}): Promise<void> {
  const found = await accessibilityViolations(page, options);
  if (found.length > 0) throw new Error(`${where}: ${found.length} serious or critical accessibility violations:\n${found.join('\n')}`);
}
