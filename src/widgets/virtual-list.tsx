// A long list that renders only the rows near the visible part of its scrolling parent, so ten
// thousand rows scroll and filter without delay.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback } from 'react';
import styles from './virtual-list.module.css';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 4;
/** The space below each row, part of its height (virtual-list.module.css). */
export const ROW_GAP = 8;

export function VirtualList<T>(props: {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the list lies in, once it is mounted. */
  scrollElement: HTMLElement | null;
  /** A row's usual height, measured once rendered. */
  estimateSize: number;
  /** Each row's exact height, where it is known: then no row is measured. */
  rowHeight?: (item: T) => number;
  label: string;
}) {
  const { items, itemKey, renderItem, scrollElement, estimateSize, rowHeight, label } = props;
  // Stable between renders of the same items: the virtualizer lays out all rows again whenever
  // these change, which for ten thousand rows is worth doing once a new list only.
  const size = useCallback(
    (index: number) => (rowHeight ? rowHeight(items[index] as T) : estimateSize),
    [items, rowHeight, estimateSize],
  );
  const key = useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: size,
    getItemKey: key,
    overscan: OVERSCAN,
  });
  return (
    <ul aria-label={label} className={styles.list} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          className={styles.row}
          data-index={row.index}
          ref={rowHeight ? undefined : virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)`, height: rowHeight ? row.size : undefined }}
        >
          {renderItem(items[row.index] as T)}
        </li>
      ))}
    </ul>
  );
}
