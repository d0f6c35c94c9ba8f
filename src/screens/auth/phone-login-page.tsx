// Signs a user in with a phone number and the 6-digit code the service sends by SMS.
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { showBottomSheet } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import { AuthError, type PhoneCredential } from '../../platform/auth';
import { backendProvider } from '../../providers/backend-provider';
import { BusyButton } from '../../widgets/busy-button';
import { SignInForm } from '../../widgets/sign-in-form';
import { TransparentBackBar } from '../../widgets/transparent-back-bar';
import { useSignedInStartAhead } from './signed-in-start-ahead';

/** One entry of the dial-prefix list. */
export interface CountryCode {
  /**
   * Shown in the picker exactly as written here, so it stays the same whichever language the rest
   * of the page uses.
   */
  readonly countryName: string;
  /**
   * Includes the leading plus sign, because it is joined directly to the typed digits. It must be
   * unique in the list: the picker uses it as the React key and compares it to decide which row is
   * selected, so two countries sharing "+1" would both appear ticked.
   */
  readonly dialCode: string;
  readonly flagEmoji: string;
}

/** The countries offered, in this order; the first is the default. */
export const countryCodes: readonly CountryCode[] = [
  { countryName: 'Italia', dialCode: '+39', flagEmoji: '🇮🇹' },
  { countryName: 'Svizzera', dialCode: '+41', flagEmoji: '🇨🇭' },
  { countryName: 'Germania', dialCode: '+49', flagEmoji: '🇩🇪' },
  { countryName: 'Francia', dialCode: '+33', flagEmoji: '🇫🇷' },
  { countryName: 'Regno Unito', dialCode: '+44', flagEmoji: '🇬🇧' },
  { countryName: 'Stati Uniti', dialCode: '+1', flagEmoji: '🇺🇸' },
  { countryName: 'Spagna', dialCode: '+34', flagEmoji: '🇪🇸' },
];

/**
 * Counted in ticks of the 1000 ms interval that startResendCountdown runs, so 60 means about one
 * minute before the resend button replaces the waiting text.
 */
export const RESEND_WAIT_SECONDS = 60;
/**
 * Shared by the code field, which cuts its input to this length, and by verifyOtp, which refuses
 * anything shorter. Both must agree, or a complete code could never be submitted.
 */
const CODE_LENGTH = 6;

/** The message for an error code of the phone verification. */
export function phoneErrorMessage(l: AppLocalizations, code: string): string {
  // The codes come either from verificationFailed, when sending the SMS fails, or from an
  // AuthError thrown by the sign-in itself, so both steps share one set of messages.
  switch (code) {
    case 'invalid-phone-number':
      return l.pick('Numero di telefono non valido', 'Invalid phone number');
    case 'invalid-verification-code':
      return l.pick('Codice di verifica non valido', 'Invalid verification code');
    case 'too-many-requests':
      return l.pick('Troppi tentativi. Riprova più tardi', 'Too many attempts. Try again later');
    // Any code not listed above gets this general text, so a new code from the service still
    // produces a readable message.
    default:
      return l.pick('Verifica telefono fallita', 'Phone verification failed');
  }
}

/**
 * Returns the message to show under the field, or null when the number may be sent. Only the local
 * digits are counted, without the dial prefix: "12345" is refused and "123456" passes.
 */
function numberError(l: AppLocalizations, number: string): string | null {
  // Tested before the length, since an empty text is also shorter than 6 and would otherwise be
  // reported as invalid instead of missing.
  if (number === '') return l.pick('Inserisci un numero di telefono', 'Please enter a phone number');
  if (number.length < 6) return l.pick('Numero di telefono non valido', 'Invalid phone number');
  return null;
}

/**
 * Drops every character that is not a digit, so "333 12-34" becomes "3331234". Both text fields
 * pass their input through it before storing it in state.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * Runs the login in two steps on one page. With codeSent false the form collects the number and
 * submitting calls sendVerificationCode; once the service reports the SMS as sent, the same form
 * asks for the code and submitting calls verifyOtp. Both a typed code and a credential delivered
 * by the service end in signInWithCredential, which closes the page on success.
 */
