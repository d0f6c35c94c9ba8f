// Adds one surveyed item to a campaign: the point picked on a map, the address looked up from it,
// category and sub-category, photos, NFC tags and RFID codes as the campaign requires, and a note.

import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { CensusModel } from '../../models/census-model';
import { isValidPosition } from '../../models/geo-location';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import {
  censusByIdProvider,
  censusSubCategoriesProvider,
  companyCategoriesProvider,
} from '../../providers/census-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import type { PhotoFile } from '../../services/storage-service';
import { BusyButton } from '../../widgets/busy-button';
import { CentredError } from '../../widgets/centred-notice';
import { coordinatesText } from '../../widgets/location-accuracy';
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
import {
  RequiredPhotosUploaded,
  SelectOnMapButton,
  TagAndCodeSections,
  tagsAndCodesUnmet,
  useTagsAndCodes,
} from './census-form-parts';

/**
 * Colours the shortfall notice in the photo card. The snack bars below are given the colour name
 * 'orange' instead of this value.
 */
const orange = '#FF9800';

/**
 * The app bar sits outside AsyncView, so it stays up while the campaign loads or fails. CreateForm
 * is mounted only with a census in hand and can read its requirement counts without null checks; a
 * null result ends in the same kind of notice as a failed read.
 */
export function CensusItemCreatePage({ censusDocId }: { censusDocId: string }) {
  const l = useL10n();
  return (
    <>
      <PageAppBar title={l.pick('Crea Elemento Censimento', 'Create Census Item')} />
      <AsyncView
        atom={censusByIdProvider(censusDocId)}
        error={(error) => <CentredError error={error} />}
        data={(census) => (census === null ? <CentredError /> : <CreateForm census={census} />)}
      />
    </>
  );
}

/**
 * Keeps the draft in component state, and save is the one place that sends it. A map pick fills
 * point and starts the address lookup; save then checks the draft, uploads the photos and creates
 * the item with the addresses the upload returned.
 */
