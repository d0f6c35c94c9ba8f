// A long list that renders only the rows near the visible part of its scrolling parent, so ten
// thousand rows scroll and filter without delay.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback } from 'react';
import styles from './virtual-list.module.css';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 2;
/** The space below each row, part of its height (virtual-list.module.css). */
export const ROW_GAP = 8;

/**
 * How the rows get their heights. Rows of known heights are named by position: a new list (a
 * keystroke in a search) then updates the rows on screen in place instead of mounting new ones,
 * each row showing whichever item is at its place. Measured rows keep their heights by item.
 */
type RowLayout<T> =
  | {
      /** The height of the row at each place of the items. */
      readonly rowHeight: (index: number) => number;
    }
  | {
      /** A row's usual height, measured once rendered. */
      readonly estimateSize: number;
      readonly itemKey: (item: T) => string;
    };

export function VirtualList<T>(
  props: {
    items: readonly T[];
    renderItem: (item: T) => ReactNode;
    /** The scrolling element the list lies in, once it is mounted. */
    scrollElement: HTMLElement | null;
    label: string;
  } & RowLayout<T>,
) {
  const { items, renderItem, scrollElement, label } = props;
  const rowHeight = 'rowHeight' in props ? props.rowHeight : null;
  const estimateSize = 'estimateSize' in props ? props.estimateSize : 0;
  const itemKey = 'itemKey' in props ? props.itemKey : null;
  const usualSize = useCallback(() => estimateSize, [estimateSize]);
  // A new function for new items only: the virtualizer lays out all rows again whenever the key
  // function changes, which for ten thousand rows is worth doing for a new list only.
  const key = useCallback(
    (index: number): string | number => (itemKey ? itemKey(items[index] as T) : index),
    [items, itemKey],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: rowHeight ?? usualSize,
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
