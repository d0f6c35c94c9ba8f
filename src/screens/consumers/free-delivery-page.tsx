// FreeDeliveryPage: hands a consumer objects of free choice in free counts, in place of the kit or
// (`isAdditional`) after an earlier delivery. Each unit of an object that needs codes gets a field;
// lowering a count forgets the codes of the units it drops.
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { CentredSpinner } from '../../app/plain-spinner';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { DeliveredObject } from '../../models/delivery-model';
import type { ObjectModel } from '../../models/object-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { deliveryFormNotifier, distributionObjectsProvider } from '../../providers/delivery-provider';
import type { CodeValidationDetails } from '../../services/code-validation-service';
import { errorText } from '../../utils/error-text';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { codesOfUnits, unitKeys } from '../delivery/delivery-checks';
import {
  DeliveryFormFrame,
  ObjectTypeIcon,
  UnitCodeField,
  useDeliveryForm,
  useFreshDeliveryForm,
} from '../delivery/delivery-form-parts';
import { type DeliveryKind, useDeliverySubmission } from '../delivery/delivery-submission';

/**
 * Local to this page: blue and red here are other shades than the constants of the same names in
 * consumer-detail-parts, so the two sets are not interchangeable.
 */
const blue = '#1E88E5';
const red = '#E53935';

export function FreeDeliveryPage({
  consumer,
  isAdditional = false,
}: {
  consumer: ConsumerModel;
  /**
   * Changes nothing on the form; it is only passed along and stored with the delivery.
   */
  isAdditional?: boolean;
}) {
  const l = useL10n();
  // Called before the early return below, since React needs the same hooks in the same order
  // whether or not a company is known.
  useFreshDeliveryForm();
  const companyId = useAtomValue(currentCompanyIdProvider);
  // The object list is keyed by company, so it cannot be requested yet. The page is subscribed to
  // the id and draws the form as soon as there is one.
  if (companyId === null) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex' }}>
        <CentredSpinner />
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={l.pick('Consegna Libera', 'Free Delivery')} />
      <AsyncView
        atom={distributionObjectsProvider({ companyId, distributionId: consumer.distributionId })}
        error={(error) => (
          <CentredColumn>
            <Typography>{l.pick(`Errore: ${errorText(error)}`, `Error: ${errorText(error)}`)}</Typography>
          </CentredColumn>
        )}
        data={(objects) => <FreeForm consumer={consumer} objects={objects} isAdditional={isAdditional} />}
      />
    </Box>
  );
}

/**
 * Mounted only once the objects are loaded. It owns the counts, while the typed codes live in the
 * store's delivery form and the check results in form, so a change of count has to update all
 * three.
 */
