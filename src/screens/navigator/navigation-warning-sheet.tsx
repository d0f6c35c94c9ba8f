// A road warning filed during a drive, without leaving guidance: the kind, a note, a photo and the
// position, as an item of the company's warnings report, with the route and session it came from.
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Send from '@mui/icons-material/Send';
import Warning from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ReportCategoryModel } from '../../models/category-model';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import type { ImageSource } from '../../platform/image-picker';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { storageServiceProvider } from '../../providers/storage-provider';
import { errorText } from '../../utils/error-text';
import { useKeyboardHeight } from '../../widgets/use-keyboard-height';
import { useDeviceFile, useObjectUrl } from '../../widgets/use-object-url';
import { writeFailureText } from '../../widgets/write-failure-text';

const ORANGE = '#F39C12';
/**
 * Added to each pick, from camera or gallery alike.
 */
const PHOTO_OPTIONS = { quality: 80, maxWidth: 1280 } as const;

/**
 * The report's id and its categories come only with the ready step, so checking the step is enough
 * for `submit` to use both.
 */
type Preparation =
  | { readonly step: 'loading' }
  | { readonly step: 'failed'; readonly error: string }
  | {
      readonly step: 'ready';
      readonly reportId: string;
      readonly categories: readonly ReportCategoryModel[];
    };

/**
 * The sheet calls `close` itself only after a warning has been stored; a failure leaves it open.
 */
export interface NavigationWarningSheetProps {
  readonly companyId: string;
  readonly route: NavigatorRouteModel;
  readonly sessionId: string;
  readonly close: () => void;
}

/**
 * Prepares the report and its categories as it opens. Note and photo can be filled in meanwhile,
 * since only the type list and the submit button wait for the preparation. All input lives in this
 * component's state, so it survives a failed submission.
 */
