// A long list of rows whose heights are known before they render: only the rows near the visible
// part of its scrolling parent are rendered, each placed by the sum of the heights above it. A new
// list (a keystroke in a search) costs one pass over its heights into a typed array, and updates
// the rows on screen in place: rows are named by position, each showing whatever is at its place.
import { type ReactNode, useLayoutEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import styles from './virtual-list.module.css';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 2;

/** The row whose span holds `y`: the last one starting at or above it. */
function rowAt(starts: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] as number) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

interface Viewport {
  readonly top: number;
  readonly height: number;
}

/** The scrolled offset and visible height of the scrolling parent, followed as they change. */
function useViewport(scrollElement: HTMLElement | null): Viewport {
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  useLayoutEffect(() => {
    if (!scrollElement) return;
    const update = () =>
      setViewport((shown) => {
        const top = scrollElement.scrollTop;
        const height = scrollElement.clientHeight;
        return shown.top === top && shown.height === height ? shown : { top, height };
      });
    update();
    // The rows of a scroll render in its own turn, before its frame, as a list the finger moves must.
    const scrolled = () => flushSync(update);
    scrollElement.addEventListener('scroll', scrolled, { passive: true });
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resizes?.observe(scrollElement);
    return () => {
      scrollElement.removeEventListener('scroll', scrolled);
      resizes?.disconnect();
    };
  }, [scrollElement]);
  return viewport;
}

export function KnownHeightList(props: {
  count: number;
  /** The height of the row at each place. */
  rowHeight: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  /** The scrolling element the list lies in, at its top, once it is mounted. */
  scrollElement: HTMLElement | null;
  label: string;
}) {
  const { count, rowHeight, renderRow, scrollElement, label } = props;
  const starts = useMemo(() => {
    const sums = new Float64Array(count + 1);
    for (let index = 0; index < count; index++) sums[index + 1] = (sums[index] as number) + rowHeight(index);
    return sums;
  }, [count, rowHeight]);
  const { top, height } = useViewport(scrollElement);
  const rows: ReactNode[] = [];
  if (count > 0) {
    const first = Math.max(0, rowAt(starts, count, top) - OVERSCAN);
    const last = Math.min(count - 1, rowAt(starts, count, top + height) + OVERSCAN);
    for (let index = first; index <= last; index++) {
      const start = starts[index] as number;
      rows.push(
        <li
          key={index}
          className={styles.knownRow}
          data-index={index}
          style={{ transform: `translateY(${start}px)`, height: (starts[index + 1] as number) - start }}
        >
          {renderRow(index)}
        </li>,
      );
    }
  }
  return (
    <ul aria-label={label} className={styles.list} style={{ height: starts[count] }}>
      {rows}
    </ul>
  );
}
