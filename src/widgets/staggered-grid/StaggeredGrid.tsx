/**
 * A staggered grid: cells keep their own heights and are packed into the shortest column. Only
 * the cells near the viewport are in the page, so a grid of the whole catalogue stays light; the
 * grid scrolls with its scroll container (the grid may sit below other content in it), and a
 * redraw with the same items (by key) keeps every measured cell, and so the scroll position.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import './staggered-grid.css';

/** Rows of cells drawn beyond the viewport on either side. */
export const GRID_OVERSCAN_ROWS = 3;

export interface StaggeredGridProps<T> {
  items: readonly T[];
  /** A stable key of an item (its id): measured heights are kept by it. */
  getKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The element that scrolls the grid. It must answer on the grid's first render: a parent's ref
   * is set only after the grid's own effects ran, so hand the element over through state (and a
   * new function once it is there).
   */
  getScrollElement: () => HTMLElement | null;
  columns: number;
  /** A first guess of a cell's height in pixels, before it is measured. */
  estimateHeight: number;
  /** Space between cells, in pixels. */
  gap?: number;
  className?: string;
}

export function StaggeredGrid<T>({
  items,
  getKey,
  renderItem,
  getScrollElement,
  columns,
  estimateHeight,
  gap = 0,
  className,
}: StaggeredGridProps<T>) {
  const gridRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the grid starts inside its scroll container (content above it scrolls with it).
  useLayoutEffect(() => {
    const grid = gridRef.current;
    const scroller = getScrollElement();
    if (!grid || !scroller) return;
    const measure = () => {
      const top =
        grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((previous) => (Math.abs(previous - top) < 1 ? previous : top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    if (scroller.firstElementChild) observer.observe(scroller.firstElementChild);
    return () => observer.disconnect();
  }, [getScrollElement]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: () => estimateHeight,
    overscan: GRID_OVERSCAN_ROWS,
    lanes: columns,
    gap,
    scrollMargin: offset,
    getItemKey: (index) => getKey(items[index]!, index),
  });

  const width = `calc((100% - ${(columns - 1) * gap}px) / ${columns})`;
  return (
    <div
      ref={gridRef}
      className={['staggered-grid', className ?? ''].filter(Boolean).join(' ')}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((cell) => (
        <div
          key={cell.key}
          data-index={cell.index}
          ref={virtualizer.measureElement}
          className="staggered-grid__cell"
          style={{
            width,
            left: `calc(${cell.lane} * (${width} + ${gap}px))`,
            transform: `translateY(${cell.start - offset}px)`,
          }}
        >
          {renderItem(items[cell.index]!, cell.index)}
        </div>
      ))}
    </div>
  );
}
