// What the census and report item forms share: section titles, the address lookup after a map
// pick, the category pickers and the note.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Atom, useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { AsyncView } from '../../app/async-view';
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

type Choices = readonly { readonly id: string; readonly name: string }[];
type ChoicesAtom = Atom<Promise<Choices> | Choices>;

export interface CategoryPick {
  readonly categoryId: string | null;
  readonly subCategoryId: string | null;
}

export const NO_CATEGORY: CategoryPick = { categoryId: null, subCategoryId: null };

/**
 * The category pick and, once a category is picked, its sub-categories' pick where it has any; a
 * new category clears the sub-category. The census form says when the company has no category and
 * titles the sub-category; a report's form says when its categories cannot be read.
 */
export function CategoryPickers({
  categories,
  subCategoriesOf,
  pick,
  onPick,
  accent,
  form,
}: {
  categories: ChoicesAtom;
  subCategoriesOf: (categoryId: string) => ChoicesAtom;
  pick: CategoryPick;
  onPick: (pick: CategoryPick) => void;
  accent: string;
  form: 'census' | 'report';
}) {
  const l = useL10n();
  const census = form === 'census';
  const { categoryId, subCategoryId } = pick;
  const subCategories = categoryId !== null && (
    <AsyncView
      atom={subCategoriesOf(categoryId)}
      loading={() => <CircularProgress size={census ? 24 : 18} sx={{ color: accent }} />}
      error={() => null}
      data={(choices) =>
        choices.length === 0 ? null : (
          <ChoiceField
            label={l.pick('Seleziona sottocategoria', 'Select sub-category')}
            value={subCategoryId}
            choices={choices}
            onChange={(id) => onPick({ categoryId, subCategoryId: id })}
          />
        )
      }
    />
  );
  return (
    <>
      <SectionTitle text={l.pick('Categoria', 'Category')} />
      <AsyncView
        atom={categories}
        loading={() => <CircularProgress size={24} sx={{ color: accent }} />}
        error={() => (census ? null : <Typography color="error">{l.pick('Errore', 'Error')}</Typography>)}
        data={(choices) =>
          census && choices.length === 0 ? (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#F5F5F5', color: 'text.secondary' }}>
              {l.pick('Nessuna categoria disponibile', 'No categories available')}
            </Box>
          ) : (
            <ChoiceField
              label={l.pick('Seleziona categoria', 'Select category')}
              value={categoryId}
              choices={choices}
              onChange={(id) => onPick({ categoryId: id, subCategoryId: null })}
            />
          )
        }
      />
      {census && subCategories ? (
        <>
          <SectionTitle text={l.pick('Sottocategoria', 'Sub-category')} />
          {subCategories}
        </>
      ) : (
        subCategories
      )}
    </>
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
