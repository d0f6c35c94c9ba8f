// One consumer of a distribution: its status, linked work orders, the record of a failed
// delivery, its data, the deliveries made to it, and the ways into the delivery workflow. It keeps
// nothing of its own: every change reaches it through the containers it watches.
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudDone from '@mui/icons-material/CloudDone';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import NotesOutlined from '@mui/icons-material/NotesOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { type AsyncValue, AsyncView } from '../../app/async-view';
import { showAppDialog, showBottomSheet } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus, ConsumerType } from '../../models/consumer-model';
import type { DeliveryModel } from '../../models/delivery-model';
import type { KitModel } from '../../models/kit-model';
import type { OdlModel } from '../../models/odl-model';
import { currentCompanyIdProvider, currentUserProvider } from '../../providers/auth-provider';
import {
  type ConsumerKey,
  consumerActionProvider,
  consumerOdlsProvider,
  consumerProvider,
  notDeliveryReasonsProvider,
} from '../../providers/consumer-provider';
import {
  companyObjectsProvider,
  consumerDeliveriesProvider,
  deliveryFormNotifier,
  kitProvider,
  userDisplayNameProvider,
} from '../../providers/delivery-provider';
import { distributionByIdProvider } from '../../providers/distribution-provider';
import { errorText } from '../../utils/error-text';
import { type ArgbColour, kitColour, kitFallbackColour } from '../../utils/stored-colour';
import { EditKitDialog } from '../../widgets/edit-kit-dialog';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ReceiptBottomSheet } from '../../widgets/receipt-bottom-sheet';
import { TintedChip } from '../../widgets/tinted-chip';
import { loadableOf, useLastData } from '../../widgets/use-last-data';
import { OdlDetailPage } from '../odl/lazy-pages';
import { FreeDeliveryPage, KitDeliveryPage, NotDeliveredPage, PhotoViewerPage } from './lazy-pages';

const orange = '#FF9800';
const red = '#F44336';
const blue = '#2196F3';
const exportedGreen = '#27AE60';
const closedOdlColour = '#E74C3C';
const openOdlColour = '#3498DB';

interface StatusLook {
  readonly tint: string;
  readonly shade: string;
  readonly icon: ReactNode;
  readonly label: readonly [italian: string, english: string];
}

const statusLooks: Record<ConsumerStatus, StatusLook> = {
  pending: { tint: '#FFF3E0', shade: '#B34700', icon: <Schedule />, label: ['In attesa', 'Pending'] },
  delivered: { tint: '#E8F5E9', shade: '#1B5E20', icon: <CheckCircle />, label: ['Consegnato', 'Delivered'] },
  notDelivered: {
    tint: '#FFEBEE',
    shade: '#B71C1C',
    icon: <Cancel />,
    label: ['Non consegnato', 'Not Delivered'],
  },
};

const typeLabels: Record<ConsumerType, readonly [italian: string, english: string]> = {
  domestico: ['Domestico', 'Domestic'],
  commerciale: ['Commerciale', 'Commercial'],
  industriale: ['Industriale', 'Industrial'],
};

const formatDate = (date: Date) => format(date, 'dd/MM/yyyy');
const formatDateTime = (date: Date) => format(date, 'dd/MM/yyyy HH:mm');

const keyOf = (consumer: ConsumerModel): ConsumerKey => ({
  consumerId: consumer.id,
  distributionId: consumer.distributionId,
});

const nothing = () => null;

export function ConsumerDetailPage({ consumer }: { consumer: ConsumerModel }) {
  // Until the consumer is read again, and when that fails or finds nothing, the one opened is shown.
  const opened = () => <ConsumerDetail consumer={consumer} />;
  return (
    <AsyncView
      atom={consumerProvider(keyOf(consumer))}
      loading={opened}
      error={opened}
      data={(loaded) => <ConsumerDetail consumer={loaded ?? consumer} />}
    />
  );
}

function ConsumerDetail({ consumer }: { consumer: ConsumerModel }) {
  const companyId = useAtomValue(currentCompanyIdProvider);
  return (
    <>
      <PageAppBar
        title={consumer.fullName}
        actions={<AppBarActions consumer={consumer} companyId={companyId} />}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 3 }}>
        <StatusBanner consumer={consumer} companyId={companyId} />
        <LinkedOdlBanner consumer={consumer} />
        {consumer.status === 'notDelivered' && <NotDeliveredCard consumer={consumer} />}
        <InfoCard consumer={consumer} />
        {consumer.status === 'delivered' && <DeliveriesCard consumer={consumer} companyId={companyId} />}
        {consumer.status === 'pending' && <ActionButtons consumer={consumer} companyId={companyId} />}
      </Box>
    </>
  );
}

