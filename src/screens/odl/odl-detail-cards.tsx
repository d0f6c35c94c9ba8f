// The work-order detail's cards: status, header, materials, address, dates, outcome, closing note
// and details.
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventAvailable from '@mui/icons-material/EventAvailable';
import Flag from '@mui/icons-material/Flag';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Update from '@mui/icons-material/Update';
import Verified from '@mui/icons-material/Verified';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useL10n } from '../../l10n/use-l10n';
import { type OdlModel, OdlStatus } from '../../models/odl-model';
import { mapsServiceProvider } from '../../providers/mission-provider';
import { userTeamsProvider } from '../../providers/team-provider';
import { dayText, odlCodeLine, useClosedByLabel, withAlpha } from '../../widgets/odl-card';
import { OdlDisplay, PRIORITY_STYLES } from '../../widgets/odl-display';
import { loadableOf } from '../../widgets/use-last-data';
import {
  codesMissingOrange,
  coordinatesText,
  dateTimeText,
  green,
  grey,
  indigo,
  Pill,
  Row,
  red,
  Section,
} from './odl-detail-parts';

/**
 * Text, colour and icon are chosen together as one tuple, so they cannot drift apart.
 */
export function StatusBanner({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // Closed is tested before overdue: a work order closed after its due date reads as closed, not
  // as 'Scaduto'.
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
 * The description and the requirement pills appear only when they apply. The numeric fields are
 * compared with 0 instead of being used directly as conditions, because React would print a bare 0
 * on the page.
 */
export function HeaderCard({ odl }: { odl: OdlModel }) {
  // Gives the label and colour of the priority pill; the category pill gets its own from
  // OdlDisplay.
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
 * Lists the materials in their stored order, each with its quantity, type and recorded codes as
 * chips. Neither materials nor codes have an id of their own and codes may repeat, so the index is
 * the key.
 */
export function MaterialsCard({ odl }: { odl: OdlModel }) {
  // The counter needs both a demand for codes and at least one piece, which keeps a meaningless
  // '0/0' out of the title. With a quantity of 2 and the single code A1 it reads '1/2 codici' in
  // orange; a second code makes it '2/2 codici' in green. Without the counter, false is passed as
  // trailing.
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
 * The whole work order is handed to the maps service, not just the address text. The click does
 * not wait for the result, and void marks the promise as deliberately ignored.
 */
export function AddressCard({ odl }: { odl: OdlModel }) {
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
 * One line of DatesCard: an icon beside a small label with the value under it. The prop is renamed
 * to Icon because JSX takes a lower-case tag for an HTML element.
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
  /**
   * Left out, the icon is grey and the value keeps the inherited text colour.
   */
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
 * Creation and last update are always listed, the other rows only when there is something to show.
 * The intervention date is printed as a day, the others with their time. Only the due date reacts
 * to isOverdue, turning red and bold.
 */
export function DatesCard({ odl }: { odl: OdlModel }) {
  const l = useL10n();
  // A hook, so it is called here for open work orders too; a null result leaves the 'Chiuso da'
  // row out.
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
 * The two pills are worked out independently, so one can be filled in while the other is not: an
 * esito of 0 alone gives 'Negativo' beside 'Tipo esito non compilato'.
 */
export function OutcomeCard({ odl }: { odl: OdlModel }) {
  // Strict comparison keeps 0, a negative outcome, apart from a missing one. Any other number also
  // counts as not filled in: 7 gives 'Esito non compilato'.
  const esito =
    odl.esito === 1
      ? { text: 'Positivo', colour: '#4CAF50', icon: CheckCircle }
      : odl.esito === 0
        ? { text: 'Negativo', colour: '#F44336', icon: Cancel }
        : { text: 'Esito non compilato', colour: grey, icon: HelpOutline };
  // Same scheme as above with its own wording. The branches without an icon still name the key, so
  // the three objects have the same shape when spread into Pill.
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
 * Has no check for an empty note, so the caller decides whether the card appears. The pre-wrap
 * setting keeps the line breaks and spaces that were typed; plain HTML would collapse them.
 */
export function ClosingNoteCard({ note }: { note: string }) {
  const l = useL10n();
  return (
    <Section icon={NotesOutlined} title={l.pick('Nota di chiusura', 'Closing note')}>
      <Typography sx={{ whiteSpace: 'pre-wrap' }}>{note}</Typography>
    </Section>
  );
}

/**
 * Builds a list of label and value pairs and draws only those with a value, so a condition for a
 * row belongs in the list and not in the markup.
 */
export function DetailsCard({ odl }: { odl: OdlModel }) {
  // Read as a loadable so that a pending or failed team list can be handled here, without holding
  // back the rest of the card.
  const teams = useAtomValue(loadableOf(userTeamsProvider));
  // Falls back on the raw id while the teams are not loaded, when loading failed, and when the
  // user's teams do not include this one. Without a teamId the row is dropped.
  const teamName =
    odl.teamId && teams.state === 'hasData'
      ? (teams.data.find((team) => team.id === odl.teamId)?.name ?? odl.teamId)
      : odl.teamId;
  // The first row shows the most telling date available: the intervention date, else the work
  // order's own date, else its creation. With only a dataOdl of 5 January 2026 it reads 'Data ODL'
  // 05/01/2026. The array's type mixes strings and dates, hence the casts where it is used.
  const reference = odl.dataIntervento
    ? ['Data intervento', odl.dataIntervento]
    : odl.dataOdl
      ? ['Data ODL', odl.dataOdl]
      : ['Data creazione', odl.createdAt];
  // The second 'Data ODL' entry has a value only when the intervention date took the first row. If
  // dataOdl is already the reference, this entry is null, so the date is not shown twice and the
  // label, used as the React key, is not drawn twice.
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
