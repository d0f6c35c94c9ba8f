// The camera of a scanner controller, shown for as long as the view is mounted.
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { type CameraError, type CaptureListener, cameraErrorOf, type ScannerController } from './index';

/** Fills its parent. `onStarted` learns whether the camera opened; a new mount tries again. */
export function ScannerView({
  controller,
  onCapture,
  onStarted,
}: {
  controller: ScannerController;
  onCapture: CaptureListener;
  onStarted?: (failure: CameraError | null) => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef({ onCapture, onStarted });
  useLayoutEffect(() => {
    latest.current = { onCapture, onStarted };
  });
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    let mounted = true;
    controller
      .start(element, (capture) => latest.current.onCapture(capture))
      .then(
        () => mounted && latest.current.onStarted?.(null),
        (error: unknown) => mounted && latest.current.onStarted?.(cameraErrorOf(error)),
      );
    return () => {
      mounted = false;
      void controller.stop().catch(() => {});
    };
  }, [controller]);
  return (
    <Box ref={host} data-testid="camera-view" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />
  );
}
