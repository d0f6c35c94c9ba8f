// A scrolling area that runs an action when pulled down from its top, with a spinner that stays
// until the action ends.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
  useCallback,
  useRef,
  useState,
} from 'react';
import { useIsShown } from '../app/use-is-shown';

/** How far the indicator must be pulled open, in pixels, for the action to run. */
const TRIGGER_PULL = 40;
const MAX_PULL = 80;

export function PullToRefresh(props: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for a virtualised list inside. */
  scrollRef?: Ref<HTMLDivElement>;
  label: string;
}) {
  const { onRefresh, children, scrollRef, label } = props;
  const isShown = useIsShown();
  const scroller = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The same function at each render: a new one would hand the element over again each time.
  const keepScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  const begin = (y: number) => {
    startY.current = !refreshing && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    // Half the finger's travel, as a pull has some resistance.
    setPull(Math.min(MAX_PULL, Math.max(0, (y - startY.current) / 2)));
  };
  const end = async () => {
    if (startY.current === null) return;
    startY.current = null;
    const pulled = pull >= TRIGGER_PULL;
    setPull(0);
    if (!pulled) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  };
  // Touch keeps reporting while the browser scrolls; a mouse drags through pointer events.
  const mouse =
    (handler: (event: PointerEvent<HTMLDivElement>) => void) => (event: PointerEvent<HTMLDivElement>) => {
      if (event.pointerType === 'mouse') handler(event);
    };

  const indicatorHeight = refreshing ? 48 : pull;
  return (
    <Box
      ref={keepScroller}
      onTouchStart={(event: TouchEvent) => begin(event.touches[0]?.clientY ?? 0)}
      onTouchMove={(event: TouchEvent) => move(event.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => void end()}
      onPointerDown={mouse((event) => begin(event.clientY))}
      onPointerMove={mouse((event) => move(event.clientY))}
      onPointerUp={mouse(() => void end())}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {indicatorHeight > 0 && (
        <Box
          sx={{ height: indicatorHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress
            size={28}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PULL) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
