// Changes the password of an e-mail account, once the current one is confirmed.
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { BusyButton } from '../../widgets/busy-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PasswordField } from '../../widgets/password-field';
import { type PasswordChange, passwordChangeErrors, passwordChangeFailure } from './account-rules';

/**
 * Null means no error. Sharing one object is harmless because setErrors replaces the record and
 * nothing changes it in place.
 */
const noErrors: Record<keyof PasswordChange, string | null> = {
  current: null,
  next: null,
  confirmation: null,
};

export function EditPasswordPage() {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [change, setChange] = useState<PasswordChange>({ current: '', next: '', confirmation: '' });
  const [errors, setErrors] = useState(noErrors);
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The three fields are checked together and the whole record is replaced, so fresh messages
    // appear and those of corrected fields disappear in one go.
    const found = passwordChangeErrors(l, change);
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    setSaving(true);
    try {
      // Both passwords go exactly as typed, without trimming, since blanks can be part of a
      // password.
      await store.get(firestoreServiceProvider).updatePassword(change.current, change.next);
      if (isShown()) {
        showSnackBar(l.pick('Password modificata con successo', 'Password changed successfully'), 'green');
        navigator.pop(true);
      }
    } catch (failure) {
      // The typed values are not reset after a failure, so the user can correct one field and save
      // again.
      if (isShown()) showSnackBar(passwordChangeFailure(l, failure), 'red');
    } finally {
      // After a successful save the page may be gone, so the busy mark is cleared only while it is
      // shown.
      if (isShown()) setSaving(false);
    }
  };

  // A function called during rendering, not a component. As a component defined in here it would
  // have a new identity at each render, and the input would be remounted and lose focus at every
  // keystroke. The label is lowered for the button names: 'Password attuale' gives 'Mostra
  // password attuale'. The updater copies the latest values, so editing one key keeps the other
  // two.
  const field = (key: keyof PasswordChange, label: string, placeholder: string, autoComplete: string) => (
    <PasswordField
      label={label}
      placeholder={placeholder}
      value={change[key]}
      onChange={(value) => setChange((was) => ({ ...was, [key]: value }))}
      error={errors[key]}
      showLabel={l.pick(`Mostra ${label.toLowerCase()}`, `Show ${label.toLowerCase()}`)}
      hideLabel={l.pick(`Nascondi ${label.toLowerCase()}`, `Hide ${label.toLowerCase()}`)}
      autoComplete={autoComplete}
      withLock
    />
  );

  const enter = l.pick('Inserisci la tua password', 'Enter your password');
  return (
    <>
      <PageAppBar title={l.pick('Cambia password', 'Change password')} />
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {field('current', l.pick('Password attuale', 'Current password'), enter, 'current-password')}
        {field('next', l.pick('Nuova password', 'New password'), enter, 'new-password')}
        {field(
          'confirmation',
          l.pick('Conferma Password', 'Confirm Password'),
          l.pick('Conferma la tua password', 'Confirm your password'),
          'new-password',
        )}
        <BusyButton type="submit" label={l.pick('Salva', 'Save')} busy={saving} />
      </Box>
    </>
  );
}
