/*
 * Checks that one count reaches the tab's title, the icon and the host, and what remains when one
 * of them fails. `tab` wires a `BrowserAppBadge` to a plain object as document, a `MemoryAppBadge`
 * as host and, by default, a navigator without the Badging API.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppBadge, type BadgingNavigator } from './browser';
import { MemoryAppBadge } from './testing/memory';

function tab(navigator: BadgingNavigator = {}) {
  const host = new MemoryAppBadge();
  const document = { title: 'Quillmere' };
  return { host, document, badge: new BrowserAppBadge({ host, document, navigator }) };
}

describe('BrowserAppBadge', () => {
  it.each<[number, string]>([
    [3, '(3) Quillmere'],
    [1, '(1) Quillmere'],
    [0, 'Quillmere'],
  ])('shows %i in the title as %j and gives the host the count', async (count, title) => {
    const t = tab();
    await t.badge.set(count);
    expect([t.document.title, t.host.count]).toEqual([title, count]);
  });

  it('clears the title and the host count', async () => {
    const t = tab();
    await t.badge.set(4);
    // `clear` runs as `set(0)`, so the host receives a count of 0, not a `clear` call.
    await t.badge.clear();
    expect([t.document.title, t.host.count]).toEqual(['Quillmere', 0]);
  });

  it('sets and clears the icon badge where the browser has the Badging API', async () => {
    const icon: string[] = [];
    const t = tab({
      setAppBadge: async (n) => void icon.push(`set ${n}`),
      clearAppBadge: async () => void icon.push('clear'),
    });
    await t.badge.set(2);
    await t.badge.set(0);
    // A count of 0 goes to `clearAppBadge`; `setAppBadge` is not called with 0.
    expect(icon).toEqual(['set 2', 'clear']);
  });

  it('keeps the title and the host count when the icon badge is refused', async () => {
    const t = tab({ setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')) });
    await t.badge.set(5);
    expect([t.document.title, t.host.count]).toEqual(['(5) Quillmere', 5]);
  });

  it('still shows the count in the title when the host cannot be reached, and says it failed', async () => {
    const t = tab();
    t.host.failSet = new Error('host gone');
    // The title is written before the host is asked, so it survives the rejection.
    await expect(t.badge.set(7)).rejects.toThrow('host gone');
    expect(t.document.title).toBe('(7) Quillmere');
  });

  it.each([-1, 1.5, Number.NaN])('refuses %s as a count', async (count) => {
    const t = tab();
    // The count is checked before anything is written, which leaves the title untouched.
    await expect(t.badge.set(count)).rejects.toThrow(RangeError);
    expect(t.document.title).toBe('Quillmere');
  });
});
