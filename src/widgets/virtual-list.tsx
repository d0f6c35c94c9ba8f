// A long list that renders only the rows near the visible part of its scrolling parent, so ten
// thousand rows scroll and filter without delay.
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 4;
/** The space below each row, part of its height. */
export const ROW_GAP = 8;
const Row = styled('li')({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  padding: `0 16px ${ROW_GAP}px`,
});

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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: rowHeight ? (index) => rowHeight(items[index] as T) : () => estimateSize,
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
        <Row
          key={row.key}
          data-index={row.index}
          ref={rowHeight ? undefined : virtualizer.measureElement}
          style={{ transform: `translateY(${row.start}px)`, height: rowHeight ? row.size : undefined }}
        >
          {renderItem(items[row.index] as T)}
        </Row>
      ))}
    </Box>
  );
}
