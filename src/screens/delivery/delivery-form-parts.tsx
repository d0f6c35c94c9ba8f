// The pieces the kit and free delivery forms share: the form's reset on opening, the consumer
// card, the object type icons, a unit's code field, the signature rule, the optional section
// (notes, photos, signature, delegate) and the confirm bar.

import type { SvgIconComponent } from '@mui/icons-material';
import Calendar from '@mui/icons-material/CalendarMonthOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import type { ObjectModel, ObjectType } from '../../models/object-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import {
  deliveryFormNotifier,
  deliveryFormProvider,
  deliverySubmittingProvider,
} from '../../providers/delivery-provider';
import { distributionByIdProvider } from '../../providers/distribution-provider';
import type { CodeValidationDetails } from '../../services/code-validation-service';
import type { PhotoFile } from '../../services/storage-service';
import { CodeInputField } from '../../widgets/code-input-field';
import { PhotoCapture } from '../../widgets/photo-capture';
import { SignaturePadWidget } from '../../widgets/signature-pad-widget';
import { SinglePhotoCapture } from '../../widgets/single-photo-capture';
import { loadableOf } from '../../widgets/use-last-data';
import { ValidatedCodeInputField } from '../../widgets/validated-code-input-field';
import type { DeliveryInputs } from './delivery-submission';

/** The shared form outlives every screen: each delivery form starts it afresh after its first frame. */
export function useFreshDeliveryForm(): void {
  const store = useStore();
  useEffect(() => deliveryFormNotifier(store).reset(), [store]);
}

/** What the operator fills in besides the codes, and its setters. */
export function useDeliveryInputs() {
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<readonly PhotoFile[]>([]);
  const [signature, setSignature] = useState<Uint8Array | null>(null);
  const [delegateDocument, setDelegateDocument] = useState<PhotoFile | null>(null);
  const inputs: DeliveryInputs = { notes, photos, signature, delegateDocument };
  return { inputs, setNotes, setPhotos, setSignature, setDelegateDocument };
}

export type DeliveryInputsState = ReturnType<typeof useDeliveryInputs>;

/** What both forms hold besides the codes: the inputs, the units' last results, the signature rule. */
export function useDeliveryForm(consumer: ConsumerModel) {
  const inputs = useDeliveryInputs();
  const signatureRequired = useSignatureRequired(consumer);
  const [validationResults, setValidationResults] = useState<
    ReadonlyMap<string, CodeValidationDetails | null>
  >(new Map());
  const onValidationResult = (key: string, details: CodeValidationDetails | null) =>
    setValidationResults((current) => new Map(current).set(key, details));
  return { inputs, signatureRequired, validationResults, setValidationResults, onValidationResult };
}

export type DeliveryFormHold = ReturnType<typeof useDeliveryForm>;

/**
 * The scrolling form (the consumer card, then the form's own cards, the required signature and the
 * optional section) over the confirm bar, which shows a spinner while the form's write runs.
 */