function FreeForm(props: {
  consumer: ConsumerModel;
  objects: readonly ObjectModel[];
  isAdditional: boolean;
}) {
  const { consumer, objects, isAdditional } = props;
  const l = useL10n();
  const store = useStore();
  const form = useDeliveryForm(consumer);
  // Holds only ids with a count above 0; a missing id means 0.
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // Filtering the offered list keeps its order, which the stored delivery and its items then
  // follow.
  const selected = objects.filter((object) => (counts.get(object.id) ?? 0) > 0);
  const countOf = (object: ObjectModel) => counts.get(object.id) ?? 0;

  // Takes the new total, not a step, and expects it to be 0 or more; ObjectCard sees to that by
  // disabling its remove button at 0. Going from 3 to 2 takes the three unit keys and slices off
  // the first two, leaving the third as dropped. Going from 2 to 3 slices past the end and drops
  // nothing.
  const setCount = (object: ObjectModel, count: number) => {
    // A copy, because React skips the update when it is given the same Map again. counts itself
    // stays as rendered, so countOf still returns the old count further down, after setCounts.
    const next = new Map(counts);
    // Deleting at 0 keeps the map free of zero entries.
    if (count > 0) next.set(object.id, count);
    else next.delete(object.id);
    setCounts(next);
    // The units past the new count are forgotten: their results and their codes.
    const dropped = unitKeys(object.id, countOf(object)).slice(count);
    // Raising a count ends here: new units have neither a result nor a code to clear.
    if (dropped.length === 0) return;
    // Built from the current results and not from those of this render, so a result that arrived
    // in between is kept.
    form.setValidationResults((current) => {
      const kept = new Map(current);
      for (const key of dropped) kept.delete(key);
      return kept;
    });
    // Codes are stored outside the card, so they outlive their field. Left in place, a dropped
    // unit's code would reappear when the count is raised again and would still clash with the
    // same code on another object.
    const notifier = deliveryFormNotifier(store);
    for (const key of dropped) notifier.setObjectCode(key, '');
  };

  // What is specific to a free delivery, handed to the shared submission. It is rebuilt on each
  // render, so its functions see the current selection.
  const kind: DeliveryKind = {
    operationType: 'free',
    // Gives one entry per unit, not per object: 3 containers that need codes and 2 calendars that
    // do not make three entries, all with the same object.
    codeUnits: () =>
      selected
        .filter((object) => object.requiresUniqueCode)
        .flatMap((object) => unitKeys(object.id, countOf(object)).map((key) => ({ key, object }))),
    // Turns the selection into DeliveredObjects. codesOfUnits is given the same id and count that
    // unitKeys uses for the fields, so 3 containers yield codes such as P1, P2 and AB005 in unit
    // order, and an object without codes an empty list. beforeRefresh is passed on unchanged.
    record: (notifier, common, objectCodes, beforeRefresh) =>
      notifier.submitFreeDelivery(
        {
          ...common,
          isAdditional,
          freeObjects: selected.map(
            (object) =>
              new DeliveredObject(
                object.id,
                countOf(object),
                codesOfUnits(objectCodes, object.id, countOf(object)),
              ),
          ),
        },
        beforeRefresh,
      ),
    // Async only because the kind's shape asks for a promise; the names are already loaded here.
    items: async () => selected.map((object) => ({ name: object.name, quantity: countOf(object) })),
  };
  const { submit, running } = useDeliverySubmission({ consumer, form, kind });
  // The confirm button is enabled from the first selected object, and its label says what is
  // missing until then. Missing or unverified codes do not disable it; they are answered with a
  // message on submission.
  return (
    <DeliveryFormFrame
      consumer={consumer}
      form={form}
      confirm={{
        label:
          selected.length > 0
            ? l.pick('Conferma Consegna', 'Confirm Delivery')
            : l.pick('Seleziona almeno un oggetto', 'Select at least one object'),
        enabled: selected.length > 0,
        running,
        colour: blue,
        onConfirm: submit,
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {l.pick('Oggetti disponibili', 'Available objects')}
      </Typography>
      {objects.map((object) => (
        <ObjectCard
          key={object.id}
          object={object}
          count={countOf(object)}
          onCount={(count) => setCount(object, count)}
          distributionId={consumer.distributionId}
          onValidationResult={form.onValidationResult}
        />
      ))}
    </DeliveryFormFrame>
  );
}

/**
 * Keeps no state of its own: it draws the count it is given and asks for a new one through
 * onCount, so FreeForm remains the one place where codes are cleared.
 */
function ObjectCard(props: {
  object: ObjectModel;
  count: number;
  onCount: (count: number) => void;
  distributionId: string;
  onValidationResult: (key: string, details: CodeValidationDetails | null) => void;
}) {
  const { object, count } = props;
  const l = useL10n();
  // Decides the highlight, the quantity badge and the code fields together, so a card at 0 shows
  // none of them.
  const isSelected = count > 0;
  // The section's aria-label makes the card a region named after its object, which tells its
  // buttons apart from those of the other cards. Code fields appear only for a selected object
  // that needs codes, one per unit; keyed by unit, the remaining fields keep their place when the
  // last one goes.
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={object.name}
      sx={{ p: 2, display: 'grid', gap: 1.5, bgcolor: isSelected ? 'rgba(46, 204, 113, 0.059)' : undefined }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <ObjectTypeIcon type={object.type} colour={isSelected ? brandGreen : undefined} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: isSelected ? 'bold' : 600 }}>{object.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {object.description}
          </Typography>
        </Box>
        {isSelected && (
          <Box
            aria-label={l.pick('Quantità', 'Quantity')}
            sx={{
              bgcolor: brandGreen,
              color: '#FFFFFF',
              fontWeight: 'bold',
              borderRadius: 3,
              px: 1.25,
              py: 0.25,
            }}
          >
            {count}
          </Box>
        )}
        <IconButton
          aria-label={l.pick('Rimuovi', 'Remove')}
          disabled={count < 1}
          onClick={() => props.onCount(count - 1)}
          sx={{ color: red }}
        >
          <Remove />
        </IconButton>
        <IconButton
          aria-label={l.pick('Aggiungi', 'Add')}
          onClick={() => props.onCount(count + 1)}
          sx={{ color: brandGreen }}
        >
          <Add />
        </IconButton>
      </Box>
      {isSelected && object.requiresUniqueCode && (
        <>
          <Divider />
          {unitKeys(object.id, count).map((key, index) => (
            <UnitCodeField
              key={key}
              object={object}
              index={index}
              count={count}
              distributionId={props.distributionId}
              onValidationResult={props.onValidationResult}
            />
          ))}
        </>
      )}
    </Card>
  );
}
