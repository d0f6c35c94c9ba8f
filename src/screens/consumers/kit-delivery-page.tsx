// KitDeliveryPage: records the delivery of a pending consumer's expected kit, with a code for
// every unit of each kit line that needs one; it then gives way to the success page.
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import type { AppStore } from '../../app/app-store';
import { AsyncView } from '../../app/async-view';
import { CentredSpinner } from '../../app/plain-spinner';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { type DeliveredItemInfo, DeliveredObject } from '../../models/delivery-model';
import type { KitModel, KitObject } from '../../models/kit-model';
import type { ObjectModel } from '../../models/object-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { kitProvider, objectProvider } from '../../providers/delivery-provider';
import type { CodeValidationDetails } from '../../services/code-validation-service';
import { errorText } from '../../utils/error-text';
import { kitColour } from '../../utils/stored-colour';
import { CentredColumn } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { loadableOf } from '../../widgets/use-last-data';
import { codesOfUnits, unitKeys } from '../delivery/delivery-checks';
import {
  DeliveryFormFrame,
  ObjectTypeIcon,
  SummaryCard,
  UnitCodeField,
  useDeliveryForm,
  useFreshDeliveryForm,
} from '../delivery/delivery-form-parts';
import { type DeliveryKind, useDeliverySubmission } from '../delivery/delivery-submission';

/**
 * Works down a chain of cases before any form exists: no kit id on the consumer gives the error
 * text, no company yet gives a spinner, and only then is the kit loaded. A kit that loads as null
 * ends in the same error text as a missing id. KitForm is therefore mounted only with a real kit
 * and a non-null company id, and needs no checks of its own for either.
 */
export function KitDeliveryPage({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  // Called in the page and not in KitForm, so it runs whichever of the bodies below is shown,
  // including while the kit is still loading.
  useFreshDeliveryForm();
  const companyId = useAtomValue(currentCompanyIdProvider);
  // The consumer's kitId is looked up as a kit code; KitForm later sends the loaded kit's own code
  // under the name kitId.
  const kitCode = consumer.kitId;
  let body: React.ReactNode;
  // The test is for a falsy value, so an empty string is treated like null and never reaches
  // kitProvider.
  if (!kitCode) body = <CentredText text={l.pick('Errore', 'Error')} />;
  else if (companyId === null) body = <CentredSpinner />;
  else
    body = (
      <AsyncView
        atom={kitProvider({ companyId, kitCode })}
        error={(error) => (
          <CentredText text={l.pick(`Errore: ${errorText(error)}`, `Error: ${errorText(error)}`)} />
        )}
        data={(kit) =>
          kit ? (
            <KitForm consumer={consumer} kit={kit} companyId={companyId} />
          ) : (
            <CentredText text={l.pick('Errore', 'Error')} />
          )
        }
      />
    );
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={l.pick('Consegna Kit', 'Kit Delivery')} />
      {body}
    </Box>
  );
}

function CentredText({ text }: { text: string }) {
  return (
    <CentredColumn>
      <Typography>{text}</Typography>
    </CentredColumn>
  );
}

/** The object of a kit line as loaded now; none while it loads, after a failure or when missing. */
function loadedObject(store: AppStore, companyId: string, line: KitObject): ObjectModel | null {
  // A single read at the moment of the call, with no subscription, so the answer can differ
  // between two calls. Loading and failure both collapse to null, just as an object that was read
  // but does not exist does.
  const value = store.get(loadableOf(objectProvider({ companyId, objectId: line.objectId })));
  return value.state === 'hasData' ? value.data : null;
}

/** The kit's objects as the success page lists them; a line whose object cannot be read is left out. */
async function kitItems(store: AppStore, companyId: string, kit: KitModel): Promise<DeliveredItemInfo[]> {
  const items: DeliveredItemInfo[] = [];
  // Lines are read one after another, so the result keeps the kit's order. An object listed on two
  // lines gives two entries, each with its own line's quantity.
  for (const line of kit.objects) {
    // Promise.resolve accepts a plain value as well as a promise, so the catch can be attached in
    // both cases. A rejected read becomes null and costs only its own line: with three lines whose
    // second read rejects, the list holds the first and the third.
    const object = await Promise.resolve(
      store.get(objectProvider({ companyId, objectId: line.objectId })),
    ).catch(() => null);
    if (object) items.push({ name: object.name, quantity: line.quantity });
  }
  return items;
}

/**
 * Describes the kit delivery as a DeliveryKind and leaves the course of the submission to
 * useDeliverySubmission. The form object is shared: the code fields report to it through
 * onValidationResult, and the submission hook and the frame receive the same one.
 */
