// Creates an e-mail account with its profile and sends the address-verification mail; the new
// account is signed in at once, so the gate shows the verification page under this one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { AuthError } from '../../platform/auth';
import { backendProvider } from '../../providers/backend-provider';
import { verificationMailSentProvider } from '../../providers/registration-provider';
import { writeRegistrationProfile } from '../../services/registration-profile';
import { errorText } from '../../utils/error-text';
import { BusyButton } from '../../widgets/busy-button';
import { EmailField } from '../../widgets/email-field';
import { PasswordField } from '../../widgets/password-field';
import { PersonNameField } from '../../widgets/person-name-field';
import { SignInForm, SignInFormHeading } from '../../widgets/sign-in-form';
import { TransparentBackBar } from '../../widgets/transparent-back-bar';
import { emailError, passwordError } from './credential-rules';

/** The message the registration shows for an authentication error code. */
export function registerErrorMessage(code: string): string {
  switch (code) {
    case 'weak-password':
      return 'La password è troppo debole';
    case 'email-already-in-use':
      return 'Esiste già un account con questa email';
    case 'invalid-email':
      return 'Indirizzo email non valido';
    // Catches every other authentication code, a lost connection among them.
    default:
      return 'Si è verificato un errore';
  }
}

/**
 * Holds the text exactly as typed. Trimming happens in validate and on submit, so spaces do not
 * vanish while the user is still writing.
 */
interface RegisterForm {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

/**
 * Derived from the form's own keys, so adding a field there makes the compiler demand an entry in
 * noErrors and in validate. Null means the field is accepted.
 */
type FormErrors = { readonly [field in keyof RegisterForm]: string | null };

const noErrors: FormErrors = { name: null, email: null, password: null, confirmation: null };

/**
 * Checks all the fields in one pass, so the user sees every problem at once. Within the name and
 * the confirmation, emptiness is tested first to give the more precise message.
 */
function validate(form: RegisterForm): FormErrors {
  const name = form.name.trim();
  return {
    name:
      name === ''
        ? 'Inserisci il tuo nome'
        : name.length < 2
          ? 'Il nome deve avere almeno 2 caratteri'
          : null,
    email: emailError(form.email),
    password: passwordError(form.password),
    confirmation:
      form.confirmation === ''
        ? 'Conferma la tua password'
        : form.confirmation !== form.password
          ? 'Le password non corrispondono'
          : null,
  };
}

/**
 * Keeps the four texts, their messages and a busy flag, and hands the whole sequence of account,
 * profile and mail to register. The page closes only when all of it succeeds; after a failure it
 * stays open with the fields as they were.
 */
export function RegisterPage() {
  const l = useL10n();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { auth, db } = useAtomValue(backendProvider);
  const setMailSent = useSetAtom(verificationMailSentProvider);
  const [form, setForm] = useState<RegisterForm>({ name: '', email: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<FormErrors>(noErrors);
  const [busy, setBusy] = useState(false);

  // Builds the change handler for one field. It updates from the latest state instead of the
  // rendered one, so two changes close together cannot undo each other.
  const edit = (field: keyof RegisterForm) => (value: string) =>
    setForm((was) => ({ ...was, [field]: value }));

  const register = async (event: FormEvent) => {
    event.preventDefault();
    // Without this, a second submit during the wait would try to create the same account twice.
    if (busy) return;
    const found = validate(form);
    // Runs even when nothing is wrong, which wipes the messages of an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
    setBusy(true);
    const name = form.name.trim();
    try {
      // Comes first because the later steps depend on it: the profile needs the uid, and the
      // display name and mail calls name no account and so rely on the one just signed in. The
      // address is trimmed, but the password is passed as typed because spaces can belong to it.
      const account = await auth.createUserWithEmailAndPassword(form.email.trim(), form.password);
      await auth.updateDisplayName(name);
      // If this write fails, the lines below are skipped, so no mail goes out and none is recorded
      // as sent.
      await writeRegistrationProfile(db, account.uid, name, form.email);
      await auth.sendEmailVerification();
      // Recorded only after the mail call has succeeded, so the verification page does not claim a
      // mail that was never sent. A new Set is built because jotai notifies its readers only when
      // the value is a different object.
      setMailSent((sent) => new Set(sent).add(account.uid));
      if (isShown()) {
        showSnackBar(l.pick('Email di verifica inviata', 'Verification email sent'), 'green');
        // Removes this page and the login page, leaving the verification page in view.
        navigator.popUntilFirst();
      }
    } catch (error) {
      // Authentication errors are translated by their code, while anything else shows its own
      // text: a profile write failing with "disk full" appears as "Errore: disk full".
      if (isShown())
        showSnackBar(
          error instanceof AuthError ? registerErrorMessage(error.code) : `Errore: ${errorText(error)}`,
        );
    } finally {
      // Runs after success and failure alike, but skips the update once the page has been left.
      if (isShown()) setBusy(false);
    }
  };

  return (
    <>
      <TransparentBackBar />
      <SignInForm onSubmit={register} logoHeight={60}>
        <SignInFormHeading title="Crea Account" subtitle="Registrati per iniziare" />
        <PersonNameField
          label="Nome e Cognome"
          placeholder="Inserisci il tuo nome"
          value={form.name}
          onChange={edit('name')}
          error={errors.name}
        />
        <EmailField
          placeholder="Inserisci la tua email"
          value={form.email}
          onChange={edit('email')}
          error={errors.email}
        />
        <PasswordField
          label="Password"
          placeholder="Inserisci la tua password"
          autoComplete="new-password"
          value={form.password}
          onChange={edit('password')}
          error={errors.password}
          showLabel={l.pick('Mostra password', 'Show password')}
          hideLabel={l.pick('Nascondi password', 'Hide password')}
        />
        <PasswordField
          label="Conferma Password"
          placeholder="Conferma la tua password"
          autoComplete="new-password"
          value={form.confirmation}
          onChange={edit('confirmation')}
          error={errors.confirmation}
          showLabel={l.pick('Mostra conferma password', 'Show password confirmation')}
          hideLabel={l.pick('Nascondi conferma password', 'Hide password confirmation')}
        />
        <BusyButton type="submit" label="Registrati" busy={busy} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ whiteSpace: 'pre' }}>Hai già un account? </Typography>
          <Button variant="text" onClick={() => navigator.pop()}>
            Accedi
          </Button>
        </Box>
      </SignInForm>
    </>
  );
}
