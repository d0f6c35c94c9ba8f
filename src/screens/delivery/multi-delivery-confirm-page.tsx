// MultiDeliveryConfirmPage: the second step of a delivery to several consumers at once. It sums up
// the selection, takes the receiver's name and phone and a signature, and writes one free delivery
// per consumer with their statuses, counts and logs the operation once, empties the selections and
// leaves multi-select mode, then puts the success page in its place.
import Check from '@mui/icons-material/Check';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import type { AppStore } from '../../app/app-store';
import { invalidate } from '../../app/async-atoms';
import type { AsyncValue } from '../../app/async-view';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { type DeliveredItemInfo, DeliveredObject, ReceiverInfo } from '../../models/delivery-model';
import type { ObjectModel } from '../../models/object-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { connectivityServiceProvider } from '../../providers/connectivity-provider';
import { companyObjectsProvider } from '../../providers/delivery-provider';
import {
  consumerStatsProvider,
  consumersProvider,
  distributionByIdProvider,
  paginatedConsumersProvider,
} from '../../providers/distribution-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import {
  multiSelectModeProvider,
  SelectedConsumersNotifier,
  SelectedObjectsNotifier,
  selectedConsumersProvider,
  selectedObjectsProvider,
} from '../../providers/multi-delivery-provider';
import { countAndLogOperation } from '../../providers/operation-record';
import { storageServiceProvider } from '../../providers/storage-provider';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ScrollColumn } from '../../widgets/scroll-column';
import { SignaturePadWidget } from '../../widgets/signature-pad-widget';
import { loadableOf, useLastData } from '../../widgets/use-last-data';
import { writeFailureText } from '../../widgets/write-failure-text';
import { MultiDeliverySuccessPage } from './lazy-pages';
import { storeMultiDeliverySignatures } from './multi-delivery-signatures';

/**
 * One fixed empty array serves as the fallback, so it is the same reference on every render
 * instead of a new array each time.
 */
const NO_CONSUMERS: readonly ConsumerModel[] = [];
const NO_OBJECTS: readonly ObjectModel[] = [];
/**
 * Stands in for the name of an object whose id is not in the loaded list, and is the same word in
 * both languages.
 */
const UNKNOWN = 'Unknown';
/** What a read that cannot start yet (no company known) shows. */
const NOT_LOADED = atom<AsyncValue<never>>({ state: 'loading' });

/** What one selection was given on its first try, so a retry writes the same records again. */
interface Attempt {
  /**
   * Compared by identity with the current selection, so a set that has been replaced starts a new
   * attempt even if it holds the same ids.
   */
  readonly consumers: ReadonlySet<string>;
  readonly batchId: string;
  /**
   * One id per consumer, at the index that consumer has when the set is spread into an array. A
   * set iterates in insertion order, so the pairing is the same on a retry.
   */
  readonly deliveryIds: readonly string[];
  /**
   * Also compared by identity: a newly drawn signature is another array and must not reuse files
   * stored for the old one.
   */
  readonly signature: Uint8Array | null;
  /**
   * The only field that changes: null at first, filled in once the signatures are stored, so a
   * retry after a later failure skips that step.
   */
  signatures: Readonly<Record<string, string>> | null;
}

/**
 * The screen renders from the live selections, while a submission works on what it reads from the
 * store when it gets that far. The submit function keeps out second taps, submitOnce checks the
 * input and runs the writes, and the saving state only drives the button.
 */
