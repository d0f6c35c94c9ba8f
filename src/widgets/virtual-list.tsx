// A long list that renders only the rows near the visible part of its scrolling parent, each
// measured once rendered, so thousands of rows of varying heights scroll without delay. Rows whose
// heights are known beforehand go in a KnownHeightList instead.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback } from 'react';
import styles from './virtual-list.module.css';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 2;
/** The space below each row, part of its height (virtual-list.module.css). */
export const ROW_GAP = 8;

export function VirtualList<T>(props: {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the list lies in, once it is mounted. */
  scrollElement: HTMLElement | null;
  label: string;
  /** A row's usual height, measured once rendered. */
  estimateSize: number;
  /** Rows keep their measured heights by item. */
  itemKey: (item: T) => string;
}) {
  const { items, renderItem, scrollElement, label, estimateSize, itemKey } = props;
  const usualSize = useCallback(() => estimateSize, [estimateSize]);
  // A new function for new items only: the virtualizer lays out all rows again whenever the key
  // function changes.
  const key = useCallback((index: number) => itemKey(items[index] as T), [items, itemKey]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: usualSize,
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
          ref={virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index] as T)}
        </li>
      ))}
    </ul>
  );
}
