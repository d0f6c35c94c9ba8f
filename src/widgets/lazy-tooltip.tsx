// A tooltip whose component loads the first time it is wanted (a hover, a touch, a focus), so a
// page that only may show one does not load the tooltip and its popper at start.
import Box from '@mui/material/Box';
import { lazy, type ReactElement, Suspense, useState } from 'react';

const Tooltip = lazy(() => import('@mui/material/Tooltip'));

export function LazyTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [open, setOpen] = useState<boolean | null>(null);
  if (open === null) {
    return (
      <Box
        component="span"
        sx={{ display: 'inline-flex' }}
        onPointerEnter={() => setOpen(true)}
        onTouchStart={() => setOpen(true)}
        onFocus={() => setOpen(true)}
      >
        {children}
      </Box>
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
