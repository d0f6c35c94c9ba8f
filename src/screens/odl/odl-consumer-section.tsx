// The consumer of a work order on its detail: its own fields, or the linked consumer as the
// distribution holds it.
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AsyncView } from '../../app/async-view';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus, ConsumerType } from '../../models/consumer-model';
import type { OdlModel } from '../../models/odl-model';
import { consumerProvider, notDeliveryReasonsProvider } from '../../providers/consumer-provider';
import { errorText } from '../../utils/error-text';
import { useLastData } from '../../widgets/use-last-data';
import { dateTimeText, green, indigo, Pill, Row } from './odl-detail-parts';

/**
 * The linked consumer is loaded only when the work order carries both ids. If the load ends
 * without a consumer, the section falls back on the work order's own fields; if it fails, the
 * error is shown instead of those fields, so a failure is not mistaken for a missing document.
 */
export function ConsumerSection({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // The truth test treats an empty id like a missing one. It stays below useL10n because hooks
  // must run in the same order on each render.
  if (!odl.distributionId || !odl.consumerId) return <OwnConsumerFields odl={odl} />;
  return (
    <AsyncView
      atom={consumerProvider({ consumerId: odl.consumerId, distributionId: odl.distributionId })}
      loading={() => <CircularProgress size={20} sx={{ color: green }} />}
      error={(error) => (
        <Typography variant="body2" color="text.secondary">
          {l.pick('Errore', 'Error')}: {errorText(error)}
        </Typography>
      )}
      data={(consumer) => (consumer ? <ConsumerData consumer={consumer} /> : <OwnConsumerFields odl={odl} />)}
    />
  );
}

/**
 * Each row appears only when its field has a value. A surname field without a first name may hold
 * a company, hence the wider label: 'Bar Centrale' alone is listed as 'Cognome / Rag. sociale',
 * but next to a first name the label is just 'Cognome'.
 */
function OwnConsumerFields({ odl }: { odl: OdlModel }) {
  const name = odl.utenzaNominativo;
  // Both must be null for the message: a work order that knows only the town still shows its
  // 'Comune' row.
  if (name === null && odl.utenzaComune === null)
    return <Typography color="text.secondary">Dati utenza non disponibili</Typography>;
  return (
    <>
      {name !== null && (
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
      )}
      {odl.utenzaCognomeRagSoc && (
        <Row label={odl.utenzaNome ? 'Cognome' : 'Cognome / Rag. sociale'} value={odl.utenzaCognomeRagSoc} />
      )}
      {odl.utenzaNome && <Row label="Nome" value={odl.utenzaNome} />}
      {odl.utenzaComune && <Row label="Comune" value={odl.utenzaComune} />}
    </>
  );
}

/**
 * Record over the union type makes the compiler ask for a label as soon as a new consumer type is
 * added.
 */
const consumerTypeLabels: Record<ConsumerType, string> = {
  domestico: 'Domestico',
  commerciale: 'Commerciale',
  industriale: 'Industriale',
};

/**
 * Keyed by the whole union as well, so a new status does not compile until it has text, colour and
 * icon.
 */
const consumerStatuses: Record<ConsumerStatus, { text: string; colour: string; icon: SvgIconComponent }> = {
  pending: { text: 'Da consegnare', colour: '#FF9800', icon: AccessTime },
  delivered: { text: 'Consegnato', colour: '#4CAF50', icon: CheckCircle },
  notDelivered: { text: 'Non consegnato', colour: '#F44336', icon: Cancel },
};

/**
 * Kept outside the component so the fallback is the same array on each render; never[] can stand
 * in for a list of any element type.
 */
const noReasons: never[] = [];

function ConsumerData({ consumer }: { consumer: ConsumerModel }) {
  // Decided by the company name, not by tipologiaConsumatore. The type pill therefore takes its
  // text from the type but its colour and icon from this flag, and the two can differ.
  const business = !!consumer.ragioneSociale;
  const status = consumerStatuses[consumer.status];
  const reasons = useLastData(notDeliveryReasonsProvider, noReasons);
  const reasonId = consumer.notDeliveredReasonId;
  // The stored value is an id. It is shown as it is while the list of reasons is still empty or
  // when no entry matches, so the row does not vanish; without an id there is no row.
  const reason = reasonId ? (reasons.find((each) => each.id === reasonId)?.reason ?? reasonId) : null;
  // Compared with null because 0 is a valid coordinate. Six decimals are padded as well as
  // rounded: 45.1 becomes '45.100000'.
  const coordinates =
    consumer.latitude !== null && consumer.longitude !== null
      ? `${consumer.latitude.toFixed(6)}, ${consumer.longitude.toFixed(6)}`
      : null;
  // The order here is the order on screen, and a null or empty value drops its row. A business
  // shows its company name in place of surname and first name. Labels must stay unique because
  // they are the React keys.
  const rows: [string, string | null][] = [
    ['Cognome', business ? null : consumer.cognome],
    ['Nome', business ? null : consumer.nome],
    ['Ragione sociale', business ? consumer.ragioneSociale : null],
    ['Codice fiscale', consumer.codiceFiscale],
    ['Partita IVA', consumer.partitaIva],
    ['Indirizzo', consumer.indirizzo],
    ['Interno', consumer.interno],
    ['Comune', consumer.comune],
    ['Zona', consumer.zona],
    ['Riferimento utenza', consumer.riferimentoId],
    ['Kit previsto', consumer.kitId],
    ['Coordinate', coordinates],
    ['Servita il', consumer.servicedAt ? dateTimeText(consumer.servicedAt) : null],
    ['Servita da', consumer.servicedBy],
    ['Motivo mancata consegna', reason],
    ['Note mancata consegna', consumer.notDeliveredNotes],
  ];
  return (
    <>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        {consumer.nominativo}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1 }}>
        <Pill
          text={consumerTypeLabels[consumer.tipologiaConsumatore]}
          colour={business ? indigo : '#546E7A'}
          icon={business ? StorefrontOutlined : HomeOutlined}
        />
        <Pill text={status.text} colour={status.colour} icon={status.icon} />
      </Box>
      {rows.map(([label, value]) => (value ? <Row key={label} label={label} value={value} /> : null))}
    </>
  );
}
