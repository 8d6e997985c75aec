/*
 * Covers the search used when no line equals the named one: lineSignature records the dates, rule
 * and priority as written, and findBySignature accepts a line only if it alone shares two of them.
 */
import { describe, expect, it } from 'vitest';
import { findBySignature, lineSignature } from './line-signature';

describe('lineSignature', () => {
  // Priority follows the fixed order of the emoji list, not their place in the line, so ⏫ wins
  // over an earlier 🔼. A one-digit month matches no date pattern and leaves no entry.
  it.each([
    ['- [ ] a 📅 2025-03-10 ⏳ 2025-03-08', { dueDate: '📅 2025-03-10', scheduledDate: '⏳ 2025-03-08' }],
    ['- [ ] a 🗓️2025-03-10', { dueDate: '🗓️2025-03-10' }],
    ['- [x] a 🛫 2025-01-01 ✅ 2025-01-02', { startDate: '🛫 2025-01-01', completedDate: '✅ 2025-01-02' }],
    ['- [-] a ❌ 2025-01-02', { cancelledDate: '❌ 2025-01-02' }],
    ['- [ ] a 🔁 every 2 weeks on Monday  📅 2025-03-10', { recurrence: '🔁 every 2 weeks on Monday', dueDate: '📅 2025-03-10' }],
    ['- [ ] a 🔼 ⏫', { priority: '⏫' }],
    ['- [ ] a 🔺 ⏬', {}],
    ['- [ ] a 📅 2025-3-10', {}],
  ])('%s', (line, expected) => {
    expect(Object.fromEntries(lineSignature(line))).toEqual(expected);
  });
});

describe('findBySignature', () => {
  // Element 0 has no checkbox, so it is passed over despite sharing two entries with the first
  // search; elements 3 and 4 have equal signatures.
  const lines = [
    'Text ⏫ 📅 2025-03-10',
    '- [ ] Rent ⏫ 📅 2025-03-10',
    '- [ ] Call 📅 2025-03-10',
    '- [ ] Gym 🔁 every week 📅 2025-03-11',
    '- [ ] Run 🔁 every week 📅 2025-03-11',
  ];

  it.each([
    ['the one task line sharing two entries', '- [ ] Pay ⏫ 📅 2025-03-10', new Set<number>(), 1],
    ['nothing when only one entry is shared', '- [ ] Pay 📅 2025-03-10', new Set<number>(), -1],
    ['nothing when two lines share two entries', '- [ ] Walk 🔁 every week 📅 2025-03-11', new Set<number>(), -1],
    ['the other one when one of two is taken', '- [ ] Walk 🔁 every week 📅 2025-03-11', new Set([3]), 4],
    ['nothing for a line without signature', '- [ ] Rent', new Set<number>(), -1],
  ])('finds %s', (_name, searched, taken, index) => {
    expect(findBySignature(lines, searched, taken)).toBe(index);
  });
});
