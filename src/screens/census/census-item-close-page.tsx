// Closes an open census item on site: its position (stored, a device fix or a map pick), its
// address, the photos, tags and codes it still needs, and a note. New photos are uploaded when
// online; otherwise they are kept on the device and queued, and the close goes on with their paths.
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import GpsOff from '@mui/icons-material/GpsOff';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { CensusItemModel } from '../../models/census-item-model';
import { isValidPosition } from '../../models/geo-location';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { censusActionProvider } from '../../providers/census-provider';
import { connectivityServiceProvider } from '../../providers/connectivity-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import type { PhotoFile } from '../../services/storage-service';
import { isLocated } from '../../utils/located';
import { CentredFailure } from '../../widgets/centred-notice';
import { coordinatesText } from '../../widgets/location-accuracy';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { writeFailureText } from '../../widgets/write-failure-text';
import { NoteField, SectionTitle } from '../field-items/form-parts';
import { invalidPositionText } from '../location/invalid-position-text';
import {
  RequiredPhotosUploaded,
  SelectOnMapButton,
  TagAndCodeSections,
  tagsAndCodesUnmet,
  useTagsAndCodes,
} from './census-form-parts';
import { NetworkPhoto, numbered } from './census-photo';
import { useCensusItem } from './use-census-item';

const orange = '#FF9800';
const grey = '#9E9E9E';
/**
 * The limit itself no longer counts as good: 19.6 is green and 20 is orange. The comparison uses
 * the unrounded value while the text is rounded, so 19.6 is shown as "20m" in green.
 */
const GOOD_ACCURACY_METRES = 20;

/**
 * Mounts `CloseForm` only with a loaded item. That matters because the form copies the item into
 * its own state on its first render, and a form mounted earlier would start from empty fields and
 * keep them.
 */
export function CensusItemClosePage({ itemId }: { itemId: string }) {
  const l = useL10n();
  const { item, retry } = useCensusItem(itemId);
  return (
    <>
      <PageAppBar title={l.pick('Chiudi Elemento', 'Close Item')} />
      {item.state === 'loading' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: brandGreen }} />
        </Box>
      ) : item.state === 'hasError' || item.data === null ? (
        // A missing or unreadable item would otherwise keep the form waiting for good.
        <CentredFailure
          text={l.pick('Errore', 'Error')}
          retry={{ label: l.pick('Riprova', 'Retry'), onClick: retry }}
        />
      ) : (
        <CloseForm item={item.data} />
      )}
    </>
  );
}

/**
 * The point the item will be closed at, from any of its three sources. The type does not promise
 * valid coordinates: `unmet` checks the range before a close.
 */
interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null when no accuracy is known, as for a stored point; the metres are then left out.
   */
  readonly accuracy: number | null;
  /**
   * True only for the point the item already had when the form opened. A device fix or a map pick
   * replaces the whole object and sets it to false.
   */
  readonly stored: boolean;
}

/**
 * Collects what the close needs in local state and writes nothing until `close` runs. `unmet` is
 * worked out on each render to enable the button and once more inside `close`, so both follow the
 * same rules. The fields take their starting values from the item once; a later change to the item
 * does not overwrite what the operator has entered.
 */
