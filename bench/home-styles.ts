// The home page as drawn: the computed styles of every element (its properties sorted, since the
// order in which the browser lists custom properties varies) and a screenshot, at three window
// sizes in the light and the dark scheme, over the demo vault, into the folder OUT. Two builds
// draw the same home page when `diff -r` finds the two folders equal.
//
//   npx vite build && OUT=/tmp/before npx tsx bench/home-styles.ts
//
// The host serves dist/. Not part of the tests: it checks nothing.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { launchChromium } from '../e2e/support/chromium';
import { framesDrawn, transitionsSettled } from '../e2e/support/frames';
import { startHostProcess } from '../e2e/support/host-process';

const sizes = { phone: { width: 390, height: 844 }, desktop: { width: 1280, height: 800 }, short: { width: 700, height: 400 } };

async function main() {
  const out = process.env.OUT!;
  await mkdir(out, { recursive: true });
  const browser = await launchChromium();
  const host = await startHostProcess(['--demo']);
  for (const [name, viewport] of Object.entries(sizes)) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport, colorScheme, reducedMotion: 'reduce' });
      // tsx names the functions it compiles with a helper the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      await page.goto(host.url);
      await page.locator('[role="tabpanel"][aria-hidden="false"] [data-testid="task-row"]').first().waitFor({ timeout: 30_000 });
      await framesDrawn(page, 20);
      await transitionsSettled(page);
      const styles = await page.evaluate(() => {
        const rows: string[] = [];
        const all = [document.documentElement, ...document.documentElement.querySelectorAll('*')];
        for (const el of all) {
          const cs = getComputedStyle(el);
          const props: string[] = [];
          for (let i = 0; i < cs.length; i++) props.push(`${cs[i]}:${cs.getPropertyValue(cs[i]!)}`);
          props.sort();
          const id = `${el.tagName}${el.id ? '#' + el.id : ''}.${[...el.classList].join('.')}`;
          rows.push(`${id} ${props.join(';')}`);
        }
        return rows;
      });
      await writeFile(path.join(out, `${name}-${colorScheme}.txt`), styles.join('\n'));
      await page.screenshot({ path: path.join(out, `${name}-${colorScheme}.png`) });
      console.log(name, colorScheme, styles.length, 'elements');
      await context.close();
    }
  }
  await host.stop();
  await browser.close();
}
void main();
