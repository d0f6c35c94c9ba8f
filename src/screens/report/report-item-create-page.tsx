// Adds one item to a field report: an optional point picked on a map, which fills the address, the
// required address, an optional category and sub-category, the photos the report asks for, notes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { isValidPosition } from '../../models/geo-location';
import type { ReportModel } from '../../models/report-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { reportCategoriesProvider, reportSubCategoriesProvider } from '../../providers/report-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import type { PhotoFile } from '../../services/storage-service';
import { LocationPickerButton } from '../../widgets/location-picker-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { writeFailureText } from '../../widgets/write-failure-text';
import {
  AddressField,
  ChoiceField,
  NoteField,
  SectionTitle,
  useAddressLookup,
} from '../field-items/form-parts';
import { invalidPositionText } from '../location/invalid-position-text';
import type { LocationPickerResult } from '../location/location-picker-result';
import { reportAddressOf, reportOrange } from './report-parts';

/**
 * The picked point, the address text and the photos live in separate state, and nothing is written
 * until save runs. Save checks address, position and photo count in that order, stops at the first
 * one that fails, then uploads the photos and lastly writes the item that refers to them.
 */
export function ReportItemCreatePage({ reportDocId, report }: { reportDocId: string; report: ReportModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const [address, setAddress] = useState('');
  const [addressError, setAddressError] = useState(false);
  const [note, setNote] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [subCategoryId, setSubCategoryId] = useState<string | null>(null);
  const [position, setPosition] = useState<LocationPickerResult | null>(null);
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  const [saving, setSaving] = useState(false);
  // The hook gets setAddress itself, so a looked-up address lands in the same state the user types
  // into and passes through the same check on save.
  const { lookingUp, lookUp } = useAddressLookup(setAddress, reportAddressOf);
  // One number plays several parts: the minimum that save demands, the maximum handed to
  // PhotoCapture, the switch that shows the photo section, and a value copied into the written
  // item.
  const { photoRequired } = report;

  const save = async () => {
    // The button is only marked busy during a save, not disabled, so a further submit still
    // arrives here and has to be turned away.
    if (saving) return;
    const trimmed = address.trim();
    // Set in both directions, so a save with a proper address also clears the error left by an
    // earlier one. Typing alone does not clear it. An address of three spaces trims to nothing and
    // counts as missing.
    setAddressError(trimmed === '');
    if (trimmed === '') return;
    // No position at all is fine, since the point is optional. One that was picked must be valid,
    // and this is settled before any photo is uploaded.
    if (position !== null && !isValidPosition(position)) {
      showSnackBar(invalidPositionText(l), 'red');
      return;
    }
    // With 2 required and 1 taken, 1 < 2 stops the save. With 0 required the check is passed over.
    if (photoRequired > 0 && photos.length < photoRequired) {
      showSnackBar(l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`), 'red');
      return;
    }
    // Set only after the checks, so a refused form never shows the spinner. From here on, the
    // finally block has to reset it.
    setSaving(true);
    try {
      // Read from the store when the user saves, so the component need not subscribe to it. A null
      // ends in the catch below like any other failure, before anything is uploaded.
      const companyId = store.get(currentCompanyIdProvider);
      if (companyId === null) throw new Error('No company ID');
      // The upload comes first because the item stores the addresses it returns; if it fails, no
      // item is written. The last argument joins the report id and the current milliseconds, for
      // example r1_1700000000000, which tells saves of the same report apart. Without photos the
      // storage service is not called.
      const photoAddresses =
        photos.length > 0
          ? await store
              .get(storageServiceProvider)
              .uploadMultiplePhotos(photos, 'reports', `${reportDocId}_${Date.now()}`)
          : [];
      const trimmedNote = note.trim();
      // The trimmed address serves as both title and address. The ?? null replaces only a missing
      // position, so a coordinate of 0 is kept as 0. A note of blanks alone is written as null.
      await store.get(firestoreServiceProvider).createReportItem({
        companyId,
        reportId: reportDocId,
        title: trimmed,
        address: trimmed,
        categoryId,
        subCategoryId,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        note: trimmedNote === '' ? null : trimmedNote,
        photos: photoAddresses,
        photoRequired,
      });
      // The user may have left while the upload or the write was running. The item exists by then,
      // so only the confirmation and the pop are dropped; a pop now would no longer be meant for
      // this page.
      if (!isShown()) return;
      showSnackBar(
        l.pick('Segnalazione creata con successo', 'Report item created successfully'),
        reportOrange,
      );
      navigator.pop(true);
    } catch (error) {
      // The page stays open after a failure with its fields untouched, so the user can submit
      // again without retyping.
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    } finally {
      // Runs after success, after the early return above and after a failure, hence its own test
      // that the page is still shown.
      if (isShown()) setSaving(false);
    }
  };

  return (
    <>
      <PageAppBar title={l.pick('Nuova Segnalazione', 'New Report')} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the application.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2, display: 'grid', gap: 2 }}
      >
        <SectionTitle text={l.pick('Posizione', 'Location')} />
        <LocationPickerButton
          selectedLocation={position}
          onLocationSelected={(picked) => {
            // The point is kept at once, while the address follows when the lookup answers. Save
            // sends the coordinates of this point, so editing the address text afterwards does not
            // move it.
            setPosition(picked);
            void lookUp(picked.latitude, picked.longitude);
          }}
        />
        <AddressField
          value={address}
          onChange={setAddress}
          missing={addressError}
          lookingUp={lookingUp}
          accent={reportOrange}
        />
        <SectionTitle text={l.pick('Categoria', 'Category')} />
        <AsyncView
          atom={reportCategoriesProvider(reportDocId)}
          loading={() => <CircularProgress size={24} sx={{ color: reportOrange }} />}
          error={() => <Typography color="error">{l.pick('Errore', 'Error')}</Typography>}
          data={(categories) => (
            <ChoiceField
              label={l.pick('Seleziona categoria', 'Select category')}
              value={categoryId}
              choices={categories}
              onChange={(id) => {
                setCategoryId(id);
                // A sub-category belongs to the category it was listed under. If the old id
                // stayed, changing only the category would save a pair that does not match.
                setSubCategoryId(null);
              }}
            />
          )}
        />
        {categoryId !== null && (
          <AsyncView
            atom={reportSubCategoriesProvider(categoryId)}
            loading={() => <CircularProgress size={18} sx={{ color: reportOrange }} />}
            error={() => null}
            data={(subCategories) =>
              subCategories.length === 0 ? null : (
                <ChoiceField
                  label={l.pick('Seleziona sottocategoria', 'Select sub-category')}
                  value={subCategoryId}
                  choices={subCategories}
                  onChange={setSubCategoryId}
                />
              )
            }
          />
        )}
        {photoRequired > 0 && (
          <>
            <SectionTitle text={`${l.pick('Foto', 'Photos')} (${photos.length}/${photoRequired})`} required />
            <PhotoCapture photos={photos} onPhotosChanged={setPhotos} maxPhotos={photoRequired} />
          </>
        )}
        <NoteField label={l.pick('Note', 'Notes')} value={note} onChange={setNote} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          aria-busy={saving}
          sx={{ height: 50, bgcolor: reportOrange, color: '#FFFFFF', '&:hover': { bgcolor: reportOrange } }}
        >
          {saving ? (
            <CircularProgress size={24} sx={{ color: '#FFFFFF' }} aria-label={l.pick('Salva', 'Save')} />
          ) : (
            l.pick('Salva', 'Save')
          )}
        </Button>
      </Box>
    </>
  );
}