// The app bar.

function AppBarActions({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  const l = useL10n();
  const editDelivery = useDeliveryOptions(consumer);
  const reopen = useReopen(consumer);
  switch (consumer.status) {
    case 'pending':
      return (
        <EditButton
          label={l.pick('Modifica Kit', 'Edit Kit')}
          onClick={() => void showAppDialog((close) => <EditKitDialog consumer={consumer} close={close} />)}
        />
      );
    case 'delivered':
      return (
        <>
          <EditButton label={l.pick('Modifica', 'Edit')} onClick={() => void editDelivery()} />
          {companyId !== null && <ReceiptButton consumer={consumer} companyId={companyId} />}
        </>
      );
    case 'notDelivered':
      return <EditButton label={l.pick('Modifica', 'Edit')} onClick={() => void reopen()} />;
  }
}

function EditButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        <Edit />
      </IconButton>
    </Tooltip>
  );
}

function ReceiptButton({ consumer, companyId }: { consumer: ConsumerModel; companyId: string }) {
  const l = useL10n();
  const label = l.pick('Invia Ricevuta', 'Send Receipt');
  return (
    <AsyncView
      atom={distributionByIdProvider({ companyId, distributionId: consumer.distributionId })}
      loading={nothing}
      error={nothing}
      data={(distribution) =>
        distribution && (distribution.smsReceipt || distribution.emailReceipt) ? (
          <Tooltip title={label}>
            <IconButton
              color="inherit"
              aria-label={label}
              onClick={() =>
                void showBottomSheet(
                  (close) => (
                    <ReceiptBottomSheet
                      consumer={consumer}
                      smsReceiptEnabled={distribution.smsReceipt}
                      emailReceiptEnabled={distribution.emailReceipt}
                      close={close}
                    />
                  ),
                  { transparent: true, label },
                )
              }
            >
              <ReceiptOutlined />
            </IconButton>
          </Tooltip>
        ) : null
      }
    />
  );
}

// The status banner.

function StatusBanner({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  const l = useL10n();
  const look = statusLooks[consumer.status];
  const kitCode = consumer.kitPrevisto;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 2,
        borderRadius: 3,
        bgcolor: look.tint,
        color: look.shade,
      }}
    >
      {look.icon}
      <Typography sx={{ fontWeight: 'bold' }}>{l.pick(...look.label)}</Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        {consumer.status === 'pending' && kitCode && companyId !== null && (
          <AsyncView
            atom={kitProvider({ companyId, kitCode })}
            loading={nothing}
            error={nothing}
            data={(kit) => (kit ? <KitChip kit={kit} /> : null)}
          />
        )}
      </Box>
      {consumer.servicedAt && <Typography variant="body2">{formatDate(consumer.servicedAt)}</Typography>}
    </Box>
  );
}

function KitChip({ kit }: { kit: KitModel }) {
  const colour = kitColour(kit);
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        minWidth: 0,
        borderRadius: 4,
        bgcolor: colour.css(0.15),
        border: `1px solid ${colour.css(0.4)}`,
        color: colour.css(),
      }}
    >
      <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour.css(), flexShrink: 0 }} />
      <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
        {kit.name}
      </Typography>
    </Box>
  );
}

// The linked work orders.

const noOdls: readonly OdlModel[] = [];

function LinkedOdlBanner({ consumer }: { consumer: ConsumerModel }) {
  const odls = useLastData(consumerOdlsProvider(keyOf(consumer)), noOdls);
  const { push } = useNavigator();
  if (odls.length === 0) return null;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {odls.map((odl) => {
        const closed = odl.status === 'closed';
        const colour = closed ? closedOdlColour : openOdlColour;
        return (
          <Box
            key={odl.id}
            component="button"
            type="button"
            onClick={() => void push(<OdlDetailPage odlDocId={odl.id} />)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              border: 0,
              borderRadius: 3,
              textAlign: 'left',
              font: 'inherit',
              cursor: 'pointer',
              // Alpha 20 of 255.
              bgcolor: `${colour}14`,
            }}
          >
            <AssignmentOutlined sx={{ color: colour }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ color: colour, fontWeight: 600 }}>Collegata all'ODL {odl.odlId}</Typography>
              {odl.title !== '' && (
                <Typography variant="body2" noWrap>
                  {odl.title}
                </Typography>
              )}
              <Typography variant="caption" color="text.secondary">
                {closed ? 'ODL già chiuso' : 'La consegna chiuderà anche questo ODL'}
              </Typography>
            </Box>
            <ChevronRight sx={{ color: colour }} />
          </Box>
        );
      })}
    </Box>
  );
}

