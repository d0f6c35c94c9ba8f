// The confirm step both delivery forms share: the signature rule, the code checks, the attachments,
// the position, the write through the form's notifier, the day's count and log, and the hand-over
// to the success page in the form's place. Each form says only what its kind adds: which units need
// codes, how the delivery is written and which items it shows.
import { type Atom, atom, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppStore } from '../../app/app-store';
import { preloadPage } from '../../app/lazy-page';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { DeliveredItemInfo } from '../../models/delivery-model';
import type { OperationType } from '../../models/operation-log-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { connectivityServiceProvider } from '../../providers/connectivity-provider';
import {
  type AfterRecord,
  type DeliveryFormNotifier,
  type DeliverySubmission,
  deliveryFormNotifier,
} from '../../providers/delivery-provider';
import { distributionByIdProvider } from '../../providers/distribution-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { countAndLogOperation } from '../../providers/operation-record';
import { storageServiceProvider } from '../../providers/storage-provider';
import { afterNextPaint } from '../../utils/yield-to-page';
import { writeFailureText } from '../../widgets/write-failure-text';
import {
  type AttachmentInputs,
  type StoredAttachments,
  storeDeliveryAttachments,
} from './delivery-attachments';
import { type CodeUnit, checkCodes } from './delivery-checks';
import type { DeliveryFormHold } from './delivery-form-parts';
import { DeliverySuccessPage } from './lazy-pages';

/** What the operator filled in besides the codes. */
export interface DeliveryInputs extends AttachmentInputs {
  readonly notes: string;
}

/** What a kind of delivery adds to the shared confirm step. */
export interface DeliveryKind {
  readonly operationType: Extract<OperationType, 'kit' | 'free'>;
  /** The units that need a code, as shown now. */
  readonly codeUnits: () => readonly CodeUnit[];
  /**
   * Writes the delivery with the codes of the form; its id, or none when nothing was recorded.
   * `beforeRefresh` goes to the notifier's submission.
   */
  readonly record: (
    notifier: DeliveryFormNotifier,
    common: DeliverySubmission,
    objectCodes: ReadonlyMap<string, string>,
    beforeRefresh: AfterRecord,
  ) => Promise<string | null>;
  /** The objects for the success page and the receipts; those that cannot be read are left out. */
  readonly items: (store: AppStore, companyId: string) => Promise<DeliveredItemInfo[]>;
}

/** One submission's stored attachments, kept so that a retry stores nothing twice. */
interface Attempt {
  readonly deliveryKey: string;
  readonly inputs: AttachmentInputs;
  readonly stored: StoredAttachments;
}

const sameInputs = (a: AttachmentInputs, b: AttachmentInputs) =>
  a.signature === b.signature &&
  a.delegateDocument === b.delegateDocument &&
  a.photos.length === b.photos.length &&
  a.photos.every((photo, index) => photo === b.photos[index]);

/**
 * The form's confirm action and whether it runs. A tap while it runs, its checks included, is
 * ignored; the form and `kind` are read when the tap comes.
 */