function CreateForm({ census }: { census: CensusModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const [address, setAddress] = useState('');
  // Changes only when save runs, so an untouched field is not flagged, and a flagged one keeps the
  // flag until the next submit even if text has been typed meanwhile.
  const [addressError, setAddressError] = useState(false);
  const [note, setNote] = useState('');
  // Category and sub-category are optional: no check in save looks at them, and null is written
  // when nothing was chosen.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [subCategoryId, setSubCategoryId] = useState<string | null>(null);
  // Held apart from the address text, so removing the point leaves the address in place, and
  // editing the address does not move the point.
  const [point, setPoint] = useState<{ latitude: number; longitude: number } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  // A new item starts with no tags and no codes. The whole object goes to the check and to the
  // form section, while the two lists taken from it go into the written item.
  const tagsAndCodes = useTagsAndCodes([], []);
  const { nfcTags, rfidCodes } = tagsAndCodes;
  // The lookup gets the same setter as the text field, so looked-up and typed addresses share one
  // state and the later of the two stands.
  const { lookingUp, lookUp } = useAddressLookup(setAddress);
  // These counts come from the campaign, and save copies them onto the item. The detail page
  // measures the item against those copies, not against the campaign.
  const { photoRequired, nfcRequired, rfidRequired } = census;

  // Shared by the first check, the recheck against the device's files and the notice in the photo
  // card, so all three word the shortfall alike.
  const photosRequiredText = l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`);

  /** The first unmet requirement, in the order the form checks them. */
  const unmet = (photoCount: number): string | null => {
    // Must come before isValidPosition, which is given the point itself and not null.
    if (point === null) return l.pick('Seleziona una posizione', 'Please select a location');
    if (!isValidPosition(point)) return invalidPositionText(l);
    // With 3 required and 2 counted this returns the "Photos required: 3" text; with 0 required
    // the count is not looked at.
    if (photoRequired > 0 && photoCount < photoRequired) return photosRequiredText;
    return tagsAndCodesUnmet(l, census, tagsAndCodes);
  };

  // Works in a fixed order: checks on the draft, then the files on the device, then the upload,
  // then the item. The upload has to precede the item because the item stores the addresses it
  // yields. A failure leaves the draft as it was, so the user can submit again.
  const save = async () => {
    const trimmed = address.trim();
    // Set on both outcomes, so a submit with a filled address also clears the flag left by an
    // earlier blank one. An address of spaces alone counts as blank.
    setAddressError(trimmed === '');
    // A blank address is marked at its field without a snack bar, and the other requirements are
    // not reported until it is filled.
    if (trimmed === '') return;
    const problem = unmet(photos.length);
    // unmet already reports a null point; repeating the test here lets the compiler treat point as
    // present where its coordinates are read below.
    if (problem !== null || point === null) {
      if (problem) showSnackBar(problem, 'orange');
      return;
    }
    // Comes after the checks above, so a draft they refuse does not turn the button busy.
    setSubmitting(true);
    try {
      const service = store.get(firestoreServiceProvider);
      const storage = store.get(storageServiceProvider);
      const companyId = store.get(currentCompanyIdProvider);
      // Thrown inside the try, so it takes the same path as a failed write: a red snack bar, then
      // the busy state is lifted.
      if (companyId === null) throw new Error('Company ID not found');
      // A photo file gone from the device since it was taken cannot count towards the campaign.
      const { files } = store.get(backendProvider);
      // Answers of true, false, true give 2, which falls short of a campaign asking for 3. The
      // count is taken before the upload, so a refusal here sends nothing.
      const present = (await Promise.all(photos.map((photo) => files.exists(photo)))).filter(Boolean).length;
      if (photoRequired > 0 && present < photoRequired) {
        if (isShown()) showSnackBar(photosRequiredText, 'orange');
        // The finally block still runs on this return and makes the button usable again.
        return;
      }
      // Built once per submit, so all photos of one item go up under the same key; the millisecond
      // time keeps submits for the same campaign apart.
      const folderKey = `${census.id}_${Date.now()}`;
      // With no photos the storage call is skipped and the item gets an empty list.
      const photoAddresses =
        photos.length > 0 ? await storage.uploadMultiplePhotos(photos, 'census_items', folderKey) : [];
      const trimmedNote = note.trim();
      // The form has no title field, so the trimmed address serves as the title too. A note of
      // nothing but spaces is stored as null.
      await service.createCensusItem({
        companyId,
        censusId: census.id,
        title: trimmed,
        address: trimmed,
        categoryId,
        subCategoryId,
        latitude: point.latitude,
        longitude: point.longitude,
        photos: photoAddresses,
        nfcTags,
        rfidCodes,
        photoRequired,
        nfcRequired,
        rfidRequired,
        note: trimmedNote === '' ? null : trimmedNote,
      });
      // The item exists by now even if the user has left; the check keeps the message and the pop
      // from acting on whatever page came next.
      if (!isShown()) return;
      showSnackBar(l.pick('Elemento creato con successo', 'Item created successfully'), 'green');
      navigator.pop(true);
    } catch (error) {
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    } finally {
      // Covers success, the early return and failure alike, and skips the state change once the
      // page is gone.
      if (isShown()) setSubmitting(false);
    }
  };

  // One photo reads "(1/3)" when three are required and plain "(1)" when none are.
  const photoTitle =
    photoRequired < 1
      ? `${l.pick('Foto', 'Photos')} (${photos.length})`
      : `${l.pick('Foto', 'Photos')} (${photos.length}/${photoRequired})`;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // draft.
        event.preventDefault();
        void save();
      }}
      sx={{ p: 2, display: 'grid', gap: 2 }}
    >
      <SectionTitle text={l.pick('Posizione Iniziale', 'Initial Location')} required />
      <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {point && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <LocationOn sx={{ color: brandGreen }} />
            <Typography sx={{ flex: 1, fontFamily: 'monospace' }}>
              {coordinatesText(point.latitude, point.longitude)}
            </Typography>
            <IconButton
              aria-label={l.pick('Rimuovi posizione', 'Remove location')}
              onClick={() => setPoint(null)}
            >
              <Close sx={{ color: 'grey.500' }} />
            </IconButton>
          </Box>
        )}
        <SelectOnMapButton
          from={point}
          onPicked={(result) => {
            // The point is stored at once and the lookup is not awaited, so the coordinates appear
            // while the address is still being sought.
            setPoint({ latitude: result.latitude, longitude: result.longitude });
            void lookUp(result.latitude, result.longitude);
          }}
        />
      </Card>
      <AddressField
        value={address}
        onChange={setAddress}
        missing={addressError}
        lookingUp={lookingUp}
        accent={brandGreen}
      />
      <SectionTitle text={l.pick('Categoria', 'Category')} />
      <AsyncView
        atom={companyCategoriesProvider}
        loading={() => <CircularProgress size={24} sx={{ color: brandGreen }} />}
        error={() => null}
        data={(categories) =>
          categories.length === 0 ? (
            <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#F5F5F5', color: 'text.secondary' }}>
              {l.pick('Nessuna categoria disponibile', 'No categories available')}
            </Box>
          ) : (
            <ChoiceField
              label={l.pick('Seleziona categoria', 'Select category')}
              value={categoryId}
              choices={categories}
              onChange={(id) => {
                setCategoryId(id);
                // Sub-categories are loaded per category, so a choice made under the former one
                // must be dropped; otherwise the item could be saved with a pair that does not
                // belong together.
                setSubCategoryId(null);
              }}
            />
          )
        }
      />
      {categoryId !== null && (
        <>
          <SectionTitle text={l.pick('Sottocategoria', 'Sub-category')} />
          <AsyncView
            atom={censusSubCategoriesProvider(categoryId)}
            loading={() => <CircularProgress size={24} sx={{ color: brandGreen }} />}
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
        </>
      )}
      <SectionTitle text={photoTitle} required={photoRequired >= 1} />
      <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {photoRequired >= 1 &&
          (photos.length >= photoRequired ? (
            <RequiredPhotosUploaded />
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: orange }}>
              <InfoOutlined />
              <Typography>{photosRequiredText}</Typography>
            </Box>
          ))}
        <PhotoCapture
          photos={photos}
          onPhotosChanged={setPhotos}
          maxPhotos={photoRequired >= 1 ? photoRequired : 10}
        />
      </Card>
      <TagAndCodeSections requires={census} collected={tagsAndCodes} />
      <NoteField label={l.pick('Note Aggiuntive', 'Additional Notes')} value={note} onChange={setNote} />
      <BusyButton
        type="submit"
        label={l.pick('Crea Elemento Censimento', 'Create Census Item')}
        busy={submitting}
      />
    </Box>
  );
}