export function MultiDeliveryConfirmPage({ distributionId }: { distributionId: string }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const companyId = useAtomValue(currentCompanyIdProvider);
  const consumers = useAtomValue(selectedConsumersProvider);
  const objects = useAtomValue(selectedObjectsProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [nameError, setNameError] = useState(false);
  const [phoneError, setPhoneError] = useState(false);
  const [saving, setSaving] = useState(false);
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  const signatureRequired = useSignatureRequired(companyId, distributionId);
  const loadedConsumers = useLastData(consumersProvider, NO_CONSUMERS);
  // What the submission reads once its awaits are over.
  const latest = useRef(loadedConsumers);
  // Written on every render, because submitOnce closes over the render in which the button was
  // tapped and would otherwise see that render's list through all its awaits.
  latest.current = loadedConsumers;
  // One tap, one submission: taps are ignored from the first until the flow ends.
  const running = useRef(false);
  // A ref rather than state: it has to outlast a failed try and be read at its current value, and
  // nothing on screen depends on it.
  const attempt = useRef<Attempt | null>(null);

  // The guard is a ref because it takes effect at once. The saving state disables the button only
  // after a render, and it is not set at all while the distribution is being read, so alone it
  // would let a second tap through.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The await is needed: without it the finally block would release the guard as soon as
      // submitOnce reached its first await.
      await submitOnce();
    } finally {
      running.current = false;
    }
  };

  // The order matters: checks first, then position, signature files, delivery records, the log
  // entry, and only then the clearing of the selections. A failure in storing or writing ends in
  // the catch with the selections still in place, so the user can tap again.
  const submitOnce = async () => {
    const receiverName = name.trim();
    const receiverPhone = phone.trim();
    if (receiverName === '' || receiverPhone === '') {
      // Both flags are set together, so two empty fields show two errors at once. A name of three
      // spaces is trimmed to nothing and counts as empty.
      setNameError(receiverName === '');
      setPhoneError(receiverPhone === '');
      return;
    }
    // This is the signature of the render that was tapped; one drawn during the awaits below does
    // not reach this submission.
    const signatureBytes = signature;
    const firstCompanyId = store.get(currentCompanyIdProvider);
    // With a signature drawn there is nothing to check, so the read is skipped. Without a company
    // there is no key to read with, and the later company check ends the submission.
    if (firstCompanyId !== null && signatureBytes === null) {
      // An unreadable distribution requires no signature.
      const distribution = await Promise.resolve(
        store.get(distributionByIdProvider({ companyId: firstCompanyId, distributionId })),
      ).catch(() => null);
      // The user may have left during the read; then no message is shown and nothing is written.
      if (!isShown()) return;
      // The field's label may still say optional here, since useSignatureRequired gives false
      // while the distribution loads. This check has waited for the read itself.
      if (distribution?.signatureRequired) {
        showSnackBar(
          l.pick(
            "La firma dell'utente è obbligatoria per questa distribuzione",
            'The consumer signature is required for this distribution',
          ),
          'red',
        );
        return;
      }
    }
    // Set only after the checks, so a refused tap does not show the button as saving.
    setSaving(true);
    try {
      const service = store.get(firestoreServiceProvider);
      // Read from the store once, so the ids, the count and the names further down all come from
      // the same set.
      const kept = store.get(selectedConsumersProvider);
      const counts = store.get(selectedObjectsProvider);
      const receiver = new ReceiverInfo(receiverName, receiverPhone);
      // One line per object type, the same for every consumer: with Sacchi at 2 and three
      // consumers, each of the three records carries one line of quantity 2.
      const lines = [...counts].map(([objectId, quantity]) => new DeliveredObject(objectId, quantity));
      // A position that fails, comes too late or is out of range counts as none.
      const position = await store
        .get(locationServiceProvider)
        .getCurrentPosition()
        .catch(() => null);
      // The company is read again because it may have changed during the position lookup. With
      // none there is nowhere to write, so the button is freed without a message.
      const companyId = store.get(currentCompanyIdProvider);
      if (companyId === null) {
        if (isShown()) setSaving(false);
        return;
      }
      const consumerIds = [...kept];
      const previous = attempt.current;
      // The earlier ids are reused only while selection and signature are the same references. If
      // 250 of 300 records were written before a failure, the retry sends the same 300 ids, so
      // those 250 are written over and not doubled. The receiver is not compared: a corrected name
      // goes out under the same ids.
      const current =
        previous !== null && previous.consumers === kept && previous.signature === signatureBytes
          ? previous
          : {
              consumers: kept,
              batchId: crypto.randomUUID(),
              deliveryIds: consumerIds.map(() => crypto.randomUUID()),
              signature: signatureBytes,
              signatures: null,
            };
      // Kept before anything is stored, so a failure in any step below still leaves it for the
      // retry.
      attempt.current = current;
      // The right side runs only while signatures is null, and the result lands in the object the
      // ref holds, so it outlasts a later failure. Online, one file under the batch id serves all
      // records; offline, each delivery gets its own local copy and queued upload.
      current.signatures ??= await storeMultiDeliverySignatures(
        store.get(storageServiceProvider),
        (await store.get(connectivityServiceProvider).checkConnectivity()) === 'online',
        signatureBytes,
        { ...current, companyId, distributionId },
      );
      // The arrays consumerIds and deliveryIds are matched by index and must keep the same length
      // and order. A large selection is written in several batches, so a failure here can leave
      // part of the records on the server, which is why the ids have to be stable.
      await service.createMultiDelivery({
        accuracy: position?.accuracy ?? null,
        batchId: current.batchId,
        companyId,
        consumerIds,
        deliveryIds: current.deliveryIds,
        distributionId,
        objects: lines,
        latitude: position?.latitude ?? null,
        longitude: position?.longitude ?? null,
        receiver,
        signatures: current.signatures,
      });
      // Comes after the records, so a try that fails in the write takes no number and leaves no
      // log entry. One entry stands for the whole batch: it carries the id of the first consumer
      // selected and, in place of a name, a text such as "3 consumers selected".
      const operationNumber = await countAndLogOperation(
        store,
        {
          companyId,
          consumerId: consumerIds[0] ?? '',
          consumerName: `${kept.size} ${l.pick('consumatori selezionati', 'consumers selected')}`,
          distributionId,
          operationType: 'multi',
        },
        { batchId: current.batchId },
      );
      // These reads hold consumer data from before the delivery, so they are invalidated once the
      // records exist.
      invalidate(store, consumersProvider);
      invalidate(store, paginatedConsumersProvider);
      invalidate(store, consumerStatsProvider);
      // Done before the isShown check: the selections are shared, and would still be there for the
      // next delivery if the user had left this page meanwhile. The local set still holds the
      // delivered ids for the count and names below.
      new SelectedConsumersNotifier(store).deselectAll();
      new SelectedObjectsNotifier(store).clear();
      store.set(multiSelectModeProvider, false);
      if (!isShown()) return;
      // Filtering the loaded list gives the names in its order, not in that of the selection: k2,
      // k1, k3 comes out as Anna, Bruno, Carla. A consumer absent from the list has no name here
      // but is still in the count.
      const names = latest.current
        .filter((consumer) => kept.has(consumer.id))
        .map((consumer) => consumer.fullName);
      // The names are taken as they are loaded at this moment; if the objects are not there, the
      // items read Unknown and the success page is not held up.
      const items: DeliveredItemInfo[] = lines.map((line) => ({
        name: nameOf(loadedObjects(store, companyId), line.objectId),
        quantity: line.quantity,
      }));
      // Replacing, not pushing, keeps the finished form off the stack, so going back cannot reach
      // it and send it again.
      void navigator.pushReplacement(
        <MultiDeliverySuccessPage
          consumerCount={kept.size}
          consumerNames={names}
          deliveredItems={items}
          receiverName={receiverName}
          operationNumber={operationNumber}
        />,
      );
    } catch (error) {
      if (!isShown()) return;
      // Frees the button for a retry. After a success it stays disabled, since the page is being
      // replaced.
      setSaving(false);
      showSnackBar(`${l.pick('Errore', 'Error')}: ${writeFailureText(l, error)}`, 'red');
    }
  };

  const confirm = l.pick('Conferma Consegna', 'Confirm Delivery');
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={confirm} />
      <ScrollColumn component="main">
        <Card
          variant="outlined"
          component="section"
          aria-label={l.pick('Riepilogo Consegna', 'Delivery Summary')}
          sx={{ p: 2, display: 'grid', gap: 1.5 }}
        >
          <Typography sx={{ fontWeight: 'bold' }}>
            {l.pick('Riepilogo Consegna', 'Delivery Summary')}
          </Typography>
          <Divider />
          <IconLine icon={<PeopleOutline color="action" />}>
            <Typography>{`${consumers.size} ${l.pick('consumatori selezionati', 'consumers selected')}`}</Typography>
          </IconLine>
          <IconLine icon={<Inventory2Outlined color="action" />}>
            <ObjectLines companyId={companyId} counts={objects} />
          </IconLine>
        </Card>
        <Box>
          <Typography component="h2" sx={{ fontWeight: 'bold' }}>
            {l.pick('Info Ricevente', 'Receiver Info')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {l.pick(
              'Inserisci nome e telefono della persona che ha ritirato',
              'Enter the name and phone of the person who received the delivery',
            )}
          </Typography>
        </Box>
        <TextField
          label={l.pick('Ricevente *', 'Receiver *')}
          placeholder={l.pick('Inserisci nome ricevente', 'Enter receiver name')}
          value={name}
          onChange={(event) => {
            setName(event.target.value);
            // Typing clears this field's error only; the phone's error stays until that field is
            // edited.
            if (nameError) setNameError(false);
          }}
          error={nameError}
          helperText={
            nameError
              ? l.pick('Il nome del ricevente è obbligatorio', 'Receiver name is required')
              : undefined
          }
          slotProps={{
            htmlInput: { autoCapitalize: 'words' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonOutline />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={l.pick('Telefono ricevente *', 'Receiver phone *')}
          placeholder={l.pick('Inserisci numero di telefono', 'Enter phone number')}
          type="tel"
          value={phone}
          onChange={(event) => {
            setPhone(event.target.value);
            if (phoneError) setPhoneError(false);
          }}
          error={phoneError}
          helperText={
            phoneError
              ? l.pick('Il telefono del ricevente è obbligatorio', 'Receiver phone is required')
              : undefined
          }
          slotProps={{
            htmlInput: { inputMode: 'tel' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PhoneOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <SignaturePadWidget
          initialSignature={signature}
          onSignatureChanged={setSignature}
          isRequired={false}
          label={
            signatureRequired
              ? l.pick('Firma *', 'Signature *')
              : l.pick('Firma (opzionale)', 'Signature (optional)')
          }
        />
        <SelectedConsumers selected={consumers} />
      </ScrollColumn>
      <Box
        ref={bottomActionBarRef}
        sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', borderTop: 1, borderColor: 'divider' }}
      >
        <Button
          variant="contained"
          fullWidth
          size="large"
          disabled={saving}
          aria-label={confirm}
          startIcon={saving ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <Check />}
          onClick={() => void submit()}
        >
          {saving ? l.pick('Salvataggio...', 'Saving...') : confirm}
        </Button>
      </Box>
    </Box>
  );
}

/** The company's objects as far as they are loaded now; none while they load or after a failure. */
function loadedObjects(store: AppStore, companyId: string): readonly ObjectModel[] {
  // A single read from the store and not a subscription, as it is called from the submission and
  // not during a render.
  const loaded = store.get(loadableOf(companyObjectsProvider(companyId)));
  return loaded.state === 'hasData' ? loaded.data : NO_OBJECTS;
}

function nameOf(objects: readonly ObjectModel[], objectId: string): string {
  return objects.find((object) => object.id === objectId)?.name ?? UNKNOWN;
}

/** False without a company, while the distribution loads, when its read fails or it does not exist. */
function useSignatureRequired(companyId: string | null, distributionId: string): boolean {
  // A hook has to run on every render, so the atom is read even without a company; the companyId
  // test below then discards the result.
  const distribution = useAtomValue(
    loadableOf(distributionByIdProvider({ companyId: companyId ?? '', distributionId })),
  );
  return (
    companyId !== null && distribution.state === 'hasData' && distribution.data?.signatureRequired === true
  );
}

/**
 * The text box has a minWidth of 0 because a flex item otherwise does not get narrower than its
 * content, and a long word would push past the card.
 */
function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The counts come from the selection and show at once, while the names follow when the company's
 * objects arrive: a line goes from "... x2" to "Sacchi x2".
 */
function ObjectLines({
  companyId,
  counts,
}: {
  companyId: string | null;
  counts: ReadonlyMap<string, number>;
}) {
  // Without a company the hook still has to be called, so it reads an atom that is fixed at
  // loading and the lines show dots.
  const loaded = useAtomValue(
    companyId === null ? NOT_LOADED : loadableOf(companyObjectsProvider(companyId)),
  );
  const label = (objectId: string) => {
    if (loaded.state === 'loading') return '...';
    if (loaded.state === 'hasError') return 'Error';
    return nameOf(loaded.data, objectId);
  };
  return (
    <>
      {[...counts].map(([objectId, count]) => (
        <Typography key={objectId}>{`${label(objectId)} x${count}`}</Typography>
      ))}
    </>
  );
}

/**
 * Follows the order of the loaded list. An id with no consumer in that list gets no row, so there
 * can be fewer rows than the count in the summary says.
 */
function SelectedConsumers({ selected }: { selected: ReadonlySet<string> }) {
  const l = useL10n();
  const list = useAtomValue(loadableOf(consumersProvider));
  const title = l.pick('Consumatori selezionati', 'Selected consumers');
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      {list.state === 'loading' && <CircularProgress size={24} sx={{ color: brandGreen }} />}
      {list.state === 'hasError' && <Typography color="error">Error loading consumers</Typography>}
      {list.state === 'hasData' &&
        list.data
          .filter((consumer) => selected.has(consumer.id))
          .map((consumer) => (
            <Box key={consumer.id} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
              <PersonOutline color="action" />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{consumer.fullName}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {consumer.indirizzo}
                </Typography>
              </Box>
            </Box>
          ))}
    </Box>
  );
}
