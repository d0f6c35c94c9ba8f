// The state and the save both item forms keep: the required address with its lookup after a map
// pick, the category pick and the note, and a save that writes the item, says so and closes the
// form with true, or shows the error.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { type SnackBarColour, showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { Place } from '../../platform/geocoding';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import type { PhotoFile, PhotoFolder } from '../../services/storage-service';
import { writeFailureText } from '../../widgets/write-failure-text';
import { type CategoryPick, NO_CATEGORY, SectionTitle, useAddressLookup } from './form-parts';

/** What a save writes besides the form's own fields. */
export interface ItemSave {
  readonly companyId: string;
  readonly address: string;
  readonly note: string | null;
  readonly categoryPick: CategoryPick;
  /** The photos stored under `folder`, in a folder of their own named after `key` and the time. */
  uploadPhotos(photos: PhotoFile[], folder: PhotoFolder, key: string): Promise<string[]>;
}

/** `addressFrom`: the address a looked-up place gives, as `useAddressLookup` takes it. */
export function useItemForm(addressFrom?: (place: Place) => string | null) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const [address, setAddress] = useState('');
  const [addressMissing, setAddressMissing] = useState(false);
  const [note, setNote] = useState('');
  const [categoryPick, setCategoryPick] = useState<CategoryPick>(NO_CATEGORY);
  const [busy, setBusy] = useState(false);
  const { lookingUp, lookUp } = useAddressLookup(setAddress, addressFrom);

  /** The trimmed address, or null with the field marked when it is empty. */
  const checkedAddress = (): string | null => {
    const trimmed = address.trim();
    setAddressMissing(trimmed === '');
    return trimmed === '' ? null : trimmed;
  };

  /**
   * Runs `write` (which gives false when it wrote nothing, having said why), then shows `done` in
   * `colour` and closes the form.
   */
  const submit = async (
    validAddress: string,
    write: (save: ItemSave) => Promise<boolean>,
    done: string,
    colour: SnackBarColour,
  ): Promise<void> => {
    setBusy(true);
    try {
      const companyId = store.get(currentCompanyIdProvider);
      if (companyId === null) throw new Error('No company ID');
      const trimmedNote = note.trim();
      const written = await write({
        companyId,
        address: validAddress,
        note: trimmedNote === '' ? null : trimmedNote,
        categoryPick,
        uploadPhotos: async (photos, folder, key) =>
          photos.length > 0
            ? store.get(storageServiceProvider).uploadMultiplePhotos(photos, folder, `${key}_${Date.now()}`)
            : [],
      });
      if (!written || !isShown()) return;
      showSnackBar(done, colour);
      navigator.pop(true);
    } catch (error) {
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return {
    address,
    setAddress,
    addressMissing,
    lookingUp,
    /** Fills the address from the place at a picked point. */
    lookUp,
    note,
    setNote,
    categoryPick,
    setCategoryPick,
    busy,
    checkedAddress,
    submit,
  };
}

type ItemForm = ReturnType<typeof useItemForm>;

/** The required address of a new item under its title, with a spinner in the form's colour while a lookup runs. */
export function AddressField({ form, accent }: { form: ItemForm; accent: string }) {
  const l = useL10n();
  const missing = form.addressMissing;
  return (
    <>
      <SectionTitle text={l.pick('Indirizzo', 'Address')} required />
      <TextField
        value={form.address}
        onChange={(event) => form.setAddress(event.target.value)}
        multiline
        rows={2}
        placeholder={l.pick("Inserisci l'indirizzo dell'elemento", 'Enter item address')}
        error={missing}
        helperText={missing ? l.pick("L'indirizzo è obbligatorio", 'Address is required') : undefined}
        slotProps={{
          htmlInput: { 'aria-label': l.pick('Indirizzo', 'Address') },
          input: {
            endAdornment: form.lookingUp ? (
              <InputAdornment position="end">
                <CircularProgress
                  size={18}
                  sx={{ color: accent }}
                  aria-label={l.pick('Ricerca indirizzo', 'Looking up address')}
                />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </>
  );
}

/** The form's frame: a submit (a button's or the keyboard's) saves. */
export function ItemFormBox({ onSave, children }: { onSave: () => void; children: ReactNode }) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSave();
      }}
      sx={{ p: 2, display: 'grid', gap: 2 }}
    >
      {children}
    </Box>
  );
}