export function PhoneLoginPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { auth } = useAtomValue(backendProvider);
  const [number, setNumber] = useState('');
  const [code, setCode] = useState('');
  // Null means no error. It is set only when a number is submitted, so typing neither raises the
  // message nor removes it until the next attempt.
  const [numberMessage, setNumberMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Selects the visible step, the action behind submit, and whether sendVerificationCode checks
  // the number first.
  const [codeSent, setCodeSent] = useState(false);
  // The cast tells the compiler that the first entry exists. The list must therefore keep at least
  // one country, because the first render already reads the prefix and flag from this value.
  const [selectedCountry, setSelectedCountry] = useState<CountryCode>(countryCodes[0] as CountryCode);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Kept without a rebuild: the service hands them back in its callbacks.
  const verificationId = useRef<string | null>(null);
  // Null for the first SMS. After that it holds the token from the latest codeSent callback, which
  // goes back to the service with the next request.
  const resendToken = useRef<number | null>(null);
  // Typed through setInterval itself, so it fits whether the environment returns a number or a
  // timer object. Null means no countdown is running.
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The same count as secondsLeft, held in a ref because the interval callback keeps the variables
  // of the render that started it and would go on reading an old state value.
  const secondsNow = useRef(0);
  useSignedInStartAhead();

  const generalError = l.pick('Si è verificato un errore', 'An error occurred');
  const showError = (message: string) => {
    // Answers from the service can arrive after the user has left, so an error is shown only while
    // this page is still the visible one.
    if (isShown()) showSnackBar(message, 'red');
  };

  const stopCountdown = () => {
    // Can be called with no countdown running, which is the case before the first SMS.
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };
  // The timer is the screen's own: it ends with it.
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, not when the effect is set up, so it stops
      // whichever interval is active at unmount. At mount there is none yet.
      if (resendTimer.current !== null) clearInterval(resendTimer.current);
    },
    [],
  );

  // Restarts the wait from the full length. With 60, the first tick shows 59 and the sixtieth
  // shows 0, which brings up the resend button; the next tick finds 0 and ends the interval.
  const startResendCountdown = () => {
    secondsNow.current = RESEND_WAIT_SECONDS;
    setSecondsLeft(RESEND_WAIT_SECONDS);
    // A resend can begin while the previous interval still exists. Without this, two intervals
    // would lower the same counter and the wait would run at double speed.
    stopCountdown();
    resendTimer.current = setInterval(() => {
      if (secondsNow.current <= 0) {
        stopCountdown();
        return;
      }
      secondsNow.current -= 1;
      setSecondsLeft(secondsNow.current);
    }, 1000);
  };

  // Every failure clears the busy state: a sign-in that fails in any way leaves the screen usable.
  const signInWithCredential = async (credential: PhoneCredential) => {
    try {
      await auth.signInWithPhoneCredential(credential);
      // Busy is left on after success, since the page is about to be removed. If the user has
      // already moved elsewhere, the navigation stack is not touched.
      if (isShown()) navigator.popUntilFirst();
    } catch (error) {
      setBusy(false);
      showError(error instanceof AuthError ? phoneErrorMessage(l, error.code) : generalError);
    }
  };

  // Serves both the first SMS and each resend; the value of codeSent tells them apart.
  const sendVerificationCode = async () => {
    // On a resend the number field is not on screen and its content passed this check before the
    // first SMS, so it is not examined again.
    if (!codeSent) {
      const found = numberError(l, number);
      // Also stores null, which removes the message left by an earlier refused attempt.
      setNumberMessage(found);
      if (found) return;
    }
    setBusy(true);
    try {
      // The result arrives through the callbacks, not through the returned promise, so busy stays
      // on until one of them clears it. The number is sent in one piece: prefix "+39" and digits
      // "3331234567" give "+393331234567".
      await auth.verifyPhoneNumber(
        `${selectedCountry.dialCode}${number.trim()}`,
        {
          // The service can supply a finished credential without the user typing a code; it then
          // takes the same route as a typed one.
          verificationCompleted: (credential) => void signInWithCredential(credential),
          verificationFailed: (error) => {
            setBusy(false);
            showError(phoneErrorMessage(l, error.code));
          },
          codeSent: (id, token) => {
            // The id is stored before the code step appears, because verifyOtp needs it together
            // with the typed digits.
            verificationId.current = id;
            resendToken.current = token;
            setBusy(false);
            setCodeSent(true);
            startResendCountdown();
          },
          codeAutoRetrievalTimeout: (id) => {
            // Keeps the id usable for a code typed by hand after automatic retrieval has given up.
            verificationId.current = id;
          },
        },
        resendToken.current,
      );
    } catch {
      // Covers a call that itself throws or rejects. Failures reported through verificationFailed
      // do not reach this block, so each route clears busy on its own.
      setBusy(false);
      showError(generalError);
    }
  };

  const verifyOtp = async () => {
    // Checked before busy is set, so an incomplete code costs no request and the form can be
    // corrected at once.
    if (code.length !== CODE_LENGTH) {
      showError(l.pick('Codice di verifica non valido', 'Invalid verification code'));
      return;
    }
    setBusy(true);
    // Read from the ref at the moment of submitting, which gives the most recent id handed over by
    // either callback. A null id cannot form a credential and ends with the general error.
    const id = verificationId.current;
    if (id === null) {
      setBusy(false);
      showError(generalError);
      return;
    }
    await signInWithCredential({ verificationId: id, smsCode: code.trim() });
  };

  const showCountryPicker = async () => {
    const picked = await showBottomSheet<CountryCode>(
      (close) => <CountryPicker selected={selectedCountry} onPick={close} />,
      { labelledBy: COUNTRY_PICKER_TITLE },
    );
    // Closing the sheet without a choice yields no country, and the current one then stays
    // selected.
    if (picked && isShown()) setSelectedCountry(picked);
  };

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault();
    // Pressing Enter in a field can submit the form too, so the check belongs here and not only on
    // the button.
    if (busy) return;
    void (codeSent ? verifyOtp() : sendVerificationCode());
  };

  return (
    <>
      <TransparentBackBar />
      <SignInForm onSubmit={submit} logoHeight={50}>
        <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
          {l.pick('Accesso con Telefono', 'Phone Login')}
        </Typography>
        {codeSent ? (
          <>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: 2,
                borderRadius: 2,
                bgcolor: `${brandGreen}1A`,
              }}
            >
              <CheckCircle sx={{ color: brandGreen }} />
              <Typography>
                {l.pick('Codice inviato a', 'Code sent to')} {selectedCountry.dialCode}
                {number}
              </Typography>
            </Box>
            <Typography>{l.pick('Inserisci codice di verifica', 'Enter verification code')}</Typography>
            <TextField
              placeholder="000000"
              value={code}
              onChange={(event) => setCode(digitsOnly(event.target.value).slice(0, CODE_LENGTH))}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  maxLength: CODE_LENGTH,
                  autoComplete: 'one-time-code',
                  'aria-label': l.pick('Codice di verifica', 'Verification code'),
                  style: { textAlign: 'center', fontSize: 28, letterSpacing: 12 },
                },
              }}
            />
            <BusyButton type="submit" label={l.pick('Verifica', 'Verify')} busy={busy} />
            <Box sx={{ textAlign: 'center' }}>
              {secondsLeft > 0 ? (
                <Typography color="text.secondary">
                  {l.pick('Invia nuovo codice tra', 'Resend code in')} {secondsLeft}{' '}
                  {l.pick('secondi', 'seconds')}
                </Typography>
              ) : (
                <Button variant="text" onClick={() => void sendVerificationCode()}>
                  {l.pick('Invia nuovo codice', 'Resend code')}
                </Button>
              )}
            </Box>
            <Button
              variant="text"
              onClick={() => {
                // Returns to the number step with the number still filled in, while the typed code
                // is dropped so that it does not reappear in the next code step.
                setCodeSent(false);
                setCode('');
              }}
            >
              {l.pick('Annulla', 'Cancel')}
            </Button>
          </>
        ) : (
          <>
            <Typography>{l.pick('Inserisci numero di telefono', 'Enter phone number')}</Typography>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <Button
                variant="outlined"
                aria-label={`${l.pick('Prefisso', 'Country code')} ${selectedCountry.dialCode}`}
                onClick={() => void showCountryPicker()}
                endIcon={<ArrowDropDown />}
                sx={{ height: 56, color: 'text.primary', flexShrink: 0 }}
              >
                <Box component="span" sx={{ fontSize: 20, mr: 1 }}>
                  {selectedCountry.flagEmoji}
                </Box>
                {selectedCountry.dialCode}
              </Button>
              <TextField
                fullWidth
                type="tel"
                placeholder={l.pick('Numero di telefono', 'Phone number')}
                value={number}
                onChange={(event) => setNumber(digitsOnly(event.target.value))}
                error={numberMessage !== null}
                helperText={numberMessage}
                slotProps={{
                  htmlInput: {
                    inputMode: 'tel',
                    autoComplete: 'tel-national',
                    'aria-label': l.pick('Numero di telefono', 'Phone number'),
                  },
                }}
              />
            </Box>
            <BusyButton type="submit" label={l.pick('Invia Codice', 'Send Code')} busy={busy} />
          </>
        )}
      </SignInForm>
    </>
  );
}

