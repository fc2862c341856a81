// A grid of equal cells that mounts only the rows near the viewport of the page body it sits
// in, so a list of any length costs a couple of screens of tiles. The grid's full height is
// laid out by CSS (aspect ratios), so the body's scroll height, its near-end test and a kept
// offset restored before any measurement are exactly those of the whole grid.
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './virtual_grid.module.css';

/** The nearest ancestor that scrolls vertically. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

export interface VirtualGridProps {
  count: number;
  /** Columns per row; each cell is `1 / columns` of the width. */
  columns: number;
  /** Cell width divided by cell height. */
  aspect: number;
  /** Rows mounted beyond each edge of the viewport. */
  overscanRows?: number;
  cell: (index: number) => ReactNode;
  testId?: string;
}

export function VirtualGrid({ count, columns, aspect, overscanRows = 2, cell, testId }: VirtualGridProps) {
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Row height and the grid's offset inside the scrolling body, in CSS pixels.
  const [box, setBox] = useState({ rowHeight: 0, offset: 0 });
  const rows = Math.ceil(count / columns);

  useLayoutEffect(() => {
    if (!grid) return;
    const body = scrollParent(grid);
    setScroller(body);
    if (!body) return;
    const measure = () => {
      const width = grid.clientWidth;
      // A hidden tab or page measures nothing useful; keep what it had.
      if (width === 0) return;
      const rowHeight = width / columns / aspect;
      const offset = grid.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      setBox((b) => (b.rowHeight === rowHeight && Math.abs(b.offset - offset) < 0.5 ? b : { rowHeight, offset }));
    };
    // The sections above the grid grow, or are replaced, as their own data arrives, which moves
    // the grid; each of the body's sections is watched, whichever element it is now.
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(body);
      for (const child of body.children) sizes.observe(child);
      measure();
    };
    const sections = new MutationObserver(watch);
    sections.observe(body, { childList: true });
    watch();
    return () => {
      sections.disconnect();
      sizes.disconnect();
    };
  }, [grid, columns, aspect]);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => box.rowHeight || 1,
    scrollMargin: box.offset,
    overscan: overscanRows,
    // The browser says when a scroll ends; otherwise every scroll event resets a timer.
    useScrollendEvent: true,
  });
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, box.rowHeight]);

  // Before the first measurement nothing is known: mount the first screen's rows.
  const ready = scroller !== null && box.rowHeight > 0;
  const items = ready ? virtualizer.getVirtualItems() : [];
  const firstRow = ready ? (items[0]?.index ?? 0) : 0;
  const endRow = ready ? (items.length ? items[items.length - 1].index + 1 : 0) : Math.min(rows, 4);

  return (
    <div
      ref={setGrid}
      className={styles.grid}
      style={{ aspectRatio: rows > 0 ? `${columns * aspect} / ${rows}` : undefined, height: rows > 0 ? undefined : 0 }}
      data-testid={testId}
      data-count={count}
    >
      <Rows first={firstRow} end={endRow} count={count} columns={columns} aspect={aspect} cell={cell} />
    </div>
  );
}

/** The mounted rows. Memoised on the range, so a scroll that keeps the same rows costs nothing. */
const Rows = memo(function Rows({
  first,
  end,
  count,
  columns,
  aspect,
  cell,
}: {
  first: number;
  end: number;
  count: number;
  columns: number;
  aspect: number;
  cell: (index: number) => ReactNode;
}) {
  const cells: ReactNode[] = [];
  for (let row = first; row < end; row++) {
    for (let col = 0; col < columns; col++) {
      const i = row * columns + col;
      if (i >= count) break;
      cells.push(
        <div
          key={i}
          className={styles.cell}
          data-index={i}
          style={{
            top: `calc(${row} * 100cqw / ${columns * aspect})`,
            left: `${(100 * col) / columns}%`,
            width: `${100 / columns}%`,
            height: `calc(100cqw / ${columns * aspect})`,
          }}
        >
          {cell(i)}
        </div>,
      );
    }
  }
  return cells;
});
