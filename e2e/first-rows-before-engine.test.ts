import { appendFile, cp, mkdtemp, readFile, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { framesDrawn, transitionsSettled } from './support/frames';
import { shownPage, taskRow } from './support/home-page';
import { repoRoot, startHostProcess, type HostProcess } from './support/host-process';
import { dayText, todayText } from './support/viewports';

/** Everything the shown page draws of its rows and headers: texts, ticks, places. */
const drawn = (page: Page) =>
  shownPage(page).evaluate((panel) => ({
    text: (panel as HTMLElement).innerText,
    headers: [...panel.querySelectorAll('[data-testid="group-header"]')].map((h) => h.textContent),
    rows: [...panel.querySelectorAll('[data-testid="task-row"]')].map((row) => {
      const r = row.getBoundingClientRect();
      const box = row.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
      return [row.textContent, box?.checked ?? null, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
    }),
  }));

/** Holds the list engine's code back until `release`; `requested` resolves once the page asks for it. */
async function holdEngine(page: Page) {
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/list-engine-[\w-]+\.js$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  const arrived = page.waitForResponse(/\/list-engine-[\w-]+\.js$/);
  return { requested, release, arrived };
}

describe("the first list's first screen, drawn from the host's answer before the list engine is in", () => {
  let browser: Browser;
  let host: HostProcess;
  let vault: string;
  let note: string;

  beforeAll(async () => {
    vault = await realpath(await mkdtemp(path.join(os.tmpdir(), 'quillmere-e2e-first-rows-')));
    await cp(path.join(repoRoot, 'examples', 'vault'), vault, { recursive: true });
    note = path.join(vault, 'Quillmere.md');
    // Today, the first list: overdue and due today, a parent with its subtask, a tag, a done task the list leaves out.
    await appendFile(
      note,
      [
        `- [ ] Overdue parent 📅 ${dayText(-2)}`,
        `    - [ ] Its subtask 📅 ${dayText(-2)}`,
        `- [ ] Due today #errand 🔼 📅 ${todayText()}`,
        `- [ ] Also today 📅 ${todayText()}`,
        `- [x] Done already 📅 ${todayText()} ✅ ${todayText()}`,
        '',
      ].join('\n'),
    );
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--vault', vault])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await rm(vault, { recursive: true, force: true });
  });

  it('is drawn without the engine, asks for it after, and stays as it is once the engine takes over', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const engine = await holdEngine(page);
    await page.goto(host.url);
    await taskRow(page, 'Its subtask').waitFor({ timeout: 30_000 });
    // The engine is asked for once the first screen is drawn: its rows were drawn without it.
    await engine.requested;
    await transitionsSettled(page);
    const before = await drawn(page);
    expect(before.headers.length).toBeGreaterThan(1);
    expect(before.text).toContain('Due today');
    expect(before.text).not.toContain('Done already');

    engine.release();
    await engine.arrived;
    await framesDrawn(page);
    await transitionsSettled(page);
    expect(await drawn(page)).toEqual(before);
    await context.close();
  });

  it('keeps a tick and a tab switch made before the engine is in, and acts on them once it is', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const engine = await holdEngine(page);
    await page.goto(host.url);
    await taskRow(page, 'Also today').waitFor({ timeout: 30_000 });
    await engine.requested;

    const box = taskRow(page, 'Also today').getByRole('checkbox', { name: 'Also today' });
    await box.click();
    await expect.poll(() => box.isChecked()).toBe(true);
    await page.getByRole('tab', { name: 'Inbox' }).click();
    await page.getByRole('tab', { name: 'Inbox', selected: true }).waitFor();

    engine.release();
    // The Inbox's rows come with the engine, and the tick is written into its line.
    await shownPage(page).getByTestId('task-row').first().waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await readFile(note, 'utf8')).includes(`- [x] Also today 📅 ${todayText()}`), { timeout: 30_000 }).toBe(true);
    await context.close();
  });
});
