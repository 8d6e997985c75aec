import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, type ReactNode } from 'react';
import { useLaidOutCount } from '../common/laid-out-count';
import { listColumnWidth } from '../common/list-column';
import type { GroupedListItem as ListItem } from './model';
import { rowsPaddingTop } from './virtual-rows-stand-in';

/** What a long list draws its rows and headers from, with or without the virtualiser. */
export interface VirtualRowsProps {
  items: readonly ListItem[];
  /** The scrolling element the rows are in; null before it is mounted. */
  scroller: HTMLDivElement | null;
  getItemKey: (index: number) => string | number;
  estimateSize: (index: number) => number;
  /** The first rows are on screen: rows beyond the window are built too. */
  drawn: boolean;
  paddingBottom: number;
  testId: string;
  renderItem: (item: ListItem) => ReactNode;
}

/** A long list: only the rows in and near view are built, each placed where the measured rows above it end. */
export function VirtualRows({ items, scroller, getItemKey, estimateSize, drawn, paddingBottom, testId, renderItem }: VirtualRowsProps) {
  const count = useLaidOutCount(items.length, scroller, { laidOutEnd: () => virtualizer.getTotalSize() - paddingBottom - rest, estimateSize });
  // The rows not laid out yet keep their room, so the list is as long as it will be.
  const rest = useMemo(() => {
    let room = 0;
    for (let i = count; i < items.length; i++) room += estimateSize(i);
    return room;
  }, [count, items.length, estimateSize]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: drawn ? 8 : 0,
    paddingStart: rowsPaddingTop,
    paddingEnd: paddingBottom + rest,
    // Before the scroller is measured, the window's height; without a window, a phone screen's worth of rows.
    initialRect: typeof window === 'undefined' ? { width: 390, height: 844 } : { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize(), maxWidth: listColumnWidth, margin: '0 auto' }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}
        >
          {renderItem(items[v.index]!)}
        </div>
      ))}
    </div>
  );
}