function CloseForm({ item }: { item: CensusItemModel }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const navigator = useNavigator();
  const locationService = useAtomValue(locationServiceProvider);
  const [address, setAddress] = useState(item.address);
  const [note, setNote] = useState(item.note ?? '');
  // Photos stored earlier are read straight from the item and are never changed here. They count
  // towards the required number and keep their place ahead of the new ones when the item is
  // closed.
  const existingPhotos = item.photos;
  const [newPhotos, setNewPhotos] = useState<PhotoFile[]>([]);
  const tagsAndCodes = useTagsAndCodes(item.nfcTags, item.rfidCodes);
  const { nfcTags, rfidCodes } = tagsAndCodes;
  // Null means that no usable point is stored, and that is what makes the effect below ask the
  // device. The test of `item.location` comes first so that its coordinates can be read;
  // `isLocated` then decides whether they count.
  const [position, setPosition] = useState<Position | null>(() =>
    item.location && isLocated(item)
      ? { latitude: item.location.latitude, longitude: item.location.longitude, accuracy: null, stored: true }
      : null,
  );
  const [fetching, setFetching] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Once the operator has picked a point, a device fix that ends later does not replace it.
  const picked = useRef(false);
  const { photoRequired } = item;
  // Old and new photos count alike: 1 stored and 2 new ones meet a requirement of 3.
  const totalPhotos = existingPhotos.length + newPhotos.length;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one fix, when an unlocated item opens
  useEffect(() => {
    // Looks at the position from the first render only, since the effect has no dependencies. A
    // located item therefore never asks the device, and a later pick does not start a new request.
    if (position !== null) return;
    setFetching(true);
    void (async () => {
      let fix = null;
      try {
        fix = await locationService.getCurrentPosition();
      } catch {
        // Without a fix the operator picks the point on the map.
      }
      // The fix can take a while, and the operator may have left the form; then neither the state
      // nor the display is touched.
      if (!isShown()) return;
      setFetching(false);
      // The ref is needed because this function still sees `position` as it was on the first
      // render, null, even after a pick. A fix that arrives first is shown, and a later pick can
      // still replace it.
      if (fix && !picked.current) {
        setPosition({
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          stored: false,
        });
      }
    })();
  }, []);

  // Gives the first thing that prevents a close, or null when nothing does. The order follows the
  // form from top to bottom, so the message names the topmost open point. It depends on state
  // alone and changes nothing, which is what allows it to be called while rendering.
  const unmet = (): string | null => {
    if (position === null) return l.pick('Seleziona una posizione', 'Please select a location');
    // A point can be set and still lie outside the valid range, so this is a check apart from the
    // one for null.
    if (!isValidPosition(position)) return invalidPositionText(l);
    if (address.trim() === '') return l.pick("L'indirizzo è obbligatorio", 'Address is required');
    if (photoRequired > 0 && totalPhotos < photoRequired) return l.pick('Foto richieste', 'Photos required');
    // The item itself serves as the requirement, as it carries `nfcRequired` and `rfidRequired`.
    // Tags and codes come last and are reported one kind at a time.
    return tagsAndCodesUnmet(l, item, tagsAndCodes);
  };

  // Works in a fixed order: check the form, find out about connection and company, bring the
  // photos to a place, then close the item with the resulting entries. The photos have to come
  // first, since the item is written with the addresses or paths they end up at.
  const close = async () => {
    const problem = unmet();
    // `unmet` already reports a missing position; the second test is there so that TypeScript
    // knows `position` is not null further down.
    if (problem !== null || position === null) {
      if (problem) showSnackBar(problem, 'orange');
      return;
    }
    // Disables the button until this attempt has ended, so a second tap cannot start another close
    // with the same photos.
    setSubmitting(true);
    try {
      const storage = store.get(storageServiceProvider);
      const status = await store.get(connectivityServiceProvider).checkConnectivity();
      const companyId = store.get(currentCompanyIdProvider);
      // Both the item and the queued photos are filed under the company, so without one nothing is
      // stored, and the button becomes usable again.
      if (companyId === null) {
        if (isShown()) setSubmitting(false);
        return;
      }
      // Each close stores its photos under a name of its own, so a close after a reopen keeps the
      // earlier files; queued photos carry the company and the item, where their addresses go.
      const photoKey = `${item.id}_${Date.now()}`;
      // Kept as a function because two paths need it: being offline and a failed upload. Both use
      // the `photoKey` made above, so the photos of one attempt share one name wherever they end
      // up.
      const keepOnDevice = () =>
        storage.saveMultiplePhotosLocally(photoKey, 'census', newPhotos, { companyId, documentId: item.id });
      // Stays empty when no photo was added; the storage service is then not called at all, and
      // the item keeps just the photos it had.
      let entries: string[] = [];
      if (newPhotos.length > 0) {
        // Only an exact 'online' leads to an upload attempt; any other status goes straight to the
        // device.
        if (status === 'online') {
          try {
            entries = await storage.uploadMultiplePhotos(newPhotos, 'census', photoKey);
          } catch {
            // A failed upload does not stop the close. The whole set is kept on the device, not
            // just the photos that were still to come, and its entries take the place of the
            // upload's.
            entries = await keepOnDevice();
          }
        } else {
          entries = await keepOnDevice();
        }
      }
      // A note of nothing but spaces is stored as null, the same as no note.
      const trimmedNote = note.trim();
      // The outcome arrives in two ways: false for a close that did not go through, and a thrown
      // error, which the `catch` below turns into a message. The new entries follow the existing
      // photos, so the earlier ones keep their order.
      const done = await censusActionProvider(store).closeCensusItem({
        companyId,
        itemId: item.id,
        address: address.trim(),
        nfcTags,
        note: trimmedNote === '' ? null : trimmedNote,
        photos: [...existingPhotos, ...entries],
        latitude: position.latitude,
        longitude: position.longitude,
        rfidCodes,
      });
      // By now the close has been decided, whether or not the form is still there. If the operator
      // has left, the two pops below would take away pages that have nothing to do with this form.
      if (!isShown()) return;
      setSubmitting(false);
      if (done) {
        showSnackBar(l.pick('Elemento chiuso con successo', 'Item closed successfully'), 'green');
        // The first pop leaves this form, the second the page beneath it. A caller that pushes
        // this page from somewhere else has to reckon with both.
        navigator.pop();
        navigator.pop();
      } else {
        showSnackBar(l.pick('Errore', 'Error'), 'red');
      }
    } catch (error) {
      // Failed uploads are dealt with above and do not end here, but a failure to keep the photos
      // on the device does, and so does one of the connectivity check or of the close itself. The
      // form keeps its contents, so the operator can try again; that attempt makes a new
      // `photoKey`.
      if (!isShown()) return;
      setSubmitting(false);
      showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    }
  };

  const set = position !== null;
  // The card's background appends two hex digits for opacity to this value, so both colours have
  // to be written as six-digit hex; a colour name or `rgb()` would give an invalid background.
  const accent = set ? brandGreen : grey;
  // An item that requires no photos and has none gets no photo section, so none can be added to it
  // here.
  const showPhotos = photoRequired > 0 || existingPhotos.length > 0;
  // False when no photo is required, so the capture widget stays available, for up to 10 new ones.
  // Otherwise its limit is what the stored photos leave open: 3 required and 1 stored allow 2 new
  // ones, and the second brings the total to 3 and puts the confirmation line in the widget's
  // place.
  const photosMet = photoRequired !== 0 && totalPhotos >= photoRequired;
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: `${brandGreen}26`,
            color: brandGreen,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <ChecklistOutlined />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>{item.title}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <LocationOnOutlined sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap>
              {item.address}
            </Typography>
          </Box>
        </Box>
      </Card>
      <SectionTitle text={l.pick('Posizione', 'Location')} required />
      <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: `${accent}1F`,
          }}
        >
          {fetching && !set ? (
            <CircularProgress size={20} sx={{ color: brandGreen }} />
          ) : set ? (
            <CheckCircle sx={{ color: brandGreen }} />
          ) : (
            <GpsOff sx={{ color: grey }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, color: accent }}>
            <Typography sx={{ fontWeight: 600 }}>
              {set
                ? l.pick('Posizione acquisita', 'Location acquired')
                : fetching
                  ? l.pick('Acquisizione posizione...', 'Acquiring location...')
                  : l.pick('Seleziona una posizione', 'Please select a location')}
            </Typography>
            {position && (
              <Typography variant="body2" sx={{ fontFamily: 'monospace' }}>
                {coordinatesText(position.latitude, position.longitude)}
              </Typography>
            )}
          </Box>
          {position && position.accuracy !== null && !position.stored && (
            <Typography
              variant="caption"
              sx={{ fontWeight: 600, color: position.accuracy < GOOD_ACCURACY_METRES ? brandGreen : orange }}
            >
              {Math.round(position.accuracy)}m
            </Typography>
          )}
        </Box>
        <SelectOnMapButton
          from={position}
          onPicked={(result) => {
            // Set as soon as a pick arrives, so a device request that is still running finds it
            // and leaves the picked point alone. It is never reset while the form is open.
            picked.current = true;
            setPosition({
              latitude: result.latitude,
              longitude: result.longitude,
              accuracy: result.accuracy,
              stored: false,
            });
          }}
        />
      </Card>
      <SectionTitle text={l.pick('Indirizzo', 'Address')} required />
      <TextField
        value={address}
        onChange={(event) => setAddress(event.target.value)}
        multiline
        rows={2}
        placeholder={l.pick("Inserisci l'indirizzo dell'elemento", 'Enter item address')}
        slotProps={{
          htmlInput: { 'aria-label': l.pick('Indirizzo', 'Address') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocationOn />
              </InputAdornment>
            ),
          },
        }}
      />
      {showPhotos && (
        <>
          <SectionTitle
            text={`${l.pick('Foto', 'Photos')} (${totalPhotos}/${photoRequired})`}
            required={photoRequired >= 1}
          />
          <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
            {existingPhotos.length > 0 && (
              <>
                <Typography variant="caption" color="text.secondary">
                  {l.pick('Foto', 'Photos')} ({existingPhotos.length})
                </Typography>
                <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
                  {numbered(existingPhotos).map(({ key, value: photo, position: place }) => (
                    <Box key={key} sx={{ position: 'relative' }}>
                      <NetworkPhoto address={photo} alt={`${l.pick('Foto', 'Photo')} ${place}`} size={80} />
                      <CheckCircle
                        sx={{
                          position: 'absolute',
                          top: 2,
                          right: 2,
                          fontSize: 16,
                          color: brandGreen,
                          bgcolor: '#FFFFFF',
                          borderRadius: '50%',
                        }}
                      />
                    </Box>
                  ))}
                </Box>
              </>
            )}
            {photosMet ? (
              <RequiredPhotosUploaded />
            ) : (
              <PhotoCapture
                photos={newPhotos}
                onPhotosChanged={setNewPhotos}
                maxPhotos={photoRequired < 1 ? 10 : photoRequired - existingPhotos.length}
                label={existingPhotos.length > 0 ? l.pick('Aggiungi foto', 'Add photos') : undefined}
              />
            )}
          </Card>
        </>
      )}
      <TagAndCodeSections requires={item} collected={tagsAndCodes} />
      <NoteField label={l.pick('Note Aggiuntive', 'Additional Notes')} value={note} onChange={setNote} />
      <Button
        variant="contained"
        size="large"
        fullWidth
        disabled={submitting || unmet() !== null}
        onClick={() => void close()}
        startIcon={
          submitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <CheckCircleOutlined />
        }
        sx={{ height: 50 }}
      >
        {submitting ? l.pick('Chiusura...', 'Closing...') : l.pick('Chiudi Elemento', 'Close Item')}
      </Button>
    </Box>
  );
}
