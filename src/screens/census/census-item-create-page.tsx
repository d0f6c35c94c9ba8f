// Adds one surveyed item to a campaign: the point picked on a map, the address looked up from it,
// category and sub-category, photos, NFC tags and RFID codes as the campaign requires, and a note.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOn from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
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
import { errorText } from '../../utils/error-text';
import { BusyButton } from '../../widgets/busy-button';
import { CentredError } from '../../widgets/centred-notice';
import { coordinatesText } from '../../widgets/location-accuracy';
import { MultiNfcScanWidget } from '../../widgets/multi-nfc-scan-widget';
import { MultiRfidInputWidget } from '../../widgets/multi-rfid-input-widget';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { LocationPickerPage } from '../location/lazy-pages';
import type { LocationPickerResult } from '../location/location-picker-result';
import { SectionTitle, useAddressLookup } from './census-form-parts';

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
  const navigator = useNavigator();
  const [address, setAddress] = useState('');
  const [addressError, setAddressError] = useState(false);
  const [note, setNote] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [subCategoryId, setSubCategoryId] = useState<string | null>(null);
  const [point, setPoint] = useState<{ latitude: number; longitude: number } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  const [nfcTags, setNfcTags] = useState<string[]>([]);
  const [rfidCodes, setRfidCodes] = useState<string[]>([]);
  const { lookingUp, lookUp } = useAddressLookup(setAddress);
  const { photoRequired, nfcRequired, rfidRequired } = census;

  const pickOnMap = async () => {
    const result = await navigator.push<LocationPickerResult>(
      <LocationPickerPage initialLatitude={point?.latitude} initialLongitude={point?.longitude} />,
    );
    if (!result || !isShown()) return;
    setPoint({ latitude: result.latitude, longitude: result.longitude });
    void lookUp(result.latitude, result.longitude);
  };

  const photosRequiredText = l.pick(`Foto richieste: ${photoRequired}`, `Photos required: ${photoRequired}`);

  /** The first unmet requirement, in the order the form checks them. */
  const unmet = (photoCount: number): string | null => {
    if (point === null) return l.pick('Seleziona una posizione', 'Please select a location');
    if (photoRequired > 0 && photoCount < photoRequired) return photosRequiredText;
    if (nfcRequired > 0 && nfcTags.length < nfcRequired)
      return l.pick(
        `NFC richiesto (${nfcTags.length}/${nfcRequired})`,
        `NFC required (${nfcTags.length}/${nfcRequired})`,
      );
    if (rfidRequired > 0 && rfidCodes.length < rfidRequired)
      return l.pick(
        `Codice RFID richiesto (${rfidCodes.length}/${rfidRequired})`,
        `RFID code required (${rfidCodes.length}/${rfidRequired})`,
      );
    return null;
  };

  const save = async () => {
    const trimmed = address.trim();
    setAddressError(trimmed === '');
    if (trimmed === '') return;
    const problem = unmet(photos.length);
    if (problem !== null || point === null) {
      if (problem) showSnackBar(problem, 'orange');
      return;
    }
    setSubmitting(true);
    try {
      const service = store.get(firestoreServiceProvider);
      const storage = store.get(storageServiceProvider);
      const companyId = store.get(currentCompanyIdProvider);
      if (companyId === null) throw new Error('Company ID not found');
      // A photo file gone from the device since it was taken cannot count towards the campaign.
      const { files } = store.get(backendProvider);
      const present = (await Promise.all(photos.map((photo) => files.exists(photo)))).filter(Boolean).length;
      if (photoRequired > 0 && present < photoRequired) {
        if (isShown()) showSnackBar(photosRequiredText, 'orange');
        return;
      }
      const folderKey = `${census.id}_${Date.now()}`;
      const photoAddresses =
        photos.length > 0 ? await storage.uploadMultiplePhotos(photos, 'census_items', folderKey) : [];
      const trimmedNote = note.trim();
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
      if (!isShown()) return;
      showSnackBar(l.pick('Elemento creato con successo', 'Item created successfully'), 'green');
      navigator.pop(true);
    } catch (error) {
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${errorText(error)}`, 'red');
    } finally {
      if (isShown()) setSubmitting(false);
    }
  };

  const photoTitle =
    photoRequired < 1
      ? `${l.pick('Foto', 'Photos')} (${photos.length})`
      : `${l.pick('Foto', 'Photos')} (${photos.length}/${photoRequired})`;

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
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
        <Button variant="outlined" fullWidth startIcon={<MapIcon />} onClick={() => void pickOnMap()}>
          {l.pick('Seleziona su Mappa', 'Select on Map')}
        </Button>
      </Card>
      <SectionTitle text={l.pick('Indirizzo', 'Address')} required />
      <TextField
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        multiline
        rows={2}
        placeholder={l.pick("Inserisci l'indirizzo dell'elemento", 'Enter item address')}
        error={addressError}
        helperText={addressError ? l.pick("L'indirizzo è obbligatorio", 'Address is required') : undefined}
        slotProps={{
          htmlInput: { 'aria-label': l.pick('Indirizzo', 'Address') },
          input: {
            endAdornment: lookingUp ? (
              <InputAdornment position="end">
                <CircularProgress
                  size={18}
                  sx={{ color: brandGreen }}
                  aria-label={l.pick('Ricerca indirizzo', 'Looking up address')}
                />
              </InputAdornment>
            ) : undefined,
          },
        }}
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
            <TextField
              select
              value={categoryId ?? ''}
              label={l.pick('Seleziona categoria', 'Select category')}
              onChange={(event) => {
                setCategoryId(event.target.value);
                setSubCategoryId(null);
              }}
            >
              {categories.map((category) => (
                <MenuItem key={category.id} value={category.id}>
                  {category.name}
                </MenuItem>
              ))}
            </TextField>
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
                <TextField
                  select
                  value={subCategoryId ?? ''}
                  label={l.pick('Seleziona sottocategoria', 'Select sub-category')}
                  onChange={(event) => setSubCategoryId(event.target.value)}
                >
                  {subCategories.map((subCategory) => (
                    <MenuItem key={subCategory.id} value={subCategory.id}>
                      {subCategory.name}
                    </MenuItem>
                  ))}
                </TextField>
              )
            }
          />
        </>
      )}
      <SectionTitle text={photoTitle} required={photoRequired >= 1} />
      <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {photoRequired >= 1 &&
          (photos.length >= photoRequired ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: brandGreen }}>
              <CheckCircle />
              <Typography>{l.pick('Foto richieste caricate', 'Required photos uploaded')}</Typography>
            </Box>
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
      {nfcRequired > 0 && (
        <>
          <SectionTitle
            text={`${l.pick('Scansione NFC', 'NFC Scan')} (${nfcTags.length}/${nfcRequired})`}
            required
          />
          <MultiNfcScanWidget tagIds={nfcTags} requiredCount={nfcRequired} onTagsChanged={setNfcTags} />
        </>
      )}
      {rfidRequired > 0 && (
        <>
          <SectionTitle
            text={`${l.pick('Codice RFID', 'RFID Code')} (${rfidCodes.length}/${rfidRequired})`}
            required
          />
          <MultiRfidInputWidget
            codes={rfidCodes}
            requiredCount={rfidRequired}
            onCodesChanged={setRfidCodes}
          />
        </>
      )}
      <SectionTitle text={l.pick('Note Aggiuntive', 'Additional Notes')} />
      <TextField
        value={note}
        onChange={(event) => setNote(event.target.value)}
        multiline
        rows={3}
        placeholder={l.pick('Note (opzionale)', 'Notes (optional)')}
        slotProps={{ htmlInput: { 'aria-label': l.pick('Note Aggiuntive', 'Additional Notes') } }}
      />
      <BusyButton
        type="submit"
        label={l.pick('Crea Elemento Censimento', 'Create Census Item')}
        busy={submitting}
      />
    </Box>
  );
}
