// The camera sheet of the consumer searches: reads one barcode (the fiscal code on the consumer's
// card) and hands its text to the screen that opened it.
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Close from '@mui/icons-material/Close';
import FlashOn from '@mui/icons-material/FlashOn';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../app/dialogs';
import { brandGreen } from '../app/theme';
import { useL10n } from '../l10n/use-l10n';
import type { BarcodeCapture, ScannerController } from '../platform/scanner';
import { backendProvider } from '../providers/backend-provider';
import { type CameraState, CameraView } from './camera-view';

// One scanner sheet is open at a time.
const TITLE_ID = 'barcode-scanner-title';

/** The text to hand on from a capture: its first barcode's, unchanged; none when it has none. */
function codeOf(capture: BarcodeCapture): string | null {
  return capture.barcodes[0]?.rawValue ?? null;
}

export function BarcodeScannerSheet({
  onBarcodeDetected,
  onClose,
}: {
  onBarcodeDetected: (code: string) => void;
  onClose: () => void;
}) {
  const l = useL10n();
  const scanner = useAtomValue(backendProvider).scanner;
  const [controller, setController] = useState<ScannerController | null>(null);
  const [cameraState, setCameraState] = useState<CameraState>('starting');
  // Each opened sheet hands on one code at most: reading another needs a new sheet.
  const hasScanned = useRef(false);

  useEffect(() => {
    const created = scanner.createController();
    setController(created);
    return () => created.dispose();
  }, [scanner]);

  const detect = (capture: BarcodeCapture) => {
    if (hasScanned.current) return;
    const code = codeOf(capture);
    if (code === null) return;
    hasScanned.current = true;
    onBarcodeDetected(code);
  };

  // Torch and camera failures (no torch, a single camera) change nothing on screen.
  const ignoreFailure = (action: Promise<void> | undefined) => void action?.catch(() => {});

  return (
    <Box
      sx={{
        height: '70vh',
        bgcolor: '#000000',
        color: '#FFFFFF',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        gap: 2,
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.600', alignSelf: 'center' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QrCodeScanner />
        <Typography id={TITLE_ID} variant="h6" component="h2" sx={{ flex: 1 }}>
          {l.pick('Scansiona Codice Fiscale', 'Scan Fiscal Code')}
        </Typography>
        <IconButton aria-label={l.pick('Chiudi', 'Close')} sx={{ color: '#FFFFFF' }} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, borderRadius: 4, overflow: 'hidden', bgcolor: '#111111' }}>
        {controller && (
          <CameraView controller={controller} onCapture={detect} onStateChange={setCameraState} />
        )}
        {/* Only a guide: the whole camera view is read. */}
        <Box
          hidden={cameraState === 'failed'}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 280,
            height: 160,
            transform: 'translate(-50%, -50%)',
            border: `3px solid ${brandGreen}`,
            borderRadius: 3,
            pointerEvents: 'none',
          }}
        />
      </Box>
      {cameraState !== 'failed' && (
        <>
          <Typography align="center" sx={{ color: 'grey.300' }}>
            {l.pick(
              'Inquadra il codice a barre sulla tessera',
              'Point the camera at the barcode on the card',
            )}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
            <CameraButton
              label={l.pick('Attiva/disattiva flash', 'Toggle flash')}
              onClick={() => ignoreFailure(controller?.toggleTorch())}
            >
              <FlashOn />
            </CameraButton>
            <CameraButton
              label={l.pick('Cambia fotocamera', 'Switch camera')}
              onClick={() => ignoreFailure(controller?.switchCamera())}
            >
              <Cameraswitch />
            </CameraButton>
          </Box>
        </>
      )}
    </Box>
  );
}

function CameraButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        sx={{ color: '#FFFFFF', bgcolor: 'rgba(255, 255, 255, 0.15)', width: 48, height: 48 }}
        onClick={onClick}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Opens the scanner sheet over the screen, closes it at the first code read and settles with that
 * code; settles with undefined when the sheet is closed without one.
 */
export function scanBarcode(): Promise<string | undefined> {
  return showBottomSheet<string>(
    (close) => <BarcodeScannerSheet onBarcodeDetected={(code) => close(code)} onClose={() => close()} />,
    { transparent: true, labelledBy: TITLE_ID },
  );
}
