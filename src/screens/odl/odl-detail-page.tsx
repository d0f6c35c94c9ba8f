// One work order, followed live: its status, header, materials, consumer, address with the maps
// link, dates, outcome, note, photos, signature and details, and at the bottom closing it or, with
// the grant, reopening it.
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DrawOutlined from '@mui/icons-material/DrawOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Flag from '@mui/icons-material/Flag';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Lock from '@mui/icons-material/Lock';
import LockOpen from '@mui/icons-material/LockOpen';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Update from '@mui/icons-material/Update';
import Verified from '@mui/icons-material/Verified';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { bottomActionBarRef } from '../../app/bottom-action-bars';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus, ConsumerType } from '../../models/consumer-model';
import type { GeoLocation } from '../../models/geo-location';
import { type OdlModel, OdlStatus } from '../../models/odl-model';
import { currentCompanyIdProvider, currentUserProvider } from '../../providers/auth-provider';
import { consumerProvider, notDeliveryReasonsProvider } from '../../providers/consumer-provider';
import { mapsServiceProvider } from '../../providers/mission-provider';
import { odlActionProvider, odlProvider } from '../../providers/odl-provider';
import { userTeamsProvider } from '../../providers/team-provider';
import { errorText } from '../../utils/error-text';
import { CentredError } from '../../widgets/centred-notice';
import { dayText, odlCodeLine, useClosedByLabel, withAlpha } from '../../widgets/odl-card';
import { OdlDisplay, PRIORITY_STYLES } from '../../widgets/odl-display';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CentredSpinner } from '../../widgets/plain-spinner';
import { ScrollColumn } from '../../widgets/scroll-column';
import { loadableOf, useLastData } from '../../widgets/use-last-data';
import { OdlClosePage, OdlPhotoPage } from './lazy-pages';
import { useOdlImage } from './odl-image';

/**
 * Draws a single work order from its document id. OdlDetailPage watches the order's atom and
 * passes each loaded value to OdlDetail, which hands that one object to the cards, so they need no
 * copy of their own. The cards decide from its fields what to show. A few parts load something
 * extra by themselves: the consumer, the non-delivery reasons, the teams and the images.
 * BottomPanel alone starts changes to the order, by pushing the closing page or by calling the
 * reopen action after a confirmation.
 */
const green = '#2ECC71';
const red = '#E74C3C';
const orange = '#E67E22';
/**
 * Used just for the code counter in MaterialsCard while codes are still short of the pieces; the
 * other orange marks pending uploads and the reopen button.
 */
const codesMissingOrange = '#FF9800';
const grey = '#BDC3C7';
const indigo = '#3F51B5';
const titleColour = '#2C3E50';

/**
 * In date-fns patterns MM is the month and mm the minutes, so swapping their case gives wrong text
 * without an error. The fifth of March at seven past two in the afternoon begins 05/03 and ends
 * 14:07. An invalid Date makes format throw.
 */
const dateTimeText = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');

/**
 * Returns null for a missing location, and also for latitude 0 with longitude 0, which counts as
 * no position; DetailsCard then drops the row. Both must be zero for that: latitude 0 with
 * longitude 9.5 still gives "0.000000, 9.500000".
 */
function coordinatesText(location: GeoLocation | null): string | null {
  if (!location || (location.latitude === 0 && location.longitude === 0)) return null;
  return `${location.latitude.toFixed(6)}, ${location.longitude.toFixed(6)}`;
}

/**
 * The three callbacks cover loading, failure and data. Data may also be null, when no order comes
 * back for the id, and that shows the error notice without an error object. The minHeight of 0
 * lets the column inside shrink and scroll instead of pushing the page taller.
 */
export function OdlDetailPage({ odlDocId }: { odlDocId: string }) {
  const l = useL10n();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={l.pick('ODL', 'Work Orders')} />
      <AsyncView
        atom={odlProvider(odlDocId)}
        loading={() => <CentredSpinner />}
        error={(error) => <CentredError error={error} />}
        data={(odl) => (odl ? <OdlDetail odl={odl} /> : <CentredError />)}
      />
    </Box>
  );
}

