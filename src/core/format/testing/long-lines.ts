/** Fillers of some 50,000 characters that a careless pattern reads in quadratic time or worse. */
export const longLineFillers: readonly [name: string, filler: string][] = [
  ['brackets', '['.repeat(50_000)],
  ['wiki openers', '[['.repeat(25_000)],
  ['link texts', '[a]'.repeat(20_000)],
  ['backticks and percents', '`%%'.repeat(20_000)],
  ['comment openers', '<!--'.repeat(12_500)],
  ['schemes', 'a://'.repeat(20_000)],
  ['quote markers', '> '.repeat(25_000)],
  ['blanks', ' '.repeat(50_000) + 'x'],
  ['signifiers', '📅 🔁 🔢 ⏰ '.repeat(10_000)],
  ['tags', '#a#'.repeat(20_000)],
];
