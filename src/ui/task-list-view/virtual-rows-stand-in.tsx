import { listColumnWidth } from '../common/list-column';
import type { VirtualRowsProps } from './virtual-rows';

/** The space above the first row of a long list. */
export const rowsPaddingTop = 4;

/**
 * A long list before the virtualiser's code is in: the rows that the window
 * holds by their estimated heights, as plain rows in a box of the list's
 * estimated height, as the virtualiser draws them at first.
 */
export function VirtualRowsStandIn({ items, getItemKey, estimateSize, paddingBottom, testId, renderItem }: VirtualRowsProps) {
  const windowHeight = typeof window === 'undefined' ? 844 : window.innerHeight;
  let height = rowsPaddingTop;
  let shown = 0;
  for (let i = 0; i < items.length; i++) {
    if (height < windowHeight) shown = i + 1;
    height += estimateSize(i);
  }
  return (
    <div
      data-testid={testId}
      style={{
        position: 'relative',
        height: height + paddingBottom,
        boxSizing: 'border-box',
        paddingTop: rowsPaddingTop,
        maxWidth: listColumnWidth,
        margin: '0 auto',
      }}
    >
      {items.slice(0, shown).map((item, i) => (
        // Each its own block formatting context, as the virtualiser's placed rows are: a row's margins stay inside it.
        <div key={getItemKey(i)} data-index={i} style={{ display: 'flow-root' }}>
          {renderItem(item)}
        </div>
      ))}
    </div>
  );
}
