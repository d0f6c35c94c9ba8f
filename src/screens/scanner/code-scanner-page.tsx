// The full-screen code scanner of the code fields: returns (pops with) one code, from a barcode or
// QR code the camera sees, typed in a dialog, or read from the printed text of a photo (offered
// after 3 seconds, for labels the barcode reader cannot read); nothing when the user goes back.
// Its texts are Italian in both languages.
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import FlashOff from '@mui/icons-material/FlashOff';
import FlashOn from '@mui/icons-material/FlashOn';
import Keyboard from '@mui/icons-material/Keyboard';
import TextFields from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { type BarcodeCapture, type ScannerController, ScannerView } from '../../platform/scanner';
import type { TextRecognizer } from '../../platform/text-recognition';
import { backendProvider } from '../../providers/backend-provider';
import { recognizeCodeCandidates } from '../../services/code-text-recognizer';
import { errorText } from '../../utils/error-text';
import { PageAppBar } from '../../widgets/page-app-bar';
import { askManualCode } from './manual-code-dialog';
import { confirmRecognizedCode } from './recognized-code-dialog';
import { ScanOverlay } from './scan-overlay';

/** The printed-text button shows this long after the scanner opens. */
export const PRINTED_TEXT_DELAY_MS = 3000;

/**
 * Every route to a code, whether detected, typed or photographed, ends in finish, which pops the
 * page at most once. The camera view is mounted only while there is a controller and cameraOn is
 * true, so reading a photo takes it away and a failed reading brings a new one.
 */
export function CodeScannerPage({ title }: { title: string }) {
  const { scanner, imagePicker, textRecognition, files } = useAtomValue(backendProvider);
  const { pop } = useNavigator();
  const isShown = useIsShown();
  // Null until the first effect has run; until then there is no camera view and the torch, camera
  // switch and photo actions do nothing.
  const [controller, setController] = useState<ScannerController | null>(null);
  const [torchOn, setTorchOn] = useState(false);
  // False from the moment a photo is about to be taken until its reading ends without a code.
  const [cameraOn, setCameraOn] = useState(true);
  // Counts the camera's starts: a new one mounts a new view, which starts the camera again.
  const [cameraRun, setCameraRun] = useState(0);
  // Null when the last start succeeded; otherwise the text of the alert.
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [showPrintedText, setShowPrintedText] = useState(false);
  const [readingText, setReadingText] = useState(false);
  // Cleared once a code is being returned: later detections are ignored.
  const scanning = useRef(true);
  // Guards readPrintedText. A ref changes at once, while readingText disables the button only at
  // the next render, so two quick taps could both get past the state.
  const reading = useRef(false);
  // One recogniser for this scanner, made at the first photo and ended with the scanner.
  const recognizer = useRef<TextRecognizer | null>(null);

  // The controller belongs to this effect: a different scanner disposes the old one and creates
  // another, and leaving the page disposes the last.
  useEffect(() => {
    const created = scanner.createController();
    setController(created);
    return () => created.dispose();
  }, [scanner]);

  useEffect(() => {
    const timer = setTimeout(() => setShowPrintedText(true), PRINTED_TEXT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The cleanup cannot wait for the closing. Emptying the ref afterwards keeps a closed
      // recogniser from being used again.
      void recognizer.current?.close();
      recognizer.current = null;
    };
  }, []);

  // Checks and clears the ref in one synchronous step, so detections arriving before the next
  // render cannot pop a second time and take away the page below.
  const finish = (code: string) => {
    if (!scanning.current) return;
    scanning.current = false;
    pop(code);
  };

  const detect = (capture: BarcodeCapture) => {
    if (!scanning.current) return;
    // Looks at the first barcode of the capture alone. An empty capture gives undefined and a
    // barcode without readable text gives null; both leave the scanner running.
    const raw = capture.barcodes[0]?.rawValue;
    if (raw !== null && raw !== undefined) finish(raw);
  };

  // The icon follows the torch only after the controller has succeeded, so a device that refuses
  // keeps showing the old state.
  const toggleTorch = () =>
    controller?.toggleTorch().then(
      () => setTorchOn((on) => !on),
      () => {},
    );

  /** The code read from a photo of the printed text and confirmed, or undefined. */
  const codeFromPhoto = async (): Promise<string | undefined> => {
    const photo = await imagePicker.pickImage({ source: 'camera', quality: 95 });
    // The page may have been left while the photo was being taken. Going on would create a
    // recogniser after the cleanup had run, with nothing to close it.
    if (photo === null || !isShown()) return undefined;
    try {
      recognizer.current ??= textRecognition.createRecognizer();
      const candidates = await recognizeCodeCandidates(recognizer.current, photo);
      // Recognition takes time too: without this second check the dialog or the message could
      // appear over another page.
      if (!isShown()) return undefined;
      // The await matters: it holds back the finally block, and so the deletion of the photo,
      // until the dialog is settled.
      if (candidates.length > 0) return await confirmRecognizedCode(candidates);
      showSnackBar('Nessun codice trovato nella foto. Avvicinati e tieni la scritta orizzontale.');
      return undefined;
    } finally {
      // Neither awaited nor allowed to fail, so a deletion that goes wrong cannot delay or replace
      // the code already read.
      void files.deleteFile(photo).catch(() => {});
    }
  };

  // Stops the camera, reads one photo, then either returns the code or restarts live scanning. A
  // failure is shown as a message and leaves code undefined, so it takes the same way back as a
  // cancelled photo.
  const readPrintedText = async () => {
    if (reading.current || !controller) return;
    reading.current = true;
    setReadingText(true);
    // The photo needs the camera.
    await controller.stop().catch(() => {});
    // Unmounts the camera view, so it is not there to use the controller during the photo.
    setCameraOn(false);
    let code: string | undefined;
    try {
      code = await codeFromPhoto();
    } catch (error) {
      if (isShown()) showSnackBar(`Lettura della scritta non riuscita: ${errorText(error)}`);
    }
    // Once the page is gone there is no state to restore and, above all, nothing of its own to
    // pop.
    if (!isShown()) return;
    reading.current = false;
    setReadingText(false);
    // With a code the page closes, so the camera is not started again.
    if (code !== undefined) return finish(code);
    // For example, after the first failed reading the run goes from 0 to 1 and the view mounts
    // under a new key.
    setCameraRun((run) => run + 1);
    setCameraOn(true);
  };

  // The camera keeps running behind this dialog, so cancelling needs no restart. If a detection
  // was accepted meanwhile, finish drops the typed code.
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
        {controller && cameraOn && (
          <ScannerView
            key={cameraRun}
            controller={controller}
            onCapture={detect}
            onStarted={(failure) => setCameraError(failure && errorText(failure))}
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
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: showPrintedText ? 160 : 100,
            color: '#FFFFFF',
          }}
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
          {showPrintedText && (
            <Button
              variant="contained"
              size="large"
              disabled={readingText}
              startIcon={
                readingText ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <TextFields />
              }
              onClick={() => void readPrintedText()}
            >
              Non legge? Fotografa la scritta
            </Button>
          )}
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
