// What the census and report item forms share: section titles, the address with its lookup after a
// map pick, the category pickers and the note.
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { addressOf, type Place } from '../../platform/geocoding';
import { backendProvider } from '../../providers/backend-provider';
import { titleColour } from '../census/census-parts';

export function SectionTitle({ text, required = false }: { text: string; required?: boolean }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600, color: titleColour }}>
      {text}
      {required && <span style={{ color: '#E74C3C' }}> *</span>}
    </Typography>
  );
}

/**
 * Fills the address from the first place at a picked point. Of lookups that overlap, only the one
 * of the latest pick writes; a lookup that fails or finds nothing, or a place `addressFrom` turns
 * into null, leaves the address as it is.
 */
export function useAddressLookup(
  setAddress: (address: string) => void,
  addressFrom: (place: Place) => string | null = (place) => addressOf(place) || null,
): {
  readonly lookingUp: boolean;
  readonly lookUp: (latitude: number, longitude: number) => Promise<void>;
} {
  const { geocoding } = useAtomValue(backendProvider);
  const isShown = useIsShown();
  const latest = useRef(0);
  const [lookingUp, setLookingUp] = useState(false);
  const lookUp = async (latitude: number, longitude: number) => {
    const ticket = ++latest.current;
    setLookingUp(true);
    try {
      const [place] = await geocoding.placesAt(latitude, longitude);
      const address = place ? addressFrom(place) : null;
      if (address !== null && isShown() && ticket === latest.current) setAddress(address);
    } catch {
      // Without an answer the operator types the address.
    } finally {
      if (isShown() && ticket === latest.current) setLookingUp(false);
    }
  };
  return { lookingUp, lookUp };
}

/** The required address of a new item under its title, with a spinner in the form's colour while a lookup runs. */
export function AddressField({
  value,
  onChange,
  missing,
  lookingUp,
  accent,
}: {
  value: string;
  onChange: (address: string) => void;
  /** Set once a save found it empty. */
  missing: boolean;
  lookingUp: boolean;
  accent: string;
}) {
  const l = useL10n();
  return (
    <>
      <SectionTitle text={l.pick('Indirizzo', 'Address')} required />
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        multiline
        rows={2}
        placeholder={l.pick("Inserisci l'indirizzo dell'elemento", 'Enter item address')}
        error={missing}
        helperText={missing ? l.pick("L'indirizzo è obbligatorio", 'Address is required') : undefined}
        slotProps={{
          htmlInput: { 'aria-label': l.pick('Indirizzo', 'Address') },
          input: {
            endAdornment: lookingUp ? (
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

/** A pick of one category or sub-category by its id. */
export function ChoiceField({
  label,
  value,
  choices,
  onChange,
}: {
  label: string;
  value: string | null;
  choices: readonly { readonly id: string; readonly name: string }[];
  onChange: (id: string) => void;
}) {
  return (
    <TextField select value={value ?? ''} label={label} onChange={(event) => onChange(event.target.value)}>
      {choices.map((choice) => (
        <MenuItem key={choice.id} value={choice.id}>
          {choice.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The item's free note under its title, `label`. */
export function NoteField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (note: string) => void;
}) {
  const l = useL10n();
  return (
    <>
      <SectionTitle text={label} />
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        multiline
        rows={3}
        placeholder={l.pick('Note (opzionale)', 'Notes (optional)')}
        slotProps={{ htmlInput: { 'aria-label': label } }}
      />
    </>
  );
}
