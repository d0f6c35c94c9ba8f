// Adds one surveyed item to a campaign: the point picked on a map, the address looked up from it,
// category and sub-category, photos, NFC tags and RFID codes as the campaign requires, and a note.

import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { CensusModel } from '../../models/census-model';
import { isValidPosition } from '../../models/geo-location';
import { backendProvider } from '../../providers/backend-provider';
import {
  censusByIdProvider,
  censusSubCategoriesProvider,
  companyCategoriesProvider,
} from '../../providers/census-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import type { PhotoFile } from '../../services/storage-service';
import { BusyButton } from '../../widgets/busy-button';
import { CentredError } from '../../widgets/centred-notice';
import { coordinatesText } from '../../widgets/location-accuracy';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { CategoryPickers, NoteField, SectionTitle } from '../field-items/form-parts';
import { AddressField, ItemFormBox, useItemForm } from '../field-items/use-item-form';
import { invalidPositionText } from '../location/invalid-position-text';
import {
  RequiredPhotosUploaded,
  SelectOnMapButton,
  TagAndCodeSections,
  tagsAndCodesUnmet,
  useTagsAndCodes,
} from './census-form-parts';

const orange = '#FF9800';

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

function CreateForm({ census }: { census: CensusModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const form = useItemForm();
  const [point, setPoint] = useState<{ latitude: number; longitude: number } | null>(null);
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  const tagsAndCodes = useTagsAndCodes([], []);
  const { nfcTags, rfidCodes } = tagsAndCodes;
  const { photoRequired, nfcRequired, rfidRequired } = census;

  const photosRequiredText = l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`);

  /** The first unmet requirement, in the order the form checks them. */
  const unmet = (photoCount: number): string | null => {
    if (point === null) return l.pick('Seleziona una posizione', 'Please select a location');
    if (!isValidPosition(point)) return invalidPositionText(l);
    if (photoRequired > 0 && photoCount < photoRequired) return photosRequiredText;
    return tagsAndCodesUnmet(l, census, tagsAndCodes);
  };

  const save = async () => {
    const address = form.checkedAddress();
    if (address === null) return;
    const problem = unmet(photos.length);
    if (problem !== null || point === null) {
      if (problem) showSnackBar(problem, 'orange');
      return;
    }
    await form.submit(
      address,
      async (item) => {
        // A photo file gone from the device since it was taken cannot count towards the campaign.
        const { files } = store.get(backendProvider);
        const present = (await Promise.all(photos.map((photo) => files.exists(photo)))).filter(
          Boolean,
        ).length;
        if (photoRequired > 0 && present < photoRequired) {
          if (isShown()) showSnackBar(photosRequiredText, 'orange');
          return false;
        }
        const photoAddresses = await item.uploadPhotos(photos, 'census_items', census.id);
        await store.get(firestoreServiceProvider).createCensusItem({
          companyId: item.companyId,
          censusId: census.id,
          title: address,
          address,
          ...item.categoryPick,
          latitude: point.latitude,
          longitude: point.longitude,
          photos: photoAddresses,
          nfcTags,
          rfidCodes,
          photoRequired,
          nfcRequired,
          rfidRequired,
          note: item.note,
        });
        return true;
      },
      l.pick('Elemento creato con successo', 'Item created successfully'),
      'green',
    );
  };

  const photoTitle =
    photoRequired < 1
      ? `${l.pick('Foto', 'Photos')} (${photos.length})`
      : `${l.pick('Foto', 'Photos')} (${photos.length}/${photoRequired})`;

  return (
    <ItemFormBox onSave={() => void save()}>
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
            setPoint({ latitude: result.latitude, longitude: result.longitude });
            void form.lookUp(result.latitude, result.longitude);
          }}
        />
      </Card>
      <AddressField form={form} accent={brandGreen} />
      <CategoryPickers
        categories={companyCategoriesProvider}
        subCategoriesOf={censusSubCategoriesProvider}
        pick={form.categoryPick}
        onPick={form.setCategoryPick}
        accent={brandGreen}
        form="census"
      />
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
      <NoteField
        label={l.pick('Note Aggiuntive', 'Additional Notes')}
        value={form.note}
        onChange={form.setNote}
      />
      <BusyButton
        type="submit"
        label={l.pick('Crea Elemento Censimento', 'Create Census Item')}
        busy={form.busy}
      />
    </ItemFormBox>
  );
}
