// A scanner's camera, or, when it cannot be opened, a line saying why with a retry.
import VideocamOff from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/app-localizations';
import { useL10n } from '../l10n/use-l10n';
import {
  type CameraError,
  type CameraFailureReason,
  type CaptureListener,
  type ScannerController,
  ScannerView,
} from '../platform/scanner';

export type CameraState = 'starting' | 'running' | 'failed';

/**
 * There is no default case: under strict null checks, a reason added to CameraFailureReason
 * without a text here fails to compile.
 */
function failureText(l: AppLocalizations, reason: CameraFailureReason): string {
  switch (reason) {
    case 'noCamera':
      return l.pick(
        'Nessuna fotocamera trovata su questo dispositivo.',
        'No camera was found on this device.',
      );
    case 'refused':
      return l.pick(
        "L'accesso alla fotocamera è stato negato: consentilo nelle impostazioni del browser.",
        "Access to the camera was refused: allow it in the browser's settings.",
      );
    case 'inUse':
      return l.pick(
        "La fotocamera è in uso da un'altra app: chiudila e riprova.",
        'The camera is in use by another app: close it and try again.',
      );
    case 'unsupported':
      return l.pick(
        'Qui il browser non dà accesso alla fotocamera: serve un indirizzo sicuro (https).',
        'The browser gives no camera access here: it needs a secure address (https).',
      );
    case 'failed':
      return l.pick('Impossibile aprire la fotocamera.', 'The camera could not be opened.');
  }
}

/** Fills its parent, which should be dark: the texts are white. */
export function CameraView({
  controller,
  onCapture,
  onStateChange,
}: {
  /**
   * Belongs to the caller: this component uses it for each attempt and never disposes of it, so a
   * retry needs it still alive.
   */
  controller: ScannerController;
  onCapture: CaptureListener;
  /**
   * Told of 'running' or 'failed' after each attempt, but of 'starting' only on a retry; a caller
   * that keeps the state begins with 'starting' itself.
   */
  onStateChange?: (state: CameraState) => void;
}) {
  const l = useL10n();
  // Goes up by one with each retry and is the key of ScannerView, so no attempt shares an instance
  // with an earlier one.
  const [attempt, setAttempt] = useState(0);
  const [failure, setFailure] = useState<CameraError | null>(null);

  const retry = () => {
    // Clearing the failure is what brings ScannerView back, and with it a new attempt at opening
    // the camera.
    setFailure(null);
    setAttempt((count) => count + 1);
    onStateChange?.('starting');
  };

  // While a failure is shown ScannerView is not rendered at all, so nothing tries the camera again
  // until the button is pressed.
  if (failure !== null) {
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          color: '#FFFFFF',
        }}
      >
        <VideocamOff sx={{ fontSize: 48 }} />
        <Typography>{failureText(l, failure.reason)}</Typography>
        <Button
          variant="outlined"
          onClick={retry}
          sx={{ minHeight: 44, color: '#FFFFFF', borderColor: '#FFFFFF' }}
        >
          {l.pick('Riprova', 'Try again')}
        </Button>
      </Box>
    );
  }
  return (
    <ScannerView
      key={attempt}
      controller={controller}
      onCapture={onCapture}
      onStarted={(error) => {
        // A null error means that the camera opened. Any other value is kept, which swaps the view
        // for the message, and the parent hears of it at the same moment so that it can hide its
        // own camera controls.
        setFailure(error);
        onStateChange?.(error === null ? 'running' : 'failed');
      }}
    />
  );
}
