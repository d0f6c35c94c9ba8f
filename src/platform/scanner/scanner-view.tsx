// The camera of a scanner controller, shown for as long as the view is mounted.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CaptureListener, ScannerController } from './index';

/** Fills its parent. */
export function ScannerView({
  controller,
  onCapture,
}: {
  controller: ScannerController;
  onCapture: CaptureListener;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(onCapture);
  useLayoutEffect(() => {
    latest.current = onCapture;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // A camera that cannot open (no permission, no device) leaves the view dark.
    controller.start(element, (capture) => latest.current(capture)).catch(() => {});
    return () => void controller.stop().catch(() => {});
  }, [controller]);
  return (
    <Box ref={host} data-testid="camera-view" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
  );
}