function KitForm({
  consumer,
  kit,
  companyId,
}: {
  consumer: ConsumerModel;
  kit: KitModel;
  companyId: string;
}) {
  const l = useL10n();
  const store = useStore();
  const form = useDeliveryForm(consumer);

  // Holds what is particular to a kit. The members are functions, so objects and codes are read
  // when the submission asks for them and not when the form is drawn.
  const kind: DeliveryKind = {
    operationType: 'kit',
    // Gives one entry per unit, not per line. A kit with a line of quantity 2 that needs codes and
    // a line of quantity 5 that does not yields two entries, both from the first line.
    codeUnits: () =>
      kit.objects
        .filter((line) => line.requiresCode)
        .flatMap((line) => {
          const object = loadedObject(store, companyId, line);
          // The units of a line share one object, which is null when it is not loaded. The keys
          // must come from the same unitKeys call that KitLineCard makes for its fields, or the
          // codes entered could not be matched to the units.
          return unitKeys(line.objectId, line.quantity).map((key) => ({ key, object }));
        }),
    // Unlike codeUnits, this covers the lines without codes too, so the delivery lists the whole
    // kit with its expected quantities. The codes for a line are picked out of objectCodes by
    // object id and quantity.
    record: (notifier, common, objectCodes, beforeRefresh) =>
      notifier.submitKitDelivery(
        {
          ...common,
          kitId: kit.code,
          deliveredObjects: kit.objects.map(
            (line) =>
              new DeliveredObject(
                line.objectId,
                line.quantity,
                codesOfUnits(objectCodes, line.objectId, line.quantity),
              ),
          ),
        },
        beforeRefresh,
      ),
    // Uses the store and company passed in by the submission, not the ones this component closed
    // over.
    items: (current, company) => kitItems(current, company, kit),
  };
  const { submit, running } = useDeliverySubmission({ consumer, form, kind });
  return (
    <DeliveryFormFrame
      consumer={consumer}
      form={form}
      confirm={{
        label: l.pick('Conferma Consegna', 'Confirm Delivery'),
        running,
        colour: brandGreen,
        onConfirm: submit,
      }}
    >
      <KitCard kit={kit} />
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {l.pick('Oggetti consegnati', 'Objects to deliver')}
      </Typography>
      {kit.objects.map((line, index) => (
        <KitLineCard
          // A kit may list one object twice; its lines stay apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the kit's lines do not move
          key={index}
          line={line}
          companyId={companyId}
          distributionId={consumer.distributionId}
          onValidationResult={form.onValidationResult}
        />
      ))}
    </DeliveryFormFrame>
  );
}

function KitCard({ kit }: { kit: KitModel }) {
  // One colour, derived from the kit, serves the icon, the border and the tint, so the three stay
  // in step.
  const colour = kitColour(kit);
  return (
    <SummaryCard
      icon={<Inventory2Outlined sx={{ color: colour.css() }} />}
      tint={colour.css(0.1)}
      border={`2px solid ${colour.css()}`}
      title={kit.name}
      subtitle={kit.description}
    />
  );
}

/**
 * Loads its own object through the same objectProvider key that loadedObject reads, so the card
 * and the submission look at one shared result.
 */
function KitLineCard(props: {
  line: KitObject;
  companyId: string;
  distributionId: string;
  onValidationResult: (key: string, details: CodeValidationDetails | null) => void;
}) {
  const { line } = props;
  const l = useL10n();
  // The loadable form hands loading and failure over as values, so one slow or failed object
  // affects its own card and not the rest of the form.
  const object = useAtomValue(
    loadableOf(objectProvider({ companyId: props.companyId, objectId: line.objectId })),
  );
  if (object.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  // A line whose object failed or is missing draws nothing, its code fields included, while
  // codeUnits still lists its units with a null object. Below this point the object is known to be
  // present.
  if (object.state === 'hasError' || object.data === null) return null;
  const model = object.data;
  return (
    <Card
      variant="outlined"
      component="section"
      aria-label={model.name}
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <ObjectTypeIcon type={model.type} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{model.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`${l.pick('Quantità', 'Quantity')}: ${line.quantity}`}
          </Typography>
        </Box>
      </Box>
      {line.requiresCode &&
        unitKeys(line.objectId, line.quantity).map((key, index) => (
          <UnitCodeField
            key={key}
            object={model}
            index={index}
            count={line.quantity}
            distributionId={props.distributionId}
            onValidationResult={props.onValidationResult}
          />
        ))}
    </Card>
  );
}