export function DeliveryFormFrame(props: {
  consumer: ConsumerModel;
  form: DeliveryFormHold;
  confirm: FormConfirm;
  children: ReactNode;
}) {
  const { form } = props;
  return (
    <>
      <Box component="main" sx={{ flex: 1, p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
        <ConsumerSummaryCard consumer={props.consumer} />
        {props.children}
        {form.signatureRequired && <DeliverySignature state={form.inputs} required />}
        <OptionalFields state={form.inputs} signatureRequired={form.signatureRequired} />
      </Box>
      <ConfirmBar {...props.confirm} />
    </>
  );
}

/** The consumer's distribution asks for a signature; false while it loads, fails or is missing. */
export function useSignatureRequired(consumer: ConsumerModel): boolean {
  const companyId = useAtomValue(currentCompanyIdProvider);
  const distribution = useAtomValue(
    loadableOf(
      distributionByIdProvider({ companyId: companyId ?? '', distributionId: consumer.distributionId }),
    ),
  );
  return (
    companyId !== null && distribution.state === 'hasData' && (distribution.data?.signatureRequired ?? false)
  );
}

/** A card with an icon in a tinted square, a bold title and an optional grey line. */
export function SummaryCard(props: {
  icon: ReactNode;
  tint: string;
  border?: string;
  title: string;
  subtitle?: string;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: 2,
          bgcolor: props.tint,
          border: props.border,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold' }}>{props.title}</Typography>
        {props.subtitle && (
          <Typography variant="body2" color="text.secondary">
            {props.subtitle}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

function ConsumerSummaryCard({ consumer }: { consumer: ConsumerModel }) {
  return (
    <SummaryCard
      icon={<PersonOutline sx={{ color: '#1E88E5' }} />}
      tint="#E3F2FD"
      title={consumer.fullName}
      subtitle={`${consumer.indirizzo}, ${consumer.comune}`}
    />
  );
}

const typeLooks: Record<ObjectType, { icon: SvgIconComponent; colour: string }> = {
  mastello: { icon: DeleteOutline, colour: '#43A047' },
  carrellato: { icon: LocalShippingOutlined, colour: '#1E88E5' },
  sacco: { icon: ShoppingBagOutlined, colour: '#FB8C00' },
  calendario: { icon: Calendar, colour: '#8E24AA' },
  altro: { icon: Inventory2Outlined, colour: '#607D8B' },
};

/** The object's type icon in a tinted box; `colour` overrides the type's (a selected object's green). */
export function ObjectTypeIcon({ type, colour }: { type: ObjectType; colour?: string }) {
  const look = typeLooks[type];
  const shade = colour ?? look.colour;
  const Icon = look.icon;
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: 2,
        bgcolor: `color-mix(in srgb, ${shade} 12%, transparent)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: 24, color: shade }} />
    </Box>
  );
}

/** "AB...", "AB / CD..." or "Codice richiesto". */
function codeHint(object: ObjectModel, l: ReturnType<typeof useL10n>): string {
  const prefixes = object.allPrefixes;
  return prefixes.length > 0 ? `${prefixes.join(' / ')}...` : l.pick('Codice richiesto', 'Code required');
}

/**
 * The code field of unit `index` of an object counted `count` times: validated for objects with
 * progressive codes, plain otherwise. Its text lives in the shared form under "<objectId>_<index>".
 */
export function UnitCodeField(props: {
  object: ObjectModel;
  index: number;
  count: number;
  distributionId: string;
  onValidationResult: (key: string, details: CodeValidationDetails | null) => void;
}) {
  const { object, index, count } = props;
  const l = useL10n();
  const store = useStore();
  const companyId = useAtomValue(currentCompanyIdProvider);
  const key = `${object.id}_${index}`;
  // Its own text only: the form's other changes (a submit starting or ending) leave the field alone.
  const code = useMemo(() => atom((get) => get(deliveryFormProvider).objectCodes.get(key) ?? ''), [key]);
  const value = useAtomValue(code);
  const enter = l.pick('Inserisci codice', 'Enter code');
  const label = count < 2 ? enter : `${enter} #${index + 1}`;
  const onChanged = (text: string) => deliveryFormNotifier(store).setObjectCode(key, text);
  if (!object.hasProgressiveCode) {
    return (
      <CodeInputField
        label={label}
        hint={l.pick('Codice richiesto', 'Code required')}
        isRequired
        value={value}
        onChanged={onChanged}
      />
    );
  }
  return (
    <ValidatedCodeInputField
      label={label}
      hint={codeHint(object, l)}
      isRequired
      value={value}
      onChanged={onChanged}
      objectModel={object}
      companyId={companyId}
      distributionId={props.distributionId}
      onValidationResult={(details) => props.onValidationResult(key, details)}
    />
  );
}

/** The signature pad both forms show: above the optional section when required, inside it otherwise. */
function DeliverySignature({ state, required }: { state: DeliveryInputsState; required: boolean }) {
  const l = useL10n();
  return (
    <SignaturePadWidget
      label={
        required ? l.pick('Firma *', 'Signature *') : l.pick('Firma (opzionale)', 'Signature (optional)')
      }
      initialSignature={state.inputs.signature}
      onSignatureChanged={state.setSignature}
    />
  );
}

function OptionalFields({
  state,
  signatureRequired,
}: {
  state: DeliveryInputsState;
  signatureRequired: boolean;
}) {
  const l = useL10n();
  const store = useStore();
  const [open, setOpen] = useState(false);
  const [fiscalCode, setFiscalCode] = useState('');
  const summary = [
    l.pick('Foto', 'Photos'),
    l.pick('Firma', 'Signature'),
    l.pick('Delegato', 'Delegate'),
  ].join(', ');
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{
          justifyContent: 'flex-start',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: 'grey.100',
          border: 1,
          borderColor: open ? brandGreen : 'transparent',
        }}
      >
        {open ? <ExpandLess sx={{ color: brandGreen }} /> : <ExpandMore sx={{ color: brandGreen }} />}
        <Typography sx={{ flex: 1, textAlign: 'start', fontWeight: 500 }}>
          {l.pick('Mostra campi opzionali', 'Show optional fields')}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {summary}
        </Typography>
      </ButtonBase>
      {open && (
        <>
          <Typography sx={{ fontWeight: 600 }}>{l.pick('Note (opzionale)', 'Notes (optional)')}</Typography>
          <TextField
            multiline
            rows={3}
            placeholder={l.pick('Aggiungi note aggiuntive (opzionale)', 'Add additional notes (optional)')}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'aria-label': l.pick('Note', 'Notes') } }}
            value={state.inputs.notes}
            onChange={(event) => state.setNotes(event.target.value)}
          />
          <PhotoCapture
            photos={state.inputs.photos}
            onPhotosChanged={state.setPhotos}
            maxPhotos={5}
            label={l.pick('Foto (opzionale)', 'Photos (optional)')}
          />
          {!signatureRequired && <DeliverySignature state={state} required={false} />}
          <Typography sx={{ fontWeight: 600 }}>
            {l.pick('Delegato (opzionale)', 'Delegate (optional)')}
          </Typography>
          <TextField
            label={l.pick('Codice fiscale delegato', 'Delegate fiscal code')}
            slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
            value={fiscalCode}
            onChange={(event) => {
              setFiscalCode(event.target.value);
              deliveryFormNotifier(store).setDelegateFiscalCode(event.target.value);
            }}
          />
          <SinglePhotoCapture
            photo={state.inputs.delegateDocument}
            onPhotoChanged={state.setDelegateDocument}
            label={l.pick('Documento delega', 'Delegate document')}
            hint="Foto documento delega"
          />
        </>
      )}
    </Box>
  );
}

/** The form's confirm button; `running`: its action runs, checks included, and it takes no tap. */
interface FormConfirm {
  readonly label: string;
  /** False while the form cannot be confirmed (nothing chosen yet); true when left out. */
  readonly enabled?: boolean;
  readonly running: Atom<boolean>;
  readonly colour: string;
  readonly onConfirm: () => void;
}

/**
 * The fixed bar under the form: its button is disabled while the action runs and shows a spinner
 * while the write does. It alone watches both, so a tap re-renders no more than the bar.
 */
function ConfirmBar(props: FormConfirm) {
  const running = useAtomValue(props.running);
  const busy = useAtomValue(deliverySubmittingProvider);
  return (
    <Box
      ref={bottomActionBarRef}
      sx={{
        position: 'sticky',
        bottom: 0,
        p: 2,
        bgcolor: 'background.paper',
        borderTop: 1,
        borderColor: 'divider',
      }}
    >
      <Button
        variant="contained"
        fullWidth
        size="large"
        aria-label={props.label}
        disabled={props.enabled === false || running || busy}
        onClick={props.onConfirm}
        sx={{ bgcolor: props.colour, color: '#FFFFFF', '&.Mui-disabled': { bgcolor: 'grey.300' } }}
      >
        {busy ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : props.label}
      </Button>
    </Box>
  );
}