// The not-delivered card.

function NotDeliveredCard({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  const photos = consumer.notDeliveredPhotos ?? [];
  return (
    <Card sx={{ bgcolor: '#FFEBEE', p: 2, display: 'grid', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#B71C1C' }}>
        <Cancel />
        <Typography component="h2" sx={{ fontWeight: 'bold' }}>
          {l.pick('Non consegnato', 'Not Delivered')}
        </Typography>
      </Box>
      {consumer.servicedAt && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <PersonOutline fontSize="small" />
          {consumer.servicedBy && (
            <Typography variant="body2">
              <OperatorName userId={consumer.servicedBy} />
            </Typography>
          )}
          <Schedule fontSize="small" sx={{ ml: 1 }} />
          <Typography variant="body2">{formatDateTime(consumer.servicedAt)}</Typography>
        </Box>
      )}
      <Divider />
      <InfoRow
        icon={<HelpOutline />}
        label={l.pick('Seleziona motivo', 'Select reason')}
        value={<ReasonText consumer={consumer} />}
      />
      {consumer.notDeliveredNotes && (
        <InfoRow
          icon={<NotesOutlined />}
          label={l.pick('Note', 'Notes')}
          value={consumer.notDeliveredNotes}
        />
      )}
      {photos.length > 0 && (
        <Box>
          <Typography variant="caption" color="text.secondary">
            {l.pick('Foto', 'Photos')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, height: 100, overflowX: 'auto', mt: 0.5 }}>
            {photos.map((address, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
              <Thumbnail key={`${index}-${address}`} address={address} index={index} />
            ))}
          </Box>
        </Box>
      )}
    </Card>
  );
}

function ReasonText({ consumer }: { consumer: ConsumerModel }) {
  const reasonId = consumer.notDeliveredReasonId;
  return (
    <AsyncView
      atom={notDeliveryReasonsProvider}
      loading={() => '...'}
      error={() => reasonId ?? '-'}
      // A reason no longer among the company's shows its own id rather than another reason's text.
      data={(reasons) =>
        reasonId === null ? '-' : (reasons.find((reason) => reason.id === reasonId)?.reason ?? reasonId)
      }
    />
  );
}

/** A user's display name, or the id itself when there is none or the read fails. */
function OperatorName({ userId }: { userId: string }) {
  return (
    <AsyncView
      atom={userDisplayNameProvider(userId)}
      loading={() => '...'}
      error={() => userId}
      data={(name) => name || userId}
    />
  );
}

function Thumbnail({ address, index }: { address: string; index: number }) {
  const l = useL10n();
  const { push } = useNavigator();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <Box
      component="button"
      type="button"
      aria-label={`${l.pick('Foto', 'Photo')} ${index + 1}`}
      onClick={() => void push(<PhotoViewerPage address={address} />)}
      sx={{
        position: 'relative',
        flex: '0 0 100px',
        width: 100,
        height: 100,
        p: 0,
        borderRadius: 2,
        border: '1px solid #E0E0E0',
        overflow: 'hidden',
        bgcolor: '#FAFAFA',
        cursor: 'pointer',
      }}
    >
      {state === 'failed' ? (
        <BrokenImageOutlined sx={{ color: 'grey.500', mt: 4 }} />
      ) : (
        <Box
          component="img"
          src={address}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {state === 'loading' && (
        <CircularProgress size={24} thickness={2} sx={{ position: 'absolute', top: 38, left: 38 }} />
      )}
    </Box>
  );
}

// The consumer's data.

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="p">
          {label}
        </Typography>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

const gap = <Box sx={{ height: 8 }} />;

function InfoCard({ consumer }: { consumer: ConsumerModel }) {
  const l = useL10n();
  const name = `${consumer.nome} ${consumer.cognome}`.trim();
  return (
    <Card
      component="section"
      aria-label={l.pick('Dati utenza', 'Consumer data')}
      sx={{ p: 2, display: 'grid', gap: 1.5 }}
    >
      {(consumer.nome !== '' || consumer.cognome !== '') && (
        <InfoRow icon={<PersonOutline />} label={l.pick('Nome', 'Name')} value={name} />
      )}
      {consumer.ragioneSociale && (
        <InfoRow
          icon={<BusinessOutlined />}
          label={l.pick('Ragione Sociale', 'Business Name')}
          value={consumer.ragioneSociale}
        />
      )}
      {consumer.codiceFiscale !== null && (
        <InfoRow
          icon={<BadgeOutlined />}
          label={l.pick('Codice Fiscale', 'Fiscal Code')}
          value={consumer.codiceFiscale}
        />
      )}
      {consumer.partitaIva !== null && (
        <InfoRow
          icon={<ReceiptLongOutlined />}
          label={l.pick('Partita IVA', 'VAT Number')}
          value={consumer.partitaIva}
        />
      )}
      {gap}
      <InfoRow
        icon={<LocationOnOutlined />}
        label={l.pick('Indirizzo', 'Address')}
        value={consumer.indirizzo}
      />
      <InfoRow icon={<LocationCityOutlined />} label={l.pick('Comune', 'City')} value={consumer.comune} />
      {consumer.zona !== null && (
        <InfoRow icon={<MapOutlined />} label={l.pick('Zona', 'Zone')} value={consumer.zona} />
      )}
      {gap}
      <InfoRow
        icon={<CategoryOutlined />}
        label={l.pick('Tipologia', 'Type')}
        value={l.pick(...typeLabels[consumer.tipologiaConsumatore])}
      />
    </Card>
  );
}

// The deliveries.

function CardSpinner() {
  return (
    <Card sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Card>
  );
}

function DeliveriesCard({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  if (companyId === null) return <CardSpinner />;
  return <CompanyDeliveries consumer={consumer} companyId={companyId} />;
}

const noObjects: readonly { readonly id: string; readonly name: string }[] = [];

function CompanyDeliveries({ consumer, companyId }: { consumer: ConsumerModel; companyId: string }) {
  const l = useL10n();
  const objects = useLastData(companyObjectsProvider(companyId), noObjects);
  const objectNames = new Map(objects.map((object) => [object.id, object.name]));
  return (
    <AsyncView
      atom={consumerDeliveriesProvider(keyOf(consumer))}
      loading={() => <CardSpinner />}
      error={(error) => (
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, color: red }}>
          <ErrorOutline />
          <Typography variant="body2">
            {l.pick('Errore', 'Error')}: {errorText(error)}
          </Typography>
        </Card>
      )}
      data={(deliveries) =>
        deliveries.length === 0 ? (
          <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <InfoOutlined />
            <Typography sx={{ fontStyle: 'italic' }}>
              {l.pick('Nessun dettaglio consegna disponibile', 'No delivery details available')}
            </Typography>
          </Card>
        ) : (
          <Box sx={{ display: 'grid', gap: 1.5 }}>
            {deliveries.map((delivery, index) => (
              <DeliveryCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the models carry no id; the list is replaced whole
                key={index}
                delivery={delivery}
                companyId={companyId}
                objectNames={objectNames}
              />
            ))}
          </Box>
        )
      }
    />
  );
}

function TypeChip({ delivery }: { delivery: DeliveryModel }) {
  const l = useL10n();
  const [text, colour] = delivery.isAdditional
    ? [l.pick('Aggiuntiva', 'Additional'), orange]
    : delivery.deliveryType === 'kit'
      ? ['Kit', brandGreen]
      : [l.pick('Consegna Libera', 'Free Delivery'), blue];
  return <TintedChip text={text} colour={colour} />;
}

function DeliveryCard(props: {
  delivery: DeliveryModel;
  companyId: string;
  objectNames: ReadonlyMap<string, string>;
}) {
  const { delivery, companyId, objectNames } = props;
  const l = useL10n();
  const isKit = delivery.deliveryType === 'kit';
  const lines = isKit ? delivery.deliveredObjects : delivery.freeObjects;
  return (
    <Card component="article" sx={{ p: 2, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TypeChip delivery={delivery} />
        {delivery.exportTime && (
          <TintedChip
            text={l.pick('Esportata', 'Exported')}
            colour={exportedGreen}
            icon={<CloudDone sx={{ fontSize: 14 }} />}
          />
        )}
        <Box sx={{ flex: 1 }} />
        <Typography variant="caption" color="text.secondary">
          {formatDateTime(delivery.deliveryDate)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
        <PersonOutline fontSize="small" />
        <Typography variant="body2">
          <OperatorName userId={delivery.operatorId} />
        </Typography>
      </Box>
      {delivery.notes && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: 'text.secondary' }}>
          <NotesOutlined fontSize="small" />
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            {delivery.notes}
          </Typography>
        </Box>
      )}
      <Divider />
      {isKit && delivery.kitId && (
        <Box sx={{ mb: lines.length > 0 ? 2 : 0 }}>
          <KitHeader companyId={companyId} kitCode={delivery.kitId} />
        </Box>
      )}
      {lines.length === 0 ? (
        <Typography color="text.secondary" sx={{ fontStyle: 'italic' }}>
          -
        </Typography>
      ) : (
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: 0, pl: isKit ? 8 : 0, display: 'grid', gap: 1 }}
        >
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: an object may appear on two lines
            <li key={index}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Check sx={{ color: isKit ? brandGreen : blue, fontSize: 18 }} />
                <Typography variant="body2">
                  {objectNames.get(line.objectId) ?? line.objectId} x{line.quantity}
                </Typography>
              </Box>
              {line.codes.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5, pl: 3.25 }}>
                  {line.codes.map((code, codeIndex) => (
                    <Box
                      // biome-ignore lint/suspicious/noArrayIndexKey: codes may repeat
                      key={codeIndex}
                      component="span"
                      sx={{
                        px: 0.75,
                        borderRadius: 1,
                        bgcolor: '#EEEEEE',
                        color: 'text.secondary',
                        fontFamily: 'monospace',
                        fontSize: 12,
                      }}
                    >
                      {code}
                    </Box>
                  ))}
                </Box>
              )}
            </li>
          ))}
        </Box>
      )}
    </Card>
  );
}

