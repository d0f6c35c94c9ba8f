// The full-screen code scanner of the code fields: returns (pops with) one code, from a barcode or
// QR code the camera sees, or typed in a dialog; nothing when the user goes back. Its texts are
// Italian in both languages.
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import Keyboard from '@mui/icons-material/Keyboard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { type BarcodeCapture, type ScannerController, ScannerView } from '../../platform/scanner';
import { backendProvider } from '../../providers/backend-provider';
import { errorText } from '../../utils/error-text';
import { PageAppBar } from '../../widgets/page-app-bar';
import { askManualCode } from './manual-code-dialog';
import { ScanOverlay } from './scan-overlay';

export function CodeScannerPage({ title }: { title: string }) {
  const scanner = useAtomValue(backendProvider).scanner;
  const { pop } = useNavigator();
  const [controller, setController] = useState<ScannerController | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  // Cleared once a code is being returned: later detections are ignored.
  const scanning = useRef(true);

  useEffect(() => {
    const created = scanner.createController();
    setController(created);
    return () => created.dispose();
  }, [scanner]);

  const finish = (code: string) => {
    if (!scanning.current) return;
    scanning.current = false;
    pop(code);
  };

  const detect = (capture: BarcodeCapture) => {
    if (!scanning.current) return;
    const raw = capture.barcodes[0]?.rawValue;
    if (raw !== null && raw !== undefined) finish(raw);
  };

  const toggleTorch = () =>
    controller?.toggleTorch().then(
      () => setTorchOn((on) => !on),
      () => {},
    );

  const enterManually = async () => {
    const code = await askManualCode();
    if (code !== undefined) finish(code);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#000000' }}>
      <PageAppBar
        title={title}
        actions={
          <>
            <IconButton color="inherit" aria-label="Torcia" onClick={() => void toggleTorch()}>
              {torchOn ? <FlashOn /> : <FlashOff />}
            </IconButton>
            <IconButton
              color="inherit"
              aria-label="Cambia fotocamera"
              onClick={() => void controller?.switchCamera().catch(() => {})}
            >
              <Cameraswitch />
            </IconButton>
          </>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {controller && (
          <ScannerView
            controller={controller}
            onCapture={detect}
            onError={(error) => setCameraError(errorText(error))}
          />
        )}
        <ScanOverlay />
        {cameraError !== null && (
          <Typography
            role="alert"
            align="center"
            sx={{ position: 'absolute', top: 24, left: 24, right: 24, color: '#FFFFFF' }}
          >
            Impossibile aprire la fotocamera: {cameraError}
          </Typography>
        )}
        <Typography
          align="center"
          sx={{ position: 'absolute', left: 16, right: 16, bottom: 100, color: '#FFFFFF' }}
        >
          Inquadra il codice a barre o QR code
        </Typography>
        <Box
          sx={{
            position: 'absolute',
            left: 32,
            right: 32,
            bottom: 32,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Button
            variant="contained"
            size="large"
            startIcon={<Keyboard />}
            onClick={() => void enterManually()}
          >
            Inserisci manualmente
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
