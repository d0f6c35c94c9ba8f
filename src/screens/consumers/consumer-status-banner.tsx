// The consumer detail's status banner with the kits delivered, and the banner of its linked work orders.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus } from '../../models/consumer-model';
import type { KitModel } from '../../models/kit-model';
import type { OdlModel } from '../../models/odl-model';
import { consumerOdlsProvider } from '../../providers/consumer-provider';
import { kitProvider } from '../../providers/delivery-provider';
import { kitColour } from '../../utils/stored-colour';
import { useLastData } from '../../widgets/use-last-data';
import { OdlDetailPage } from '../odl/lazy-pages';
import { closedOdlColour, formatDate, keyOf, nothing, openOdlColour } from './consumer-detail-parts';

/**
 * What the banner needs to draw one status: tint fills the background, while shade colours the
 * text and, by inheritance, the icon and date.
 */
interface StatusLook {
  readonly tint: string;
  readonly shade: string;
  readonly icon: ReactNode;
  readonly label: readonly [italian: string, english: string];
}

/**
 * Keyed by ConsumerStatus, so the compiler asks for an entry when a status is added and the lookup
 * in StatusBanner needs no fallback.
 */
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

// The status banner.

export function StatusBanner({ consumer, companyId }: { consumer: ConsumerModel; companyId: string | null }) {
  // The kit chip is shown only while the consumer is pending, since it announces what is expected
  // and not what was handed over. It also needs a kit code and a company, the two parts of
  // kitProvider's key.
  const l = useL10n();
  const look = statusLooks[consumer.status];
  // May be missing; then no kit is read and the middle of the banner stays blank.
  const kitCode = consumer.kitPrevisto;
  // The middle box is rendered even without a chip: its flex of 1 takes up the free width and so
  // keeps the service date at the right edge. The date itself appears only once servicedAt is set.
  // If the read finds no kit, the data callback returns null and the banner looks the same as
  // without a kit code.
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

/**
 * The chip may shrink below its content's width (minWidth 0), so a long kit name is cut with an
 * ellipsis by noWrap, while the dot keeps its 12 pixels through flexShrink 0.
 */
function KitChip({ kit }: { kit: KitModel }) {
  // One colour gives the whole chip: at 0.15 opacity for the fill, 0.4 for the border and full
  // strength for the dot and the name.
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

/**
 * Each linked work order becomes a button that opens its detail page; a consumer with none gets no
 * banner.
 */
export function LinkedOdlBanner({ consumer }: { consumer: ConsumerModel }) {
  // noOdls is declared once outside the component, so each render passes the same array; a literal
  // [] here would be a new value every time.
  const odls = useLastData(consumerOdlsProvider(keyOf(consumer)), noOdls);
  const { push } = useNavigator();
  // Stands after both hooks, because React needs them called in the same order on every render,
  // also when the list is empty.
  if (odls.length === 0) return null;
  return (
    <Box sx={{ display: 'grid', gap: 1 }}>
      {odls.map((odl) => {
        // Any status other than 'closed' is treated as open and gets the note that the delivery
        // will close the work order too.
        const closed = odl.status === 'closed';
        // Used at full strength for the icon, title and arrow, and with an alpha suffix for the
        // background, so one choice restyles the whole row.
        const colour = closed ? closedOdlColour : openOdlColour;
        // Rendered as a real button, so it works from the keyboard; border, font and text
        // alignment are set to undo the browser's button look. The key and the page opened use the
        // document's id, while the text shows odlId.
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
