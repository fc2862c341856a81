// A scrolling column that mounts only the rows near its viewport, so a long list costs a screen
// of rows to draw. Rows are measured once drawn, so their heights may differ; the column's own
// CSS (padding, row gap) lays them out as it would the whole list.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  count: number;
  /** A row's expected height in CSS pixels, until it is measured. */
  estimateRowHeight: number;
  /** Row `index`'s identity: its React key and the key of its measured height. */
  rowKey: (index: number) => string | number;
  row: (index: number) => ReactNode;
  /** The scrolling column's class: its padding and `row-gap` apply as to a plain list. */
  className?: string;
  testId?: string;
}

export function VirtualList({ count, estimateRowHeight, rowKey, row, className, testId }: VirtualListProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [gap, setGap] = useState(0);
  useLayoutEffect(() => {
    if (scroller) setGap(parseFloat(getComputedStyle(scroller).rowGap) || 0);
  }, [scroller]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateRowHeight,
    getItemKey: rowKey,
    gap,
    overscan: 4,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = items.length ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;

  return (
    <div ref={setScroller} className={className} data-testid={testId} data-count={count}>
      {/* The spacers stand for the rows not mounted; the gap after each is part of its size. */}
      {before > gap && <div aria-hidden style={{ flex: 'none', height: before - gap }} />}
      {items.map((item) => (
        <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
          {row(item.index)}
        </div>
      ))}
      {after > gap && <div aria-hidden style={{ flex: 'none', height: after - gap }} />}
    </div>
  );
}