export function useDeliverySubmission(props: {
  consumer: ConsumerModel;
  form: DeliveryFormHold;
  kind: DeliveryKind;
}): { submit: () => void; running: Atom<boolean> } {
  const store = useStore();
  const l = useL10n();
  const isShown = useIsShown();
  const navigator = useNavigator();
  // Read by the confirm bar alone: a tap re-renders the bar, not the whole form above it.
  const [running] = useState(() => atom(false));
  const busy = useRef(false);
  const attempt = useRef<Attempt | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Fetched while the form is filled in: the confirmation then shows it without waiting for it.
  useEffect(() => preloadPage(DeliverySuccessPage), []);

  const say = useCallback(
    (text: readonly [string, string], colour: 'red' | 'orange') => {
      if (isShown()) showSnackBar(l.pick(...text), colour);
    },
    [isShown, l],
  );

  const run = useCallback(async () => {
    const { consumer, form: hold, kind } = latest.current;
    const { validationResults } = hold;
    const inputs = hold.inputs.inputs;
    const { distributionId } = consumer;
    const notifier = deliveryFormNotifier(store);
    const companyId = store.get(currentCompanyIdProvider);
    let receipts = { sms: false, email: false };
    let online: boolean;
    try {
      const distribution =
        companyId === null ? null : await store.get(distributionByIdProvider({ companyId, distributionId }));
      // The consumer's own distribution decides, whatever is selected in the lists.
      receipts = { sms: distribution?.smsReceipt ?? false, email: distribution?.emailReceipt ?? false };
      if (distribution?.signatureRequired && inputs.signature === null) {
        say(
          [
            "La firma dell'utente è obbligatoria per questa distribuzione",
            'The consumer signature is required for this distribution',
          ],
          'red',
        );
        return;
      }
      if (companyId === null) {
        say(['Errore', 'Error'], 'red');
        return;
      }
      online = (await store.get(connectivityServiceProvider).checkConnectivity()) === 'online';
    } catch {
      // Neither the distribution nor the connection could be told: nothing is stored.
      return;
    }
    const form = notifier.state;
    const failure = checkCodes({
      objectCodes: form.objectCodes,
      units: kind.codeUnits(),
      validationResults,
      online,
    });
    if (failure) {
      say(failure.text, failure.colour);
      return;
    }

    // Recorded: from here nothing reports the delivery as failed. The success page shows before the
    // views that list the consumer are read again.
    const showSuccess = async (deliveryId: string) => {
      attempt.current = null;
      if (!isShown()) return;
      const operationNumber = await countAndLogOperation(
        store,
        {
          companyId,
          consumerId: consumer.id,
          consumerName: consumer.fullName,
          distributionId,
          operationType: kind.operationType,
        },
        { deliveryId },
      );
      const items = await kind.items(store, companyId);
      if (!isShown()) return;
      void navigator.pushReplacement(
        <DeliverySuccessPage
          consumer={consumer}
          deliveryId={deliveryId}
          deliveryType={kind.operationType}
          deliveredItems={items}
          smsReceiptEnabled={receipts.sms}
          emailReceiptEnabled={receipts.email}
          operationNumber={operationNumber}
        />,
      );
      await afterNextPaint();
    };

    notifier.setSubmitting(true);
    let deliveryId: string | null;
    try {
      // Asked for while the attachments are stored. A position that fails, comes too late or is out
      // of range counts as none.
      const located = store
        .get(locationServiceProvider)
        .getCurrentPosition()
        .catch(() => null);
      const previous = attempt.current;
      const deliveryKey = previous?.deliveryKey ?? `${consumer.id}_${Date.now()}`;
      const stored =
        previous && sameInputs(previous.inputs, inputs)
          ? previous.stored
          : await storeDeliveryAttachments(store.get(storageServiceProvider), inputs, {
              deliveryKey,
              online,
              companyId,
              distributionId,
              deliveryId: notifier.deliveryId,
            });
      attempt.current = { deliveryKey, inputs, stored };
      const position = await located;
      deliveryId = await kind.record(
        notifier,
        {
          accuracy: position?.accuracy ?? null,
          consumerId: consumer.id,
          delegateDocumentUrl: stored.delegateDocumentUrl,
          distributionId,
          isOffline: stored.savedLocally,
          latitude: position?.latitude ?? null,
          longitude: position?.longitude ?? null,
          notes: inputs.notes === '' ? null : inputs.notes,
          photos: stored.photos,
          signature: stored.signature,
        },
        form.objectCodes,
        showSuccess,
      );
    } catch (error) {
      const why = writeFailureText(l, error);
      say([`Errore: ${why}`, `Error: ${why}`], 'red');
      if (isShown()) notifier.setSubmitting(false);
      return;
    }
    if (!isShown()) return;
    if (deliveryId === null) {
      say(['Errore', 'Error'], 'red');
      notifier.setSubmitting(false);
    }
  }, [store, say, isShown, navigator, l]);

  const submit = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    store.set(running, true);
    void run().finally(() => {
      busy.current = false;
      if (isShown()) store.set(running, false);
    });
  }, [run, isShown, store, running]);

  return { submit, running };
}
