// Asks the authentication service to mail a password-reset link, then confirms it was sent.
import MarkEmailReadOutlined from '@mui/icons-material/MarkEmailReadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import { AuthError } from '../../platform/auth';
import { backendProvider } from '../../providers/backend-provider';
import { errorText } from '../../utils/error-text';
import { AppLogo } from '../../widgets/app-logo';
import { BusyButton } from '../../widgets/busy-button';
import { CircleBadge } from '../../widgets/circle-badge';
import { EmailField } from '../../widgets/email-field';
import { SignInForm } from '../../widgets/sign-in-form';
import { TransparentBackBar } from '../../widgets/transparent-back-bar';

/** The message the reset request shows for an authentication error code. */
export function resetErrorMessage(l: AppLocalizations, code: string): string {
  // A code without its own case gets the general message: "too-many-requests", for example, gives
  // "An error occurred".
  switch (code) {
    case 'user-not-found':
      return l.pick('Utente non trovato', 'User not found');
    case 'invalid-email':
      return l.pick('Email non valida', 'Invalid email address');
    default:
      return l.pick('Si è verificato un errore', 'An error occurred');
  }
}

function emailError(l: AppLocalizations, email: string): string | null {
  if (email === '') return l.pick('Inserisci un indirizzo email', 'Please enter an email address');
  if (!email.includes('@')) return l.pick('Email non valida', 'Invalid email address');
  return null;
}

/**
 * Form and confirmation are two states of one page. Nothing sets sent back to false, so asking for
 * another link means opening the page again.
 */
export function ForgotPasswordPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { auth } = useAtomValue(backendProvider);
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState(false);

  const sendResetEmail = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    // Ignores a submit event that arrives while a request is still running, so one request at a
    // time goes out.
    if (busy) return;
    const found = emailError(l, email);
    // Set even when null, so that a valid address wipes the message of an earlier refusal.
    setError(found);
    if (found) return;
    setBusy(true);
    try {
      // Blanks are cut only from what is sent; the field keeps the text as typed.
      await auth.sendPasswordResetEmail(email.trim());
      if (isShown()) {
        setSent(true);
        setBusy(false);
      }
    } catch (failure) {
      // A failure that arrives after the user has left is dropped, so no message appears over
      // another page.
      if (!isShown()) return;
      setBusy(false);
      // An AuthError is translated through its code. Anything else shows its own text: new
      // Error('mail relay down') becomes "Error: mail relay down".
      showSnackBar(
        failure instanceof AuthError ? resetErrorMessage(l, failure.code) : `Error: ${errorText(failure)}`,
        'red',
      );
    }
  };

  // One button for both states: a plain text button under the form, then filled and full width
  // once the link has been sent. MUI renders it with type "button", so pressing it inside the form
  // does not submit.
  const backToLogin = (
    <Button
      variant={sent ? 'contained' : 'text'}
      size="large"
      fullWidth={sent}
      onClick={() => navigator.pop()}
    >
      {l.pick('Torna al login', 'Back to login')}
    </Button>
  );

  return (
    <>
      <TransparentBackBar />
      {sent ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 3, pb: 3 }}>
          <AppLogo height={60} />
          <CircleBadge icon={MarkEmailReadOutlined} colour={brandGreen} />
          <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
            {l.pick('Link di reset inviato', 'Password reset link sent')}
          </Typography>
          <Typography align="center" color="text.secondary">
            {l.pick(
              'Controlla la tua email per il link di reset della password.',
              'Check your email for a link to reset your password.',
            )}
          </Typography>
          {backToLogin}
        </Box>
      ) : (
        <SignInForm onSubmit={sendResetEmail} logoHeight={60}>
          <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
            {l.pick('Reimposta Password', 'Reset Password')}
          </Typography>
          <Typography align="center" color="text.secondary">
            {l.pick(
              'Inserisci il tuo indirizzo email e ti invieremo un link per reimpostare la password.',
              "Enter your email address and we'll send you a link to reset your password.",
            )}
          </Typography>
          <EmailField
            placeholder={l.pick('Inserisci la tua email', 'Enter your email')}
            value={email}
            onChange={setEmail}
            error={error}
          />
          <BusyButton type="submit" label={l.pick('Invia link di reset', 'Send reset link')} busy={busy} />
          {backToLogin}
        </SignInForm>
      )}
    </>
  );
}
