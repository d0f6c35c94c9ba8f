// Reads one NFC tag's identifier, from a tag held to the phone or typed by hand, and hands it
// back to the page that pushed this one.
import { keyframes } from '@emotion/react';
import ErrorIcon from '@mui/icons-material/Error';
import Keyboard from '@mui/icons-material/Keyboard';
import Nfc from '@mui/icons-material/Nfc';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NfcAvailability, NfcTag } from '../../platform/nfc';
import { backendProvider } from '../../providers/backend-provider';
import { errorText } from '../../utils/error-text';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { NfcScanResult } from './nfc-scan-result';

const errorRed = '#D32F2F';
const grey = '#9E9E9E';

/**
 * Used with "alternate", so the ring grows for 1500 ms and shrinks for the next 1500 ms, with no
 * jump back to its first size.
 */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.2); }
`;

/** Each byte as two upper-case hexadecimal digits, joined by ":": 4, 163, 178 give "04:A3:B2". */
export function bytesToHex(bytes: Uint8Array): string {
  // Array.from is needed because map on a Uint8Array would turn the strings back into bytes. The
  // padding keeps two digits for each byte: 10 gives "0A". An empty array gives "".
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(':');
}

/** The tag's identifier, or null for a tag without identifier bytes. */
function extractTagId(tag: NfcTag): string | null {
  // A missing identifier and an empty one are treated alike; without the length check an empty one
  // would become "" and pass as a tag.
  return tag.identifier && tag.identifier.length > 0 ? bytesToHex(tag.identifier) : null;
}

/** An identifier typed by hand, written as read ones are. */
export function typedTagId(text: string): string {
  // Only the ends are trimmed and the letters raised: " 04:a3:b2 " gives "04:A3:B2". Blank text
  // gives "", which the caller has to refuse.
  return text.trim().toUpperCase();
}

/**
 * Opening the page checks availability, the answer "enabled" starts a session, and the first
 * readable tag ends that session and pops the page with its identifier. What is drawn follows from
 * errorMessage first and availability second. Manual entry is offered in each of these states and
 * leaves through the same finish as a read tag.
 */
export function NfcScannerPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const { nfc } = useAtomValue(backendProvider);
  const isShown = useIsShown();
  // Null until a check has answered. It stays null when the first check throws, and that makes the
  // retry button check again.
  const [availability, setAvailability] = useState<NfcAvailability | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Set while the manual dialog is open. It is a ref because the tag callback and the unmount
  // cleanup come from earlier renders and still need the current value.
  const closeManualInput = useRef<(() => void) | null>(null);

  // Closes an open manual dialog before popping, so that it does not stay behind on the page
  // underneath.
  const finish = (tagId: string) => {
    closeManualInput.current?.();
    navigator.pop(new NfcScanResult(tagId));
  };

  const startNfcSession = async () => {
    // Clearing the error first brings the pulse back at once on a retry, before the session has
    // answered.
    setErrorMessage(null);
    const fail = (text: string) => {
      // The port can report after the user has left; such a report is dropped.
      if (!isShown()) return;
      setErrorMessage(text);
    };
    try {
      await nfc.startSession({
        onTag: (tag) => {
          const tagId = extractTagId(tag);
          // The session is stopped before the page goes. A failed stop is swallowed so that the
          // tag already read is still delivered, and the page is checked again afterwards because
          // the user may have gone back in the meantime.
          void nfc
            .stopSession()
            .catch(() => {})
            .then(() => {
              if (!isShown()) return;
              // No identifier is made up for a tag that gives none: the user tries again.
              if (tagId === null)
                fail(l.pick('Impossibile leggere il tag NFC', 'The NFC tag could not be read'));
              else finish(tagId);
            });
        },
        onError: (error) => fail(error.message),
      });
    } catch (error) {
      // A session that cannot start rejects and lands here; one that breaks off later comes
      // through onError. Both show the same error view.
      fail(errorText(error));
    }
  };

  const checkNfcAvailability = async () => {
    setErrorMessage(null);
    try {
      const answer = await nfc.availability();
      // Without this check, leaving during the wait would start a session after the cleanup had
      // run, and nothing would stop it.
      if (!isShown()) return;
      setAvailability(answer);
      // Not awaited: startNfcSession catches its own failures, so they do not reach the catch
      // below.
      if (answer === 'enabled') void startNfcSession();
    } catch (error) {
      if (!isShown()) return;
      setErrorMessage(errorText(error));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the check runs once, when the page opens
  useEffect(() => {
    void checkNfcAvailability();
    // Runs however the page is left. After a read tag the session has already been stopped, so
    // this is a second stop; its rejection is ignored.
    return () => {
      closeManualInput.current?.();
      nfc.stopSession().catch(() => {});
    };
  }, []);

  const showManualInput = () => {
    void showAppDialog<string>((close) => {
      // Wrapped so that it closes without a value. The dialog's promise then gives undefined,
      // which counts as a cancellation below.
      closeManualInput.current = () => close();
      return <ManualTagDialog close={close} />;
    }).then((typed) => {
      // Cleared before finish runs, which would otherwise try to close a dialog that is already
      // closed.
      closeManualInput.current = null;
      if (typed !== undefined && isShown()) finish(typed);
    });
  };

  const retry = l.pick('Riprova', 'Retry');
  let state: ReactNode;
  // Errors come first because a failed session leaves availability at "enabled", which would
  // otherwise show the pulse. For the same reason the retry starts only the session when
  // availability is "enabled", and repeats the check in the other cases.
  if (errorMessage !== null) {
    state = (
      <>
        <ErrorIcon sx={{ fontSize: 80, color: errorRed }} />
        <Typography sx={{ color: errorRed, fontSize: 16, textAlign: 'center' }}>{errorMessage}</Typography>
        <Button
          variant="contained"
          onClick={() => void (availability === 'enabled' ? startNfcSession() : checkNfcAvailability())}
        >
          {retry}
        </Button>
      </>
    );
  } else if (availability === null) {
    state = (
      <>
        <CircularProgress />
        <Typography>Checking NFC availability...</Typography>
      </>
    );
  } else if (availability === 'enabled') {
    // Enabled without an error means a session is running: it is started as soon as NFC answers.
    state = (
      <>
        <Box
          data-testid="nfc-pulse"
          sx={{
            width: 150,
            height: 150,
            borderRadius: '50%',
            border: `3px solid ${brandGreen}`,
            bgcolor: 'rgba(46, 204, 113, 0.1)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: `${pulse} 1500ms ease-in-out infinite alternate`,
          }}
        >
          <Nfc sx={{ fontSize: 80, color: brandGreen }} />
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 500 }}>
          {l.pick('Avvicina il telefono al tag NFC', 'Hold phone near NFC tag')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: grey }}>
          Hold the back of your phone near the NFC tag
        </Typography>
      </>
    );
  } else {
    // NFC is off or absent. The retry asks again, so switching NFC on in the settings is picked up
    // without reopening the page.
    state = (
      <>
        <Nfc sx={{ fontSize: 80, color: grey }} />
        <Typography sx={{ textAlign: 'center' }}>
          {availability === 'disabled'
            ? 'NFC is disabled. Please enable it in settings.'
            : 'NFC is not supported on this device'}
        </Typography>
        <Button onClick={() => void checkNfcAvailability()}>{retry}</Button>
      </>
    );
  }

  return (
    <>
      <PageAppBar title={l.pick('Scansione NFC', 'NFC Scan')} />
      <CentredColumn>
        {state}
        <Button startIcon={<Keyboard />} onClick={showManualInput} sx={{ mt: 6 }}>
          Enter tag ID manually
        </Button>
      </CentredColumn>
    </>
  );
}

/**
 * Calls close with an identifier to confirm and without one to cancel. The text lives here, so it
 * starts empty each time the dialog opens.
 */
function ManualTagDialog({ close }: { close: (tagId?: string) => void }) {
  const l = useL10n();
  const [text, setText] = useState('');
  const confirm = () => {
    const tagId = typedTagId(text);
    // Blank input does nothing and leaves the dialog open, so an empty identifier is not passed
    // on.
    if (tagId !== '') close(tagId);
  };
  return (
    <>
      <DialogTitle>{l.pick('Tag NFC', 'NFC Tag')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          placeholder="e.g. 04:A3:B2:C1:D0:E9:F8"
          helperText="Enter the NFC tag identifier"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Handled here: the key must not go on to the button that gets the focus back.
            event.preventDefault();
            confirm();
          }}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              enterKeyHint: 'done',
              'aria-label': l.pick('Tag NFC', 'NFC Tag'),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button variant="contained" onClick={confirm}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