/**
 * Links the sheet to its heading: showBottomSheet gets it as labelledBy and the heading carries it
 * as its id. It is declared below the page component but read only when the picker opens, by which
 * time the module has finished loading.
 */
const COUNTRY_PICKER_TITLE = 'country-picker-title';

function CountryPicker({
  selected,
  onPick,
}: {
  selected: CountryCode;
  /**
   * Receives the close function of the sheet, so picking a row both closes the sheet and hands the
   * country to the waiting showCountryPicker.
   */
  onPick: (country: CountryCode) => void;
}) {
  const l = useL10n();
  return (
    <Box sx={{ pt: 2, pb: 1 }}>
      <Typography
        id={COUNTRY_PICKER_TITLE}
        variant="h6"
        component="h2"
        sx={{ px: 2, pb: 1, fontWeight: 'bold' }}
      >
        {l.pick('Prefisso', 'Country code')}
      </Typography>
      <Divider />
      <List>
        {countryCodes.map((country) => (
          <ListItemButton
            key={country.dialCode}
            selected={country.dialCode === selected.dialCode}
            onClick={() => onPick(country)}
            sx={{ gap: 2 }}
          >
            <Box component="span" sx={{ fontSize: 28 }}>
              {country.flagEmoji}
            </Box>
            <Typography sx={{ flex: 1 }}>{country.countryName}</Typography>
            <Typography color="text.secondary">{country.dialCode}</Typography>
            {country.dialCode === selected.dialCode && (
              <Check sx={{ color: brandGreen }} titleAccess={l.pick('Selezionato', 'Selected')} />
            )}
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
