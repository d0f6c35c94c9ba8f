// Signs an existing account in with e-mail address and password.
import { useAtomValue } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { AuthError } from '../../platform/auth';
import { backendProvider } from '../../providers/backend-provider';
import { BusyButton } from '../../widgets/busy-button';
import { EmailField } from '../../widgets/email-field';
import { PasswordField } from '../../widgets/password-field';
import { SignInForm, SignInFormHeading, SignInTextButton } from '../../widgets/sign-in-form';
import styles from '../../widgets/sign-in-form.module.css';
import { TransparentBackBar } from '../../widgets/transparent-back-bar';
import { emailError, passwordError } from './credential-rules';
import { ForgotPasswordPage, RegisterPage } from './lazy-pages';
import { useSignedInStartAhead } from './signed-in-start-ahead';

/**
 * Shared by the credential codes and by failures that are not an AuthError, so both read the same
 * to the user.
 */
const WRONG_CREDENTIALS = 'Email o password errati';

/** The message the login shows for an authentication error code. */
export function loginErrorMessage(code: string): string {
  // An unknown account, a wrong password and a refused credential share one text, so the message
  // does not tell them apart. Codes not listed, such as "network-request-failed", get the general
  // one.
  switch (code) {
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return WRONG_CREDENTIALS;
    case 'invalid-email':
      return 'Indirizzo email non valido';
    case 'user-disabled':
      return 'Questo account è stato disabilitato';
    case 'too-many-requests':
      return 'Troppi tentativi. Riprova più tardi';
    default:
      return 'Si è verificato un errore. Riprova';
  }
}

export function LoginPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { auth } = useAtomValue(backendProvider);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Both messages sit in one object, so each submit replaces them together: a corrected field
  // loses its message while the other keeps or gains one.
  const [errors, setErrors] = useState<{ email: string | null; password: string | null }>({
    email: null,
    password: null,
  });
  const [busy, setBusy] = useState(false);
  useSignedInStartAhead();

  const login = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a submit event that arrives while a sign-in is still running.
    if (busy) return;
    // Both fields are checked before either result is acted on, so an empty form shows two
    // messages at once.
    const found = { email: emailError(email), password: passwordError(password) };
    setErrors(found);
    if (found.email || found.password) return;
    setBusy(true);
    try {
      // Only the address is trimmed. A blank at either end of a password is part of it and goes
      // out as typed.
      await auth.signInWithEmailAndPassword(email.trim(), password);
      // Takes away the pages above the first, so going back does not lead to the login again. If
      // the user has left in the meantime, the pop is skipped, as it would close pages opened
      // since.
      if (isShown()) navigator.popUntilFirst();
    } catch (error) {
      // A failure without a code is not shown with its own text: new Error('storage full') reads
      // "Email o password errati". After the user has left, nothing is shown at all.
      if (isShown())
        showSnackBar(error instanceof AuthError ? loginErrorMessage(error.code) : WRONG_CREDENTIALS);
    } finally {
      // Reached after success too, when the pop above may already have removed this page; hence
      // the second question whether it is still shown.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <>
      <TransparentBackBar />
      <SignInForm onSubmit={login} logoHeight={60}>
        <SignInFormHeading title="Bentornato" subtitle="Accedi per continuare" />
        <EmailField
          placeholder="Inserisci la tua email"
          value={email}
          onChange={setEmail}
          error={errors.email}
        />
        <PasswordField
          label="Password"
          placeholder="Inserisci la tua password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={errors.password}
          showLabel={l.pick('Mostra password', 'Show password')}
          hideLabel={l.pick('Nascondi password', 'Hide password')}
        />
        <div className={styles.end}>
          <SignInTextButton onClick={() => void navigator.push(<ForgotPasswordPage />)}>
            {l.forgotPassword}
          </SignInTextButton>
        </div>
        <BusyButton type="submit" label="Accedi" busy={busy} />
        <div className={styles.centred}>
          <p>{l.noAccount}</p>
          <SignInTextButton onClick={() => void navigator.push(<RegisterPage />)}>
            {l.register}
          </SignInTextButton>
        </div>
      </SignInForm>
    </>
  );
}
