import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { taskRow } from './support/home-page';
import { startHostProcess, type HostProcess } from './support/host-process';
import { todaySince } from './support/today';
import { dayText, sizes, type SizeName } from './support/viewports';

// A tick waits two seconds before it is written; a tab that goes within them must not take it along.
describe.each(Object.keys(sizes) as SizeName[])('a tick the user saw, at %s size', (size) => {
  let browser: Browser;
  let host: HostProcess;
  const today = dayText();
  const note = () => path.join(host.dataDir, 'demo-vault', 'Ticks.md');
  const lines = () => readFile(note(), 'utf8').then((text) => text.split('\n'));

  beforeAll(async () => {
    [browser, host] = await Promise.all([launchChromium(), startHostProcess(['--demo'])]);
  });

  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  async function openToday(text: string): Promise<Page> {
    await writeFile(note(), text);
    const context = await browser.newContext({ viewport: sizes[size] });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.getByRole('tab', { name: 'Today', exact: true }).click({ timeout: 30_000 });
    return page;
  }

  async function tick(page: Page, title: string, checked: boolean): Promise<void> {
    const box = taskRow(page, title).getByRole('checkbox');
    await box.click({ timeout: 20_000 });
    await expect.poll(() => box.isChecked()).toBe(checked);
  }

  const orchid = '- [ ] Water the orchid 🔁 every week 📅 2026-12-30';
  const orchidDone = (day: string) => `- [x] Water the orchid 🔁 every week 📅 2026-12-30 ✅ ${day}`;
  const orchidNext = (day: string) => `- [ ] Water the orchid 🔁 every week ➕ ${day} 📅 2027-01-06`;
  /** The note's lines, the orchid's written on the day of `ticked` when they were on it or on the next. */
  const linesAsOf = (ticked: ReturnType<typeof todaySince>) => async () => (await lines()).map((l) => ticked.as(ticked.as(l, orchidDone), orchidNext));

  it('is in the note once its tab has closed within the delay; one taken back is not', async () => {
    const page = await openToday(['# Ticks', '', `- [ ] Take me back 📅 ${today}`, orchid, ''].join('\n'));
    await tick(page, 'Take me back', true);
    await tick(page, 'Take me back', false);
    const ticked = todaySince();
    await tick(page, 'Water the orchid', true);
    await page.context().close();
    // The orchid's tick, later than the taken-back one, is the sign that its moment has passed.
    await expect
      .poll(linesAsOf(ticked), { timeout: 10_000 })
      .toEqual(['# Ticks', '', `- [ ] Take me back 📅 ${today}`, orchidDone(ticked.first), orchidNext(ticked.first), '']);
  });

  it('is written once when its tab reloads within the delay', async () => {
    const page = await openToday(['# Ticks', '', orchid, `- [ ] Stay open 📅 ${today}`, ''].join('\n'));
    const ticked = todaySince();
    await tick(page, 'Water the orchid', true);
    await page.reload();
    await expect.poll(linesAsOf(ticked), { timeout: 10_000 }).toContain(orchidDone(ticked.first));
    // The reloaded tab shows the note as written, and writing it again would add a second next instance.
    await expect.poll(() => taskRow(page, 'Stay open').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => taskRow(page, 'Water the orchid').count(), { timeout: 10_000 }).toBe(1);
    expect(await linesAsOf(ticked)()).toEqual(['# Ticks', '', orchidDone(ticked.first), orchidNext(ticked.first), `- [ ] Stay open 📅 ${today}`, '']);
    await page.context().close();
  });
});
