// Shown by the gate to a phone account without a profile: the user types their name and the
// profile is created; the gate then shows the no-company page.
import Logout from '@mui/icons-material/Logout';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { invalidate } from '../../app/async-atoms';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import { userDocumentExistsProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { NOT_AUTHENTICATED_MESSAGE } from '../../services/firestore/user-operations';
import { BusyButton } from '../../widgets/busy-button';
import { PersonNameField } from '../../widgets/person-name-field';
import { SignInForm, SignInFormHeading } from '../../widgets/sign-in-form';
import { TransparentBackBar } from '../../widgets/transparent-back-bar';
import { signOut } from '../auth/sign-out';

/**
 * Returns the message to show, or null when the name may be sent. Emptiness is judged on the raw
 * text and length on the trimmed text: '' asks for a name, while three blanks trim to length 0 and
 * get the two-character message.
 */
function nameError(l: AppLocalizations, name: string): string | null {
  if (name === '') return l.pick('Inserisci il tuo nome', 'Please enter your name');
  if (name.trim().length < 2)
    return l.pick('Il nome deve essere di almeno 2 caratteri', 'Name must be at least 2 characters');
  return null;
}

export function PhoneUserSetupPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [name, setName] = useState('');
  // Written only on submit. Typing changes just the name, so a message stays until the next
  // attempt replaces it or sets it to null.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const completeRegistration = async (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event.preventDefault();
    // A second submit during the write would otherwise create the profile twice, and submits need
    // not come from the button.
    if (busy) return;
    const found = nameError(l, name);
    setError(found);
    if (found) return;
    setBusy(true);
    try {
      // The account is read at the moment of submitting, not when the screen is drawn. If it is
      // gone, the error thrown here ends in the catch below, so the user reads the general message
      // and not this text.
      const account = store.get(backendProvider).auth.currentUser;
      if (!account) throw new Error(NOT_AUTHENTICATED_MESSAGE);
      // The name is stored without its surrounding blanks, as it was measured, and an account
      // without a phone number is stored with an empty one.
      await store
        .get(firestoreServiceProvider)
        .createPhoneUser(name.trim(), account.phoneNumber ?? '', account.uid);
      // Has to follow the finished write: the existence check runs again, and if it ran earlier it
      // would still find no profile and keep the user on this screen.
      invalidate(store, userDocumentExistsProvider);
      // The busy state stays: the gate is replacing this screen.
      if (isShown())
        showSnackBar(l.pick('Account creato con successo', 'Account created successfully'), 'green');
    } catch {
      // A user who has left by now gets neither a message nor a state change. Otherwise busy must
      // be released before another attempt, because the guard at the top would ignore the submit.
      if (!isShown()) return;
      setBusy(false);
      showSnackBar(l.pick('Si è verificato un errore', 'An error occurred'), 'red');
    }
  };

  return (
    <>
      <TransparentBackBar
        back={false}
        actions={
          <Tooltip title={l.pick('Esci', 'Logout')}>
            <IconButton
              color="inherit"
              aria-label={l.pick('Esci', 'Logout')}
              onClick={() => void signOut(store)}
            >
              <Logout />
            </IconButton>
          </Tooltip>
        }
      />
      <SignInForm onSubmit={completeRegistration} logoHeight={50}>
        <SignInFormHeading
          title={l.pick('Completa Registrazione', 'Complete Registration')}
          subtitle={l.pick('Inserisci il tuo nome', 'Enter your name')}
        />
        <PersonNameField
          label={l.pick('Nome e Cognome', 'Full Name')}
          placeholder={l.pick('Inserisci il tuo nome', 'Enter your name')}
          value={name}
          onChange={setName}
          error={error}
        />
        <BusyButton
          type="submit"
          label={l.pick('Completa Registrazione', 'Complete Registration')}
          busy={busy}
        />
      </SignInForm>
    </>
  );
}
