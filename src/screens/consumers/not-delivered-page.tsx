// NotDeliveredPage: records that a pending consumer was not served, with one of the company's
// reasons, optional notes and up to five photos. Photos are uploaded first (nothing is recorded
// when that fails); the position is best effort; then the consumer is marked, the operation counted
// and logged, and the success page takes this page's place.
import Check from '@mui/icons-material/Check';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { NotDeliveryReasonModel } from '../../models/not-delivery-reason-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { consumerActionProvider, notDeliveryReasonsProvider } from '../../providers/consumer-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { countAndLogOperation } from '../../providers/operation-record';
import { storageServiceProvider } from '../../providers/storage-provider';
import type { PhotoFile } from '../../services/storage-service';
import { errorText } from '../../utils/error-text';
import { CentredFailure } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PhotoCapture } from '../../widgets/photo-capture';
import { ScrollColumn } from '../../widgets/scroll-column';
import { writeFailureText } from '../../widgets/write-failure-text';
import { NotDeliveredSuccessPage } from '../delivery/lazy-pages';

/**
 * Shared by the consumer icon, the chosen reason and the confirm button.
 */
const red = '#F44336';

/**
 * The chosen reason, notes and photos are state of the page and not of the content inside
 * AsyncView, so they outlive a redraw or reload of the reasons and are still there after a failed
 * attempt.
 */
export function NotDeliveredPage({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  // Asked again after the awaits in submit, because the user can leave while one is pending and
  // nothing should then be shown or navigated from here.
  const isShown = useIsShown();
  // Keeps the whole model, since the record needs its id and the success page its text. The cards
  // compare by id, so a reloaded list with new objects still shows the choice.
  const [selected, setSelected] = useState<NotDeliveryReasonModel | null>(null);
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<PhotoFile[]>([]);
  // Only drives the button's look and its disabled state. It changes with the next draw, too late
  // to stop a quick second tap, which is why the ref below does the guarding.
  const [submitting, setSubmitting] = useState(false);
  // Set before the first await, so a second tap in the same frame starts nothing.
  const running = useRef(false);

  const submit = async () => {
    // Taken once at the start: the cards stay tappable during the submission, and a later tap must
    // not make the recorded id and the text on the success page differ.
    const reason = selected;
    if (reason === null || running.current) return;
    running.current = true;
    setSubmitting(true);
    // Releases the guard and the button together. It is called on the exits that leave the form
    // open for another try; after success it is not, so the button stays busy until the page is
    // replaced.
    const stop = () => {
      running.current = false;
      setSubmitting(false);
    };
    try {
      // Without photos the storage service is not touched and the list is empty. The last argument
      // joins the consumer id and the current time in milliseconds, for example
      // "rossi_1700000000000", so a retry at a later time uses a different name.
      const addresses =
        photos.length > 0
          ? await store
              .get(storageServiceProvider)
              .uploadMultiplePhotos(photos, 'not_delivered', `${consumer.id}_${Date.now()}`)
          : [];
      // Outer blanks are dropped: "  Cancello chiuso " is sent as "Cancello chiuso", and a field
      // of blanks alone as null. The same value goes to the record and to the success page.
      const sentNotes = notes.trim() === '' ? null : notes.trim();
      // Read from the store after the upload and not through a hook, so it is the company at this
      // moment and not the one from the last draw.
      const companyId = store.get(currentCompanyIdProvider);
      if (!isShown()) return;
      // Without a company there is nowhere to write, so the attempt ends with no message and the
      // form becomes usable again.
      if (companyId === null) {
        stop();
        return;
      }
      // A position that fails, comes too late or is out of range counts as none.
      const position = await store
        .get(locationServiceProvider)
        .getCurrentPosition()
        .catch(() => null);
      // The last check before the write: a user who leaves while the position is being determined
      // leaves the consumer unmarked.
      if (!isShown()) return;
      // The three position values go in together or are all null, so a missing position does not
      // hold up the record. The outcome is a boolean for the caller to test.
      const marked = await consumerActionProvider(store).markNotDelivered(
        companyId,
        consumer.distributionId,
        consumer.id,
        reason.id,
        sentNotes,
        {
          photos: addresses,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          accuracy: position?.accuracy ?? null,
        },
      );
      if (!isShown()) return;
      // A reported false gives the bare "Errore", as there is no error object to describe; a
      // thrown error goes through the catch below and adds its text. In both cases the input is
      // kept.
      if (!marked) {
        stop();
        showSnackBar(l.pick('Errore', 'Error'), 'red');
        return;
      }
      // Comes only after a successful mark, so a refused record uses up no operation number. The
      // number returned is the one the success page displays.
      const operationNumber = await countAndLogOperation(store, {
        companyId,
        consumerId: consumer.id,
        consumerName: consumer.fullName,
        distributionId: consumer.distributionId,
        operationType: 'notDelivered',
      });
      if (!isShown()) return;
      // Replaces the form instead of stacking on it, so going back from the success page does not
      // lead to a form for a consumer already recorded.
      void navigator.pushReplacement(
        <NotDeliveredSuccessPage
          consumer={consumer}
          reason={reason.reason}
          notes={sentNotes}
          operationNumber={operationNumber}
        />,
      );
    } catch (error) {
      // Checked before anything else, so an error that arrives after the user has left puts no
      // message over another page.
      if (!isShown()) return;
      // Reached from a failed upload, mark or log alike. Releasing the form comes with the
      // message, so the user can correct the input and confirm again.
      stop();
      showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    }
  };

  // Used both as the button's text and as its aria-label, because the spinner replaces the text
  // during a submission and the button would otherwise lose its name.
  const confirm = l.pick('Conferma Non Consegnato', 'Confirm Not Delivered');
  // The form and its confirm bar are drawn together, only once the reasons are loaded, so nothing
  // can be confirmed while the list is loading or after it failed. The button also needs a chosen
  // reason and no submission under way. Removing a photo or editing notes goes straight to the
  // page's state, which the next submission reads.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={l.pick('Non consegnato', 'Not Delivered')} />
      <AsyncView
        atom={notDeliveryReasonsProvider}
        error={(error) => (
          <CentredFailure text={l.pick(`Errore: ${errorText(error)}`, `Error: ${errorText(error)}`)} />
        )}
        data={(reasons) => (
          <>
            <ScrollColumn component="main">
              <ConsumerCard consumer={consumer} />
              <Typography component="h2" sx={{ fontWeight: 'bold' }}>
                {l.pick('Seleziona motivo', 'Select reason')}
              </Typography>
              <Box
                role="radiogroup"
                aria-label={l.pick('Seleziona motivo', 'Select reason')}
                sx={{ display: 'grid', gap: 1 }}
              >
                {reasons.map((reason) => (
                  <ReasonCard
                    key={reason.id}
                    reason={reason}
                    selected={reason.id === selected?.id}
                    onSelect={() => setSelected(reason)}
                  />
                ))}
              </Box>
              <Typography component="h2" sx={{ fontWeight: 'bold' }}>
                {l.pick('Note', 'Notes')}
              </Typography>
              <TextField
                multiline
                rows={4}
                value={notes}
                onChange={(event) => setNotes(event.target.value)}
                placeholder={l.pick(
                  'Aggiungi note aggiuntive (opzionale)',
                  'Add additional notes (optional)',
                )}
                slotProps={{ htmlInput: { 'aria-label': l.pick('Note', 'Notes'), autoCapitalize: 'none' } }}
              />
              <PhotoCapture
                photos={photos}
                onPhotosChanged={setPhotos}
                maxPhotos={5}
                label={l.pick('Foto (opzionale)', 'Photos (optional)')}
              />
            </ScrollColumn>
            <Box
              ref={bottomActionBarRef}
              sx={{
                p: 2,
                pb: 'calc(16px + env(safe-area-inset-bottom))',
                borderTop: 1,
                borderColor: 'divider',
              }}
            >
              <Button
                variant="contained"
                fullWidth
                size="large"
                aria-label={confirm}
                disabled={selected === null || submitting}
                onClick={() => void submit()}
                sx={{
                  bgcolor: red,
                  color: '#FFFFFF',
                  '&:hover': { bgcolor: '#D32F2F' },
                  '&.Mui-disabled': { bgcolor: 'grey.300' },
                }}
              >
                {submitting ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : confirm}
              </Button>
            </Box>
          </>
        )}
      />
    </Box>
  );
}