/**
 * Sets the order of the cards and which of them appear. BottomPanel stands outside ScrollColumn,
 * so its button stays in place while the cards scroll.
 */
function OdlDetail({ odl }: { odl: OdlModel }) {
  // The closing note needs both this flag and a text. The outcome card appears for a closed order
  // even with nothing filled in, and for an open one as soon as either outcome value is not null;
  // a stored 0 counts, because the test is against null and not for truth.
  const closed = odl.status === OdlStatus.closed;
  return (
    <>
      <ScrollColumn>
        <StatusBanner odl={odl} />
        <HeaderCard odl={odl} />
        {odl.hasMaterials && <MaterialsCard odl={odl} />}
        {(odl.hasUtenza || (odl.distributionId && odl.consumerId)) && (
          <Section icon={PersonOutlined} title="Utenza">
            <ConsumerSection odl={odl} />
          </Section>
        )}
        <AddressCard odl={odl} />
        <DatesCard odl={odl} />
        {(closed || odl.esito !== null || odl.tipoEsito !== null) && <OutcomeCard odl={odl} />}
        {closed && odl.closedNote && <ClosingNoteCard note={odl.closedNote} />}
        {odl.photos.length > 0 && <PhotosCard photos={odl.photos} />}
        {odl.closedSignature && <SignatureCard signature={odl.closedSignature} />}
        <DetailsCard odl={odl} />
      </ScrollColumn>
      <BottomPanel odl={odl} />
    </>
  );
}

/**
 * The title takes all the free width, which pushes the optional trailing node to the right edge. A
 * trailing value of false or undefined draws nothing, so callers can pass a condition joined with
 * &&.
 */
function Section({
  icon: Icon,
  title,
  trailing,
  children,
}: {
  icon: SvgIconComponent;
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ color: titleColour }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        {trailing}
      </Box>
      {children}
    </Card>
  );
}

/**
 * Shows one state out of three; text, colour and icon are picked together so that they can't
 * disagree.
 */
function StatusBanner({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // Closed is tested before overdue, so an order that is closed with isOverdue still true reads as
  // closed and green, not red.
  const [text, colour, Icon] =
    odl.status === OdlStatus.closed
      ? [l.pick('Chiuso', 'Closed'), green, CheckCircle]
      : odl.isOverdue
        ? ['Scaduto', red, Warning]
        : [l.pick('Aperto', 'Open'), '#3498DB', AssignmentOutlined];
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        bgcolor: withAlpha(colour, 25),
        color: colour,
      }}
    >
      <Icon />
      <Typography sx={{ fontWeight: 700 }}>{text}</Typography>
    </Box>
  );
}

/**
 * One colour serves for the text, the icon and, made translucent by withAlpha, the background. The
 * !important is needed for the icon to keep that colour over the one Chip gives its own icons.
 */
function Pill({ text, colour, icon: Icon }: { text: string; colour: string; icon?: SvgIconComponent }) {
  return (
    <Chip
      size="small"
      label={text}
      icon={Icon ? <Icon sx={{ color: `${colour} !important` }} /> : undefined}
      sx={{ color: colour, bgcolor: withAlpha(colour, 25), fontWeight: 600 }}
    />
  );
}

/**
 * Besides code, title and description it lists as pills what closing the order demands. The photo
 * pill carries the number, so photoRequired of 2 reads "2 foto", while the outcome pills only tell
 * that a value above 0 is set.
 */
