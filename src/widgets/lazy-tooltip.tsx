// A tooltip whose component loads the first time it is wanted (a hover, a touch, a focus), so a
// page that only may show one does not load the tooltip and its popper at start.
import { lazy, type ReactElement, Suspense, useState } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));
// Inline, so that the holder resolves no style.
const inlineFlex = { display: 'inline-flex' } as const;

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [open, setOpen] = useState<boolean | null>(null);
  if (open === null) {
    return (
      // biome-ignore lint/a11y/noStaticElementInteractions: it only notices the first hover, touch or focus of what it holds
      <span
        style={inlineFlex}
        onPointerEnter={() => setOpen(true)}
        onTouchStart={() => setOpen(true)}
        onFocus={() => setOpen(true)}
      >
        {children}
      </span>
    );
  }
  return (
    <Suspense fallback={children}>
      <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {children}
      </Tooltip>
    </Suspense>
  );
}
