// Changes the user's display name, in the profile and in the account.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type FormEvent, useState } from 'react';
import { invalidate } from '../../app/async-atoms';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { currentUserProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { BusyButton } from '../../widgets/busy-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PersonNameField } from '../../widgets/person-name-field';
import { writeFailureText } from '../../widgets/write-failure-text';
import { displayNameError } from './account-rules';

/**
 * Gives the profile as a state that can be read at once, so the form opens without waiting for a
 * promise.
 */
const profile = loadable(currentUserProvider);

export function EditNamePage() {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The profile as it is now; empty while it loads, without one and when it cannot be read.
  const [name, setName] = useState(() => {
    // Runs for the first render only. A profile that arrives or changes later does not overwrite
    // what the user is typing.
    const current = store.get(profile);
    return current.state === 'hasData' ? (current.data?.displayName ?? '') : '';
  });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Stops a second submission, such as Enter pressed in the field, while the first write is
    // still running.
    if (saving) return;
    const refused = displayNameError(l, name);
    // Set before the test so that a valid name also clears the message left by an earlier attempt.
    setError(refused);
    if (refused) return;
    setSaving(true);
    try {
      // The blanks around the name are dropped here and not in the field. If the write throws, the
      // refresh, the message and the return are all skipped and the form stays open with the name.
      await store.get(firestoreServiceProvider).updateUserDisplayName(name.trim());
      // Comes before the isShown test on purpose of order: even if the user has already left the
      // page, the profile is read again and other screens get the new name.
      invalidate(store, currentUserProvider);
      if (isShown()) {
        showSnackBar(l.pick('Profilo aggiornato con successo', 'Profile updated successfully'), 'green');
        navigator.pop(true);
      }
    } catch (failure) {
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, failure)}`, 'red');
    } finally {
      // Runs after success too, when pop may already have removed the page; the state is then left
      // alone.
      if (isShown()) setSaving(false);
    }
  };

  return (
    <>
      <PageAppBar title={l.pick('Modifica nome', 'Edit display name')} />
      <Box
        component="form"
        noValidate
        onSubmit={save}
        sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography sx={{ fontWeight: 600 }}>{l.pick('Nome visualizzato', 'Display Name')}</Typography>
        <PersonNameField
          label={l.pick('Nome visualizzato', 'Display Name')}
          placeholder={l.pick('Inserisci il tuo nome', 'Enter your name')}
          value={name}
          onChange={setName}
          error={error}
          autoFocus
        />
        <Box sx={{ mt: 'auto' }}>
          <BusyButton type="submit" label={l.pick('Salva', 'Save')} busy={saving} />
        </Box>
      </Box>
    </>
  );
}