function HeaderCard({ odl }: { odl: OdlModel }) {
  // A lookup by the priority value, giving both label and colour; a priority without an entry in
  // PRIORITY_STYLES would fail on the reads below.
  const priority = PRIORITY_STYLES[odl.priority];
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      <Typography variant="caption" color="text.secondary">
        {odlCodeLine(odl)}
      </Typography>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        {odl.title}
      </Typography>
      <Divider sx={{ my: 1 }} />
      {odl.description !== '' && <Typography sx={{ mb: 1 }}>{odl.description}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Pill
          text={OdlDisplay.categoryLabel(odl.category)}
          colour={OdlDisplay.categoryColor(odl.category)}
          icon={OdlDisplay.categoryIcon(odl.category)}
        />
        <Pill text={priority.label} colour={priority.colour} icon={Flag} />
        {odl.photoRequired > 0 && (
          <Pill text={`${odl.photoRequired} foto`} colour="#9C27B0" icon={PhotoCameraOutlined} />
        )}
        {odl.esitoRequired > 0 && <Pill text="Esito obbligatorio" colour={indigo} />}
        {odl.tipoEsitoRequired > 0 && <Pill text="Tipo esito obbligatorio" colour={indigo} />}
        {odl.requiresCodes && <Pill text="Codici obbligatori" colour={indigo} />}
      </Box>
    </Card>
  );
}

/**
 * Lists each material as quantity and type, with its codes as chips underneath when it has some.
 * The places in the stored lists serve as keys because codes may repeat and would clash as keys.
 */
function MaterialsCard({ odl }: { odl: OdlModel }) {
  // The counter needs codes to be required and at least one piece to deliver, otherwise it would
  // show a pointless "0/0". With 3 codes recorded for 5 pieces it reads "3/5 codici" in orange; at
  // 5 or more it turns green.
  const counted = odl.codeRequired > 0 && odl.piecesToDeliver > 0;
  return (
    <Section
      icon={Inventory2Outlined}
      title="Materiali da consegnare"
      trailing={
        counted && (
          <Typography
            sx={{
              fontWeight: 600,
              color: odl.recordedCodes < odl.piecesToDeliver ? codesMissingOrange : green,
            }}
          >
            {odl.recordedCodes}/{odl.piecesToDeliver} codici
          </Typography>
        )
      }
    >
      {odl.materials.map((material, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stored order of the materials
        <Box key={index} sx={{ mb: 1 }}>
          <Typography>
            {material.quantity} × {material.type}
          </Typography>
          {material.codes.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {material.codes.map((code, at) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat
                <Chip key={at} size="small" label={code} />
              ))}
            </Box>
          )}
        </Box>
      ))}
    </Section>
  );
}

/**
 * The label has a fixed width that may not shrink, so values line up from row to row. The value
 * may shrink below its natural width and break anywhere, which keeps a long id without spaces
 * inside the card.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ width: 130, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Chooses between the linked consumer record and the consumer fields written on the order itself.
 * The order's own fields are the fallback in two cases: when either id is missing, and when the
 * record loads as null. A load error shows its text instead and does not fall back.
 */