function ConsumerCard({ consumer }: { consumer: ConsumerModel }) {
  // The icon box has a fixed size and does not shrink, while minWidth 0 lets the text column
  // become narrower than its content, so a long name or address stays within the card.
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flex: '0 0 auto',
          borderRadius: 2,
          bgcolor: '#FFEBEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonOutline sx={{ color: red }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{consumer.fullName}</Typography>
        <Typography variant="body2" color="text.secondary">
          {`${consumer.indirizzo}, ${consumer.comune}`}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Keeps no state: whether it is selected is decided by the parent, which compares ids, so choosing
 * one card clears the other. The ButtonBase takes the radio role to fit the parent's radiogroup.
 */
function ReasonCard({
  reason,
  selected,
  onSelect,
}: {
  reason: NotDeliveryReasonModel;
  selected: boolean;
  /**
   * Tapping the chosen card sets the same reason again, so a choice can be changed but not
   * withdrawn.
   */
  onSelect: () => void;
}) {
  // An unselected card passes undefined as its border and so keeps the outlined style's own. In
  // the round mark borderColor has to follow border, since the shorthand resets the colour. An
  // empty description draws no second line.
  return (
    <Card variant="outlined" sx={{ border: selected ? `2px solid ${red}` : undefined }}>
      <ButtonBase
        role="radio"
        aria-checked={selected}
        onClick={onSelect}
        sx={{ width: 1, p: 2, display: 'flex', justifyContent: 'flex-start', gap: 2, textAlign: 'left' }}
      >
        <Box
          sx={{
            width: 24,
            height: 24,
            flex: '0 0 auto',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: selected ? red : 'transparent',
            border: selected ? 'none' : '2px solid',
            borderColor: 'grey.400',
          }}
        >
          {selected && <Check sx={{ fontSize: 16, color: '#FFFFFF' }} />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, color: selected ? red : 'text.primary' }}>
            {reason.reason}
          </Typography>
          {reason.description !== '' && (
            <Typography variant="body2" color="text.secondary">
              {reason.description}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}