export function NavigationWarningSheet({ companyId, route, sessionId, close }: NavigationWarningSheetProps) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const keyboard = useKeyboardHeight();
  const [preparation, setPreparation] = useState<Preparation>({ step: 'loading' });
  // Empty means no type chosen yet: it keeps the select controlled from the first render and the
  // submit button disabled.
  const [categoryId, setCategoryId] = useState('');
  const [note, setNote] = useState('');
  // The picked file's path, not its content. The file is read again for the upload, so it has to
  // exist until the warning is sent.
  const [photo, setPhoto] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The preview's address can be missing while the file is being read, so the image is drawn only
  // once there is one.
  const photoUrl = useObjectUrl(useDeviceFile(photo), 'image/jpeg');

  // Runs when the sheet opens and again from the retry button. The callback stays the same between
  // renders; otherwise the effect below would prepare again after each state change.
  const prepare = useCallback(async () => {
    // On a retry this replaces the earlier error with the spinner.
    setPreparation({ step: 'loading' });
    const service = store.get(firestoreServiceProvider);
    try {
      const reportId = await service.getOrCreateNavigationWarningsReport(companyId);
      // Needs the id from the call before it, so the two cannot run side by side.
      const categories = await service.ensureCategoriesLinkedToReport(companyId, reportId);
      // The sheet may have been closed while the calls ran; the result is then dropped.
      if (isShown()) setPreparation({ step: 'ready', reportId, categories });
    } catch (error) {
      if (isShown()) setPreparation({ step: 'failed', error: errorText(error) });
    }
  }, [store, companyId, isShown]);

  useEffect(() => {
    void prepare();
  }, [prepare]);

  // A null result leaves the photo as it was. A failure is only logged: the sheet stays usable,
  // and a warning can be sent without a photo.
  const pick = async (source: ImageSource) => {
    try {
      const picked = await store.get(backendProvider).imagePicker.pickImage({ source, ...PHOTO_OPTIONS });
      if (picked !== null && isShown()) setPhoto(picked);
    } catch (error) {
      console.debug(`Error picking image: ${String(error)}`);
    }
  };

  // Works in a fixed order: position, photo, item. The item comes last because it stores what the
  // first two give.
  const submit = async () => {
    // The button is disabled in this case too; the check also tells the compiler that the report's
    // id and categories are there.
    if (preparation.step !== 'ready') return;
    // Looked up by id because the item needs the category's name as its title. An id not in the
    // list ends the submission before anything is sent.
    const category = preparation.categories.find((each) => each.id === categoryId);
    if (!category) return;
    // Set before the first await, because the position alone can take up to 10 s and a second tap
    // in that time would file the warning twice.
    setSubmitting(true);
    // Has its own try, so a position that fails leaves this null and the warning is still filed.
    let position = null;
    try {
      // The service's own limit: a position not given within 10 s is left out.
      position = await store.get(locationServiceProvider).getCurrentPosition();
    } catch (error) {
      console.debug(`Error getting position: ${String(error)}`);
    }
    try {
      // The time in the name sets attempts apart: report "r" sent at 1000 gives "r_1000", a retry
      // at 5000 gives "r_5000". A failed upload jumps to the catch below, before an item is
      // written.
      const photos =
        photo === null
          ? []
          : await store
              .get(storageServiceProvider)
              .uploadMultiplePhotos([photo], 'reports', `${preparation.reportId}_${Date.now()}`);
      // "  Buca profonda " becomes "Buca profonda"; a note of spaces alone becomes empty and is
      // stored as null.
      const trimmed = note.trim();
      // Coordinates fall back to null only when there is no position. A latitude of 0, on the
      // equator, is kept, because `??` does not treat 0 as missing.
      await store.get(firestoreServiceProvider).createReportItem({
        companyId,
        reportId: preparation.reportId,
        title: category.name,
        address: '',
        categoryId: category.id,
        subCategoryId: null,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        photoRequired: 0,
        photos,
        note: trimmed === '' ? null : trimmed,
        isFastReport: false,
        routeId: route.id,
        routeName: route.name,
        sessionId,
      });
      // The item is stored by now. If the sheet has gone in the meantime, only the closing and the
      // message are skipped.
      if (isShown()) {
        close();
        showSnackBar(l.pick('Segnalazione inviata', 'Report submitted'), 'green');
      }
    } catch (error) {
      console.debug(`Error submitting report: ${String(error)}`);
      // The sheet stays open with type, note and photo in place, so the driver can send again or
      // first remove the photo.
      if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable again.
      if (isShown()) setSubmitting(false);
    }
  };

  return (
    <Box
      component="section"
      aria-label={l.pick('Segnalazione', 'Report')}
      // It grows with the on-screen keyboard, so the note and the button stay above it.
      sx={{ bgcolor: 'background.paper', borderRadius: '16px 16px 0 0', p: 2, pb: `${keyboard + 16}px` }}
    >
      <Stack spacing={2}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto' }} />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Warning sx={{ color: ORANGE }} />
          <Typography variant="h6">{l.pick('Segnalazione', 'Report')}</Typography>
        </Stack>
        <Divider />
        {preparation.step === 'loading' && <CircularProgress size={24} sx={{ alignSelf: 'center' }} />}
        {preparation.step === 'failed' && (
          <Stack spacing={1} sx={{ alignItems: 'center' }}>
            <Typography color="error">{preparation.error}</Typography>
            <Button variant="outlined" onClick={() => void prepare()}>
              {l.pick('Riprova', 'Retry')}
            </Button>
          </Stack>
        )}
        {preparation.step === 'ready' && (
          <FormControl fullWidth>
            <InputLabel id="warning-type">{l.pick('Seleziona tipo', 'Select type')}</InputLabel>
            <Select
              labelId="warning-type"
              label={l.pick('Seleziona tipo', 'Select type')}
              value={categoryId}
              onChange={(event) => setCategoryId(event.target.value)}
            >
              {preparation.categories.map((category) => (
                <MenuItem key={category.id} value={category.id}>
                  {category.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        <TextField
          label={l.pick('Note', 'Notes')}
          placeholder={l.pick('Aggiungi dettagli (opzionale)', 'Add details (optional)')}
          multiline
          rows={3}
          value={note}
          onChange={(event) => setNote(event.target.value)}
        />
        {photo === null ? (
          <Stack direction="row" spacing={1}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PhotoCamera />}
              onClick={() => void pick('camera')}
            >
              {l.pick('Apri Fotocamera', 'Open Camera')}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<PhotoLibrary />}
              onClick={() => void pick('gallery')}
            >
              {l.pick('Galleria', 'Gallery')}
            </Button>
          </Stack>
        ) : (
          <Box
            sx={{
              position: 'relative',
              height: 150,
              borderRadius: 2,
              overflow: 'hidden',
              bgcolor: 'grey.200',
            }}
          >
            {photoUrl && (
              <Box
                component="img"
                src={photoUrl}
                alt={l.pick('Foto', 'Photo')}
                sx={{ width: 1, height: 1, objectFit: 'cover' }}
              />
            )}
            <IconButton
              aria-label={l.pick('Rimuovi foto', 'Remove photo')}
              size="small"
              onClick={() => setPhoto(null)}
              sx={{ position: 'absolute', top: 8, right: 8, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff' }}
            >
              <Close fontSize="small" />
            </IconButton>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disabled={submitting || categoryId === '' || preparation.step !== 'ready'}
          startIcon={submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <Send />}
          onClick={() => void submit()}
          sx={{ bgcolor: ORANGE, '&:hover': { bgcolor: ORANGE } }}
        >
          {l.pick('Invia', 'Submit')}
        </Button>
      </Stack>
    </Box>
  );
}
