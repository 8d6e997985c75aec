/** Long titles that a careless inline reader reads in quadratic time or nests without end. */
export const hostileTitles: readonly string[] = [
  '*a '.repeat(20000),
  '['.repeat(20000),
  '[a](('.repeat(5000),
  '*_'.repeat(5000) + '_*'.repeat(5000),
  '`'.repeat(3000) + ' x',
];