function ConsumerSection({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // Both ids are needed to look the record up. The check also narrows their types, so the atom
  // below gets non-empty strings.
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
 * Draws what the order itself knows of the consumer. It can be reached with nothing filled in,
 * since two linked ids are enough for the section to appear, and that is why it has a text for no
 * data.
 */
function OwnConsumerFields({ odl }: { odl: OdlModel }) {
  const name = odl.utenzaNominativo;
  // The notice needs both the name and the town to be null. A town alone is still worth showing,
  // as a single row without the bold heading.
  if (name === null && odl.utenzaComune === null)
    return <Typography color="text.secondary">Dati utenza non disponibili</Typography>;
  // The surname field may also hold a company name. When a first name is present it must be a
  // person, so the label is plain "Cognome"; without one the label names both possibilities.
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
 * Typed as a Record over the whole union, so adding a consumer type fails to compile until it has
 * a label here.
 */
const consumerTypeLabels: Record<ConsumerType, string> = {
  domestico: 'Domestico',
  commerciale: 'Commerciale',
  industriale: 'Industriale',
};
/**
 * Keeps text, colour and icon of a delivery status together; as above, the Record type demands an
 * entry for each status.
 */
const consumerStatuses: Record<ConsumerStatus, { text: string; colour: string; icon: SvgIconComponent }> = {
  pending: { text: 'Da consegnare', colour: '#FF9800', icon: AccessTime },
  delivered: { text: 'Consegnato', colour: '#4CAF50', icon: CheckCircle },
  notDelivered: { text: 'Non consegnato', colour: '#F44336', icon: Cancel },
};

/**
 * Held outside the component so that useLastData receives the same empty array on each render, not
 * a fresh one. The never[] type fits any list of reasons.
 */
const noReasons: never[] = [];

/**
 * Shows the linked consumer as heading, two pills and the rows that have a value.
 */
function ConsumerData({ consumer }: { consumer: ConsumerModel }) {
  // A company is recognised by a non-empty ragioneSociale, not by tipologiaConsumatore. This
  // decides the first pill's colour and icon and which name rows appear; the pill's text still
  // comes from the type, so the two can differ.
  const business = !!consumer.ragioneSociale;
  const status = consumerStatuses[consumer.status];
  // Starts from the empty list, so the first render needs no wait for the reasons.
  const reasons = useLastData(notDeliveryReasonsProvider, noReasons);
  const reasonId = consumer.notDeliveredReasonId;
  // Looks the reason's text up by id. While the list is empty, or when the id isn't in it, the raw
  // id is shown, so the row never vanishes for a consumer that has a reason; with no id the result
  // is null and the row is left out.
  const reason = reasonId ? (reasons.find((each) => each.id === reasonId)?.reason ?? reasonId) : null;
  // Only null counts as missing here, unlike in coordinatesText, where a pair of zeros does too.
  // Both values must be present, and 45.5 is written as "45.500000".
  const coordinates =
    consumer.latitude !== null && consumer.longitude !== null
      ? `${consumer.latitude.toFixed(6)}, ${consumer.longitude.toFixed(6)}`
      : null;
  // The order here is the order on screen. Null and empty values are both skipped when drawing, so
  // a field needs no condition of its own. The labels double as React keys and must stay different
  // from each other.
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
          colour={business ? indigo : '#607D8B'}
          icon={business ? StorefrontOutlined : HomeOutlined}
        />
        <Pill text={status.text} colour={status.colour} icon={status.icon} />
      </Box>
      {rows.map(([label, value]) => (value ? <Row key={label} label={label} value={value} /> : null))}
    </>
  );
}

/**
 * Passes the whole order to the maps service, which leaves the choice between address and position
 * to that service. The returned promise is dropped on purpose with void, as nothing here waits for
 * it.
 */
function AddressCard({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  const maps = useAtomValue(mapsServiceProvider);
  return (
    <Section icon={LocationOnOutlined} title={l.pick('Indirizzo', 'Address')}>
      <Divider sx={{ mb: 1 }} />
      <Typography sx={{ mb: 1.5 }}>{odl.address}</Typography>
      <Button variant="outlined" startIcon={<MapOutlined />} onClick={() => void maps.openOdlInMaps(odl)}>
        Apri in Maps
      </Button>
    </Section>
  );
}

/**
 * Without a colour the icon falls back to grey and the value keeps the default text colour, since
 * only the icon has a fallback. A given colour applies to both.
 */
function DateRow({
  icon: Icon,
  label,
  value,
  colour,
  bold,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  colour?: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Icon sx={{ color: colour ?? '#757575' }} />
      <Box>
        <Typography variant="caption" color="text.secondary" component="p">
          {label}
        </Typography>
        <Typography sx={{ color: colour, fontWeight: bold ? 700 : 400 }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Creation and last update are shown for every order; the intervention day, due date and closing
 * rows depend on their fields. The intervention is a day without a time, hence dayText in place of
 * dateTimeText.
 */
function DatesCard({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // Called before any condition because it is a hook; a null label leaves out the row that says
  // who closed the order.
  const closedBy = useClosedByLabel(odl);
  return (
    <Card variant="outlined" sx={{ p: 2 }}>
      {odl.dataIntervento && (
        <DateRow icon={EventAvailable} label="Data intervento" value={dayText(odl.dataIntervento)} />
      )}
      <DateRow
        icon={CalendarToday}
        label={l.pick('Creato il', 'Created at')}
        value={dateTimeText(odl.createdAt)}
      />
      {odl.dueDate && (
        <DateRow
          icon={AccessTime}
          label={l.pick('Data scadenza', 'Due date')}
          value={dateTimeText(odl.dueDate)}
          colour={odl.isOverdue ? red : undefined}
          bold={odl.isOverdue}
        />
      )}
      {odl.closedAt && (
        <DateRow icon={CheckCircle} label="Chiuso il" value={dateTimeText(odl.closedAt)} colour={green} />
      )}
      {closedBy !== null && (
        <DateRow icon={PersonOutlined} label="Chiuso da" value={closedBy} colour={green} />
      )}
      <DateRow icon={Update} label="Ultimo aggiornamento" value={dateTimeText(odl.updatedAt)} />
    </Card>
  );
}

/**
 * Shows the two outcome values side by side, each as a pill, including when one of them was not
 * filled in.
 */
function OutcomeCard({ odl }: { odl: OdlModel }) {
  // The comparisons are strict because 0 is a real answer, the negative one. A truth test would
  // mix it up with null, which must end in the grey "not filled in" pill.
  const esito =
    odl.esito === 1
      ? { text: 'Positivo', colour: '#4CAF50', icon: CheckCircle }
      : odl.esito === 0
        ? { text: 'Negativo', colour: '#F44336', icon: Cancel }
        : { text: 'Esito non compilato', colour: grey, icon: HelpOutline };
  // Same coding as above: 1 is founded, 0 unfounded, anything else not filled in. The icon key is
  // spelled out as undefined so that every branch has the same shape when spread into Pill, which
  // then draws no icon.
  const tipo =
    odl.tipoEsito === 1
      ? { text: 'Fondato', colour: green, icon: Verified }
      : odl.tipoEsito === 0
        ? { text: 'Infondato', colour: '#FF9800', icon: undefined }
        : { text: 'Tipo esito non compilato', colour: grey, icon: undefined };
  return (
    <Section icon={Verified} title="Esito chiusura">
      <Divider sx={{ mb: 1 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Pill {...esito} />
        <Pill {...tipo} />
      </Box>
    </Section>
  );
}

/**
 * The pre-wrap style keeps the line breaks typed in the note, which HTML would otherwise fold into
 * spaces.
 */
function ClosingNoteCard({ note }: { note: string }) {
  const l = useL10n();
  return (
    <Section icon={NotesOutlined} title={l.pick('Nota di chiusura', 'Closing note')}>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{note}</Typography>
    </Section>
  );
}

/**
 * Shared by photos and signature: draws a placeholder, a spinner or the picture, depending on how
 * far useOdlImage has got. The image fills its parent, so the caller must give the box a size.
 */
function ImageBox({
  image,
  alt,
  fit,
  placeholder: Placeholder,
}: {
  image: ReturnType<typeof useOdlImage>;
  alt: string;
  fit: 'cover' | 'contain';
  placeholder: SvgIconComponent;
}) {
  // Set when the browser can't load or decode the address, and never cleared while this instance
  // is mounted.
  const [failed, setFailed] = useState(false);
  // An invalid image has no src field to read, so the kind is checked first.
  const src = image.kind === 'invalid' ? null : image.src;
  // Three ways to fail: a value that can't be used, an error from the img element, or a device
  // image that reports failure.
  const broken = image.kind === 'invalid' || failed || (image.kind === 'device' && image.failed);
  // Must come before the spinner check: a failed device image may have no src, and would otherwise
  // spin without end.
  if (broken) return <Placeholder sx={{ color: '#9E9E9E' }} />;
  if (!src) return <CircularProgress size={20} sx={{ color: green }} />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: fit }}
    />
  );
}

/**
 * A tap pushes the full view with the stored photo string, not with the resolved image, so that
 * page resolves it by itself. The upload badge marks images of kind "device", also when the
 * picture failed to draw.
 */
function PhotoThumb({ photo, index }: { photo: string; index: number }) {
  const { push } = useNavigator();
  const image = useOdlImage(photo, 'image/jpeg');
  return (
    <ButtonBase
      aria-label={`Foto ${index + 1}`}
      onClick={() => void push(<OdlPhotoPage photo={photo} />)}
      sx={{
        width: 120,
        height: 120,
        flexShrink: 0,
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#ECF0F1',
        position: 'relative',
      }}
    >
      <ImageBox image={image} alt={`Foto ${index + 1}`} fit="cover" placeholder={BrokenImageOutlined} />
      {image.kind === 'device' && (
        <Box
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            bgcolor: '#FFFFFFCC',
            borderRadius: '50%',
            display: 'flex',
            p: 0.25,
          }}
        >
          <CloudUploadOutlined sx={{ fontSize: 18, color: orange }} aria-label="In attesa di caricamento" />
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The row scrolls sideways at the height of one thumbnail; thumbnails have flexShrink 0, or many
 * photos would be squeezed to fit the width.
 */
function PhotosCard({ photos }: { photos: readonly string[] }) {
  const l = useL10n();
  return (
    <Section icon={PhotoLibraryOutlined} title={`${l.pick('Foto', 'Photos')} (${photos.length})`}>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', height: 120 }}>
        {photos.map((photo, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one stored photo per place
          <PhotoThumb key={index} photo={photo} index={index} />
        ))}
      </Box>
    </Section>
  );
}

/**
 * Uses "contain" where photos use "cover", so that no stroke of the signature is cropped. When
 * drawing fails, only kind "address" gets the broken-image icon; the other kinds get the upload
 * icon.
 */
function SignatureCard({ signature }: { signature: string }) {
  const l = useL10n();
  const image = useOdlImage(signature, 'image/png');
  return (
    <Section icon={DrawOutlined} title={l.pick('Firma', 'Signature')}>
      <Box
        sx={{
          height: 120,
          bgcolor: '#FFFFFF',
          border: '1px solid #E0E0E0',
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <ImageBox
          image={image}
          alt={l.pick('Firma', 'Signature')}
          fit="contain"
          placeholder={image.kind === 'address' ? BrokenImageOutlined : CloudUploadOutlined}
        />
      </Box>
    </Section>
  );
}

/**
 * Collects the remaining facts as rows and drops the empty ones.
 */
function DetailsCard({ odl }: { odl: OdlModel }) {
  const teams = useAtomValue(loadableOf(userTeamsProvider));
  // Falls back to the team id while the teams load, when loading them fails, or when the team
  // isn't in the user's list. Without a team id the value stays empty and the row is not drawn.
  const teamName =
    odl.teamId && teams.state === 'hasData'
      ? (teams.data.find((team) => team.id === odl.teamId)?.name ?? odl.teamId)
      : odl.teamId;
  // Picks the most telling date available: intervention first, then the order's own date, then
  // creation, which is always there. TypeScript sees the pair as a mixed array, hence the casts
  // below: place 0 is the label, place 1 the date.
  const reference = odl.dataIntervento
    ? ['Data intervento', odl.dataIntervento]
    : odl.dataOdl
      ? ['Data ODL', odl.dataOdl]
      : ['Data creazione', odl.createdAt];
  // "Data ODL" can come from the first row or the second, never from both: the second is filled
  // only when the first shows the intervention date. This avoids a repeated row and a repeated
  // key.
  const rows: [string, string | null][] = [
    [reference[0] as string, dayText(reference[1] as Date)],
    ['Data ODL', odl.dataIntervento && odl.dataOdl ? dayText(odl.dataOdl) : null],
    ['Squadra', teamName],
    ['Assegnato a', odl.assignedTo],
    ['Creato da', odl.createdBy],
    ['Coordinate', coordinatesText(odl.location)],
    ['Coordinate chiusura', coordinatesText(odl.closedLocation)],
    ['Origine', odl.externalSource === 'brontal' ? 'Brontal' : odl.externalSource],
    ['Codice origine', odl.externalSourceCode],
    ['ID origine', odl.externalSourceOdlId],
    ['Sincronizzazione', odl.pendingSync ? 'Foto in attesa di caricamento' : null],
  ];
  return (
    <Section icon={InfoOutlined} title="Dettagli">
      {rows.map(([label, value]) => (value ? <Row key={label} label={label} value={value} /> : null))}
    </Section>
  );
}

/**
 * Offers one action at most. An open order can be closed whoever the user is, while a closed one
 * shows nothing unless the user may reopen it.
 */
function BottomPanel({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const user = useAtomValue(loadableOf(currentUserProvider));
  // Null while the user is loading or failed to load, so the reopen button stays hidden until the
  // grant is known.
  const me = user.state === 'hasData' ? user.data : null;
  const [reopening, setReopening] = useState(false);

  // The closing page answers true when the order was closed, and then this page leaves too. Any
  // other result, such as going back, keeps it open. The isShown check comes after the wait, since
  // by then pop could act on another screen.
  const close = async () => {
    const closed = await navigator.push<boolean>(<OdlClosePage odl={odl} />);
    if (closed === true && isShown()) navigator.pop();
  };

  // Asks first, then reopens and reports the result in a snack bar. Only an explicit true goes on,
  // so cancelling or dismissing the dialog changes nothing.
  const reopen = async () => {
    const confirmed = await showAppDialog<boolean>((answer) => <ReopenDialog answer={answer} />);
    if (confirmed !== true) return;
    // Read from the store at the moment of use, after the dialog, so the component needs no
    // subscription to it. Without a company it stops before the button is disabled.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    // Disables the button during the call, so that a second tap can't start another reopening.
    setReopening(true);
    const reopened = await odlActionProvider(store).reopenOdl(companyId, odl, me?.displayName ?? null);
    // After the wait the user may have moved on; then neither the state nor a message is touched.
    if (!isShown()) return;
    setReopening(false);
    showSnackBar(reopened ? l.pick('ODL riaperto', 'Work order reopened') : l.pick('Errore', 'Error'));
  };

  let content: ReactNode = null;
  if (odl.status !== OdlStatus.closed) {
    content = (
      <Button
        fullWidth
        size="large"
        variant="contained"
        startIcon={<CheckCircle />}
        onClick={() => void close()}
      >
        {l.pick('Chiudi ODL', 'Close Work Order')}
      </Button>
    );
  } else if (me?.canReopenOdl) {
    // Reopening is possible only while brontalSyncedAt is null. Once it is set, a locked notice
    // explains why there is no button.
    content =
      odl.brontalSyncedAt === null ? (
        <Button
          fullWidth
          size="large"
          variant="outlined"
          disabled={reopening}
          startIcon={<LockOpen />}
          onClick={() => void reopen()}
          sx={{ color: orange, borderColor: orange }}
        >
          {l.pick('Riapri ODL', 'Reopen Work Order')}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#757575' }}>
          <Lock />
          <Typography color="text.secondary">
            {l.pick(
              'Già trasmesso a Brontal: non si può riaprire',
              'Already sent to Brontal: it cannot be reopened',
            )}
          </Typography>
        </Box>
      );
  }
  // Returns before the bar is built, so no empty strip is drawn and bottomActionBarRef is attached
  // only when there is a bar.
  if (content === null) return null;
  return (
    <Box ref={bottomActionBarRef} sx={{ p: 2, bgcolor: '#FFFFFF', boxShadow: '0 -2px 6px rgba(0,0,0,0.08)' }}>
      {content}
    </Box>
  );
}

/**
 * Reports the choice through answer, which settles the promise that reopen waits for in
 * BottomPanel; it changes nothing by itself.
 */
function ReopenDialog({ answer }: { answer: (value?: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Riapri ODL', 'Reopen Work Order')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {l.pick(
            "L'ODL tornerà aperto e la chiusura verrà annullata. Foto, esito e codici restano. Continuare?",
            'The work order will be open again and its closure undone. Photos, outcome and codes are kept. Continue?',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{l.pick('Annulla', 'Cancel')}</Button>
        <Button onClick={() => answer(true)}>{l.pick('Riapri ODL', 'Reopen Work Order')}</Button>
      </DialogActions>
    </>
  );
}
