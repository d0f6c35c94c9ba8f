// The camera of a scanner controller, shown for as long as the view is mounted.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CaptureListener, ScannerController } from './index';

/** Fills its parent. `onError` hears of a camera that cannot open (no permission, no device). */
export function ScannerView({
  controller,
  onCapture,
  onError,
}: {
  controller: ScannerController;
  onCapture: CaptureListener;
  onError?: (error: unknown) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(onCapture);
  const latestError = useRef(onError);
  useLayoutEffect(() => {
    latest.current = onCapture;
    latestError.current = onError;
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    controller
      .start(element, (capture) => latest.current(capture))
      .catch((error) => latestError.current?.(error));
    return () => void controller.stop().catch(() => {});
  }, [controller]);
  return (
    <Box ref={host} data-testid="camera-view" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
  );
}
