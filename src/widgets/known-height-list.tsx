// A long list of rows whose heights are known before they render: only the rows near the visible
// part of its scrolling parent are rendered, each placed by the sum of the heights above it. A new
// list (a keystroke in a search) sums the heights only as far down as it is shown, and updates the
// rows on screen in place: rows are named by position, each showing whatever is at its place.
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../utils/yield-to-page';
import styles from './virtual-list.module.css';

/** Rows near the visible ones kept rendered, so a quick scroll shows no gap. */
const OVERSCAN = 2;

/**
 * Where each row starts, summed only as far as asked: a list of 100,000 rows shown at its top adds
 * up the heights of the first few.
 */
class RowStarts {
  /** Grown as the sums go further, so a long list shown at its top allocates little. */
  private starts = new Float64Array(64);
  /** The rows whose start is summed. */
  private summed = 1;

  constructor(
    private readonly count: number,
    private readonly rowHeight: (index: number) => number,
  ) {}

  /** Where the row at `index` starts (`count`: the end of the last row). */
  startOf(index: number): number {
    if (index >= this.starts.length) {
      const grown = new Float64Array(Math.min(this.count + 1, Math.max(index + 1, 2 * this.starts.length)));
      grown.set(this.starts.subarray(0, this.summed));
      this.starts = grown;
    }
    while (this.summed <= index) {
      const above = this.summed - 1;
      this.starts[this.summed] = (this.starts[above] as number) + this.rowHeight(above);
      this.summed++;
    }
    return this.starts[index] as number;
  }

  /** The row whose span holds `y`: the last one starting at or above it. */
  rowAt(y: number): number {
    while (this.summed <= this.count && (this.starts[this.summed - 1] as number) <= y)
      this.startOf(this.summed);
    let low = 0;
    let high = Math.min(this.count, this.summed) - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.starts[middle] as number) <= y) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

/** A row as it was last drawn: its content and its place. */
interface DrawnRow {
  readonly row: ReactNode;
  readonly start: number;
  readonly height: number;
}

function rowElement(index: number, { row, start, height }: DrawnRow): ReactNode {
  return (
    <li
      key={index}
      className={styles.knownRow}
      data-index={index}
      style={{ transform: `translateY(${start}px)`, height }}
    >
      {row}
    </li>
  );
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
  /** The sum of every row's height, which the caller works out cheaper than the list would. */
  totalHeight: number;
  renderRow: (index: number) => ReactNode;
  /** The scrolling element the list lies in, at its top, once it is mounted. */
  scrollElement: HTMLElement | null;
  label: string;
}) {
  const { count, rowHeight, totalHeight, renderRow, scrollElement, label } = props;
  const starts = useMemo(() => new RowStarts(count, rowHeight), [count, rowHeight]);
  const { top, height } = useViewport(scrollElement);
  // A new list (a keystroke) draws its visible rows in the keystroke's own frame; the rows around
  // them keep what they showed, and are drawn in a render of their own once that frame is painted.
  // A kept row that would now show on screen at its old place is hidden meanwhile.
  const [settledHeights, setSettledHeights] = useState(() => rowHeight);
  const settled = settledHeights === rowHeight;
  useEffect(() => {
    if (settled) return;
    let current = true;
    void afterNextPaint().then(() => {
      if (current) startTransition(() => setSettledHeights(() => rowHeight));
    });
    return () => {
      current = false;
    };
  }, [settled, rowHeight]);
  const drawn = useRef(new Map<number, DrawnRow>());
  const drawnNow = new Map<number, DrawnRow>();
  const rows: ReactNode[] = [];
  if (count > 0) {
    const firstVisible = starts.rowAt(top);
    const lastVisible = starts.rowAt(top + height);
    const first = Math.max(0, firstVisible - OVERSCAN);
    const last = Math.min(count - 1, lastVisible + OVERSCAN);
    for (let index = first; index <= last; index++) {
      if (!settled && (index < firstVisible || index > lastVisible)) {
        const kept = drawn.current.get(index);
        if (kept === undefined) continue;
        const onScreen = kept.start < top + height && kept.start + kept.height > top;
        rows.push(
          onScreen ? (
            <li key={index} className={styles.knownRow} data-index={index} hidden>
              {kept.row}
            </li>
          ) : (
            rowElement(index, kept)
          ),
        );
        continue;
      }
      const start = starts.startOf(index);
      const shown = { row: renderRow(index), start, height: starts.startOf(index + 1) - start };
      drawnNow.set(index, shown);
      rows.push(rowElement(index, shown));
    }
  }
  useLayoutEffect(() => {
    if (settled) drawn.current = drawnNow;
  });
  return (
    <ul aria-label={label} className={styles.list} style={{ height: totalHeight }}>
      {rows}
    </ul>
  );
}
