// One consumer of a distribution: its status, linked work orders, the record of a failed
// delivery, its data, the deliveries made to it, and the ways into the delivery workflow. It keeps
// nothing of its own: every change reaches it through the containers it watches.
import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import Cancel from '@mui/icons-material/Cancel';
import Edit from '@mui/icons-material/Edit';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { showAppDialog, showBottomSheet } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { consumerProvider } from '../../providers/consumer-provider';
import { kitProvider } from '../../providers/delivery-provider';
import { distributionByIdProvider } from '../../providers/distribution-provider';
import { EditKitDialog } from '../../widgets/edit-kit-dialog';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ReceiptBottomSheet } from '../../widgets/receipt-bottom-sheet';
import { DeliveriesCard } from './consumer-deliveries-card';
import { useDeliveryOptions } from './consumer-delivery-options';
import { blue, keyOf, nothing, red } from './consumer-detail-parts';
import { InfoCard } from './consumer-info-card';
import { useReopen } from './consumer-reopen';
import { LinkedOdlBanner, StatusBanner } from './consumer-status-banner';
import { FreeDeliveryPage, KitDeliveryPage, NotDeliveredPage } from './lazy-pages';
import { NotDeliveredCard } from './not-delivered-card';

/**
 * The model passed in is fixed at the moment of opening and serves as a fallback, while the
 * watched one takes over as soon as it is there. Opened as pending but stored as delivered, the
 * page first shows the pending actions and then the deliveries.
 */
export function ConsumerDetailPage({ consumer }: { consumer: ConsumerModel }) {
  // Until the consumer is read again, and when that fails or finds nothing, the one opened is shown.
  const opened = () => <ConsumerDetail consumer={consumer} />;
  // The key comes from the opened consumer, so the same record stays watched for as long as that
  // prop does. A reopening or a deletion made from this page changes the record, and the sections
  // below follow without being told.
  return (
    <AsyncView
      atom={consumerProvider(keyOf(consumer))}
      loading={opened}
      error={opened}
      data={(loaded) => <ConsumerDetail consumer={loaded ?? consumer} />}
    />
  );
}

/**
 * The status decides which sections exist: the failure record, the deliveries or the actions, at
 * most one of them at a time. The banners and the data card are there for every status.
 */
function ConsumerDetail({ consumer }: { consumer: ConsumerModel }) {
  // Can be null. The kit button and the receipt button need a company for their lookups and are
  // left out in that case; the rest of the page is still drawn.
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
  // Both hooks run whatever the status is, since React needs the same hooks in the same order on
  // each render and the status can change while the page is open. Moving them into the cases of
  // the switch would break that. As a result the deliveries are watched for a pending consumer
  // too.
  const editDelivery = useDeliveryOptions(consumer);
  const reopen = useReopen(consumer);
  // The same pencil does a different thing for each status: it edits the expected kit, opens the
  // delivery options, or reopens the consumer.
  switch (consumer.status) {
    case 'pending':
      return (
        <EditButton
          label={l.pick('Modifica Kit', 'Edit Kit')}
          onClick={() => void showAppDialog((close) => <EditKitDialog consumer={consumer} close={close} />)}
        />
      );
    case 'delivered':
      // The options need no company id here, but the receipt does, so a null company leaves only
      // the pencil.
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

/**
 * The icon carries no text, so the label serves both as the tooltip and as the name by which
 * assistive technology and the tests find the button.
 */
function EditButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        <Edit />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The button depends on the distribution and not on the consumer alone: it appears when at least
 * one receipt channel is on. With SMS on and email off it is shown, and the sheet is told that
 * only SMS is enabled. While the distribution is loading, has failed or is not found, no button is
 * drawn.
 */
function ReceiptButton({ consumer, companyId }: { consumer: ConsumerModel; companyId: string }) {
  const l = useL10n();
  // Names the button, its tooltip and the sheet it opens.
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

// The actions of a pending consumer.

function ActionButtons({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  const l = useL10n();
  // Each action opens a page with the consumer as it is in this render. Nothing is done with the
  // result of a push, because a change made there comes back through the watched consumer.
  const { push } = useNavigator();
  // A kit code, not a document id. The button for it needs a code, a company and a kit found under
  // that code: with K1 in the company's kits it appears, with an unknown code such as NOPE only
  // the free delivery remains beside it.
  const kitCode = consumer.kitPrevisto;
  const free = l.pick('Consegna Libera', 'Free Delivery');
  const kitDelivery = l.pick('Consegna Kit', 'Deliver Kit');
  const notDelivered = l.pick('Segna come Non Consegnato', 'Mark as Not Delivered');
  // Free delivery and marking as not delivered are offered at once, without waiting for any read,
  // so a slow or failed kit lookup does not hold up the operator. The free delivery is opened
  // without the additional flag, unlike the one from the options of a delivered consumer.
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
