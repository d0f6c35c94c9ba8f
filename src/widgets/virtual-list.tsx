// A long list that renders only the rows near the visible part of its scrolling parent, so ten
// thousand rows scroll and filter without delay.
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 8;

export function VirtualList<T>(props: {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  /** The scrolling element the list lies in, once it is mounted. */
  scrollElement: HTMLElement | null;
  /** A row's usual height, measured once rendered. */
  estimateSize: number;
  label: string;
}) {
  const { items, itemKey, renderItem, scrollElement, estimateSize, label } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index] as T),
    overscan: OVERSCAN,
  });
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          component="li"
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', px: 2, pb: 1 }}
          style={{ transform: `translateY(${row.start}px)` }}
        >
          {renderItem(items[row.index] as T)}
        </Box>
      ))}
    </Box>
  );
}