function KitSquare({ colour }: { colour: ArgbColour }) {
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        borderRadius: 2,
        flexShrink: 0,
        bgcolor: colour.css(0.1),
        color: colour.css(),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Inventory2Outlined />
    </Box>
  );
}

function KitHeader({ companyId, kitCode }: { companyId: string; kitCode: string }) {
  return (
    <AsyncView
      atom={kitProvider({ companyId, kitCode })}
      loading={nothing}
      error={nothing}
      data={(kit) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <KitSquare colour={kit ? kitColour(kit) : kitFallbackColour} />
          <Typography sx={{ fontWeight: 600 }}>{kit ? kit.name : kitCode}</Typography>
        </Box>
      )}
    />
  );
}

// The actions of a pending consumer.

function ActionButtons({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  const l = useL10n();
  const { push } = useNavigator();
  const kitCode = consumer.kitPrevisto;
  const free = l.pick('Consegna Libera', 'Free Delivery');
  const kitDelivery = l.pick('Consegna Kit', 'Deliver Kit');
  const notDelivered = l.pick('Segna come Non Consegnato', 'Mark as Not Delivered');
  return (
    <Box component="section" sx={{ display: 'grid', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {l.pick('Azioni', 'Actions')}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<AddBoxOutlined />}
          sx={{ flex: 1, bgcolor: blue }}
          onClick={() => void push(<FreeDeliveryPage consumer={consumer} />)}
        >
          {free}
        </Button>
        {kitCode && companyId !== null && (
          <AsyncView
            atom={kitProvider({ companyId, kitCode })}
            loading={nothing}
            error={nothing}
            data={(kit) =>
              kit && (
                <Button
                  variant="contained"
                  startIcon={<Inventory2Outlined />}
                  sx={{ flex: 1 }}
                  onClick={() => void push(<KitDeliveryPage consumer={consumer} />)}
                >
                  {kitDelivery}
                </Button>
              )
            }
          />
        )}
      </Box>
      <Button
        variant="outlined"
        startIcon={<Cancel />}
        sx={{ color: red, borderColor: red }}
        onClick={() => void push(<NotDeliveredPage consumer={consumer} />)}
      >
        {notDelivered}
      </Button>
    </Box>
  );
}

// Editing a delivered consumer: deleting its deliveries or adding a free one.

type DeliveryOption = 'delete' | 'addFree';

const isExported = (deliveries: readonly DeliveryModel[]) =>
  deliveries.some((delivery) => delivery.exportTime !== null);

function useDeliveryOptions(consumer: ConsumerModel): () => Promise<void> {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  const deliveries = loadableOf(consumerDeliveriesProvider(keyOf(consumer)));
  // Watched, so that its state is current whenever the options open.
  useAtomValue(deliveries);

  const confirmDelete = async () => {
    const current = store.get(deliveries);
    if (current.state !== 'hasData') return;
    if (isExported(current.data)) {
      await showAppDialog((close) => <ExportedDialog close={close} />);
      return;
    }
    const confirmed = await showAppDialog<boolean>((close) => <ConfirmDeleteDialog close={close} />);
    if (confirmed !== true) return;
    const user = store.get(loadableOf(currentUserProvider));
    const operator = user.state === 'hasData' ? user.data : null;
    const deleted = await deliveryFormNotifier(store).deleteConsumerDeliveries(
      consumer.id,
      consumer.distributionId,
      operator?.userId ?? '',
      operator?.displayName ?? '',
    );
    if (!isShown()) return;
    if (deleted)
      showSnackBar(l.pick('Consegna eliminata con successo', 'Delivery deleted successfully'), 'green');
    else showSnackBar(l.pick('Errore', 'Error'), 'red');
  };

  return async () => {
    // The sheet shows the deliveries as they are now and does not follow later reads.
    const state = store.get(deliveries);
    const choice = await showBottomSheet<DeliveryOption>(
      (close) => <DeliveryOptionsSheet state={state} close={close} />,
      { label: l.pick('Opzioni consegna', 'Delivery options') },
    );
    if (choice === 'addFree') void push(<FreeDeliveryPage consumer={consumer} isAdditional />);
    else if (choice === 'delete') await confirmDelete();
  };
}

function DeliveryOptionsSheet(props: {
  state: AsyncValue<DeliveryModel[]>;
  close: (choice: DeliveryOption) => void;
}) {
  const { state, close } = props;
  const l = useL10n();
  if (state.state === 'loading') {
    return (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const exported = state.state === 'hasData' && isExported(state.data);
  const deleteTitle = l.pick('Elimina Consegna', 'Delete Delivery');
  return (
    <List sx={{ pb: 3 }}>
      <ListItem disablePadding>
        <ListItemButton disabled={exported} onClick={() => close('delete')}>
          <ListItemIcon>
            <DeleteOutline sx={{ color: exported ? 'grey.500' : red }} />
          </ListItemIcon>
          <ListItemText primary={deleteTitle} secondary={exported ? exportedText(l) : undefined} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={() => close('addFree')}>
          <ListItemIcon>
            <AddBoxOutlined sx={{ color: blue }} />
          </ListItemIcon>
          <ListItemText primary={l.pick('Aggiungi Consegna Libera', 'Add Free Delivery')} />
        </ListItemButton>
      </ListItem>
    </List>
  );
}

function exportedText(l: ReturnType<typeof useL10n>): string {
  return l.pick(
    'Questa consegna non può essere eliminata perché è già stata esportata al server.',
    'This delivery cannot be deleted because it has already been exported to the server.',
  );
}

function ExportedDialog({ close }: { close: () => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Errore', 'Error')}</DialogTitle>
      <DialogContent>{exportedText(l)}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.pick('Chiudi', 'Close')}</Button>
      </DialogActions>
    </>
  );
}

function ConfirmDeleteDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Elimina Consegna', 'Delete Delivery')}</DialogTitle>
      <DialogContent>
        {l.pick(
          'Sei sicuro di voler eliminare questa consegna? Il consumatore tornerà in stato pendente.',
          'Are you sure you want to delete this delivery? The consumer will return to pending status.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: red }} onClick={() => close(true)}>
          {l.pick('Elimina', 'Delete')}
        </Button>
      </DialogActions>
    </>
  );
}

// Reopening a consumer recorded as not delivered.

function useReopen(consumer: ConsumerModel): () => Promise<void> {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  return async () => {
    const confirmed = await showAppDialog<boolean>((close) => <ReopenDialog close={close} />);
    if (confirmed !== true) return;
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    const reopened = await consumerActionProvider(store).resetNotDeliveredStatus(
      companyId,
      consumer.distributionId,
      consumer.id,
    );
    if (!isShown()) return;
    if (reopened)
      showSnackBar(
        l.pick('Stato utenza ripristinato a in attesa', 'Consumer status reset to pending'),
        'green',
      );
    else showSnackBar(l.pick('Errore', 'Error'), 'red');
  };
}

function ReopenDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.pick('Riapri Utenza', 'Reopen Consumer')}</DialogTitle>
      <DialogContent>
        {l.pick(
          "Questo ripristinerà lo stato dell'utenza a in attesa. Le informazioni di mancata consegna verranno eliminate.",
          'This will reset the consumer status to pending. The not delivered information will be deleted.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: orange }} onClick={() => close(true)}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
