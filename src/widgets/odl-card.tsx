// The row card of one work order (work-order list, mission detail), its category badge, and who
// closed it as the screens name them.
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventAvailable from '@mui/icons-material/EventAvailable';
import GpsOff from '@mui/icons-material/GpsOff';
import HowToRegOutlined from '@mui/icons-material/HowToRegOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMe from '@mui/icons-material/NearMe';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { type OdlModel, OdlStatus } from '../models/odl-model';
import { userDisplayNameProvider } from '../providers/delivery-provider';
import { distanceText } from './consumer-card';
import { OdlConsumerName } from './odl-consumer-name';
import { OdlDisplay, PRIORITY_STYLES } from './odl-display';
import { useLastData } from './use-last-data';

const titleColour = '#2C3E50';
const closedRed = '#E74C3C';
/**
 * Marks a missed due date on an open order, a different shade from the red used for closed ones.
 */
const overdueRed = '#F44336';
const green = '#2ECC71';

/** A colour given as "#RRGGBB" at an opacity of `alpha` out of 255. */
export function withAlpha(colour: string, alpha: number): string {
  // Appends alpha as two hex digits: 25 gives '19', so '#2ECC71' becomes '#2ECC7119', about 10%
  // opaque. The padding matters below 16, where 5 must give '05' to keep eight digits. `alpha` has
  // to be a whole number from 0 to 255, and the colour the six-digit form, or the result is not a
  // valid colour.
  return `${colour}${alpha.toString(16).padStart(2, '0')}`;
}

/**
 * Formats in the device's time zone, so the same instant can show a different day elsewhere.
 */
export const dayText = (date: Date) => format(date, 'dd/MM/yyyy');

/** `OdlDisplay.closedByLabel`, following the closer's display name as it is read. */
export function useClosedByLabel(odl: OdlModel): string | null {
  // The closer's name is looked up when the order is closed, has no stored name and has a closer
  // id. These conditions mirror the order of fallbacks in `OdlDisplay.closedByLabel`; a change
  // there needs the same change here.
  const needsName = odl.status === OdlStatus.closed && !odl.closedByName && !!odl.closedBy;
  // A hook may not be called conditionally, so when no name is needed the lookup still runs, with
  // an empty id.
  const name = useLastData(userDisplayNameProvider(needsName ? (odl.closedBy ?? '') : ''), null);
  // The callback ignores its id argument because `name` was already read for this order's closer.
  // While it is null, the label falls back to the id, then changes once the name arrives.
  return OdlDisplay.closedByLabel(odl, () => name);
}

/**
 * Draws the category in its own colour over a faint tint of it. Categories outside the known table
 * also work, since `OdlDisplay` derives a label, colour and fallback icon for them.
 */
export function OdlCategoryBadge({ category }: { category: string }) {
  const colour = OdlDisplay.categoryColor(category);
  // The capital letter is required: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = OdlDisplay.categoryIcon(category);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
        bgcolor: withAlpha(colour, 25),
        color: colour,
      }}
    >
      <Icon sx={{ fontSize: 14 }} />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 500 }}>
        {OdlDisplay.categoryLabel(category)}
      </Typography>
    </Box>
  );
}

/** The code line: the work order's code and, when it has one, its outside code. */
export function odlCodeLine(odl: OdlModel): string {
  // A missing or empty outside label leaves the bare code: 'ODL-1' alone, or 'ODL-1  ·  Brontal
  // 12' with one.
  const label = odl.externalCodeLabel;
  return label ? `${odl.odlId}  ·  ${label}` : odl.odlId;
}

export function PriorityBadge({ odl }: { odl: OdlModel }) {
  // `PRIORITY_STYLES` is a record over `OdlPriority`, so the compiler demands an entry when a new
  // priority is added.
  const { label, colour } = PRIORITY_STYLES[odl.priority];
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        bgcolor: withAlpha(colour, 25),
        color: colour,
        fontWeight: 600,
        fontSize: 12,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * A single line with an icon that cuts long text with an ellipsis. Flex items do not shrink below
 * their content by default, so `minWidth: 0` on both the row and the text is what lets a long
 * address shorten instead of widening the card.
 */
function IconLine({
  icon,
  colour,
  bold,
  children,
}: {
  /**
   * Sized by the caller, since the rows use icons of 14 and 16 pixels; it inherits `colour` from
   * the row.
   */
  icon: ReactNode;
  colour: string;
  bold?: boolean;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colour, minWidth: 0 }}>
      {icon}
      <Typography noWrap sx={{ fontSize: 13, color: colour, fontWeight: bold ? 700 : 400, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

function DistanceChip({ distance }: { distance: number | null }) {
  // Tests for null rather than falsiness, so a distance of 0 counts as a real position and gets
  // the green chip, not 'No GPS'.
  const colour = distance === null ? '#9E9E9E' : green;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: withAlpha(colour, 25),
        color: colour,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {distance === null ? <GpsOff sx={{ fontSize: 14 }} /> : <NearMe sx={{ fontSize: 14 }} />}
      {distance === null ? 'No GPS' : distanceText(distance)}
    </Box>
  );
}

/**
 * Combines the parts above into one tappable card. Being closed changes several things together:
 * the left border turns from the priority colour to red, the background is tinted, the closing
 * date replaces the due date, and a line names the closer. The priority badge stays in both
 * states.
 */
export function OdlCard({
  odl,
  onTap,
  distanceFromUser,
  showDistance,
}: {
  odl: OdlModel;
  /**
   * Without a handler the action area is disabled, so the card is shown but cannot be pressed.
   */
  onTap?: () => void;
  /** Metres from the user; null when no position is available. */
  distanceFromUser: number | null;
  /**
   * Separate from the distance itself: false hides the chip even when a distance is known, while
   * true with a null distance shows 'No GPS'.
   */
  showDistance: boolean;
}) {
  const closed = odl.status === OdlStatus.closed;
  // Null for an order that is not closed, which is what hides the 'Chiuso da' line. A closed order
  // with nobody recorded yields 'non registrato', so the line still appears.
  const closedBy = useClosedByLabel(odl);
  return (
    <Card
      sx={{
        mb: 1.5,
        borderLeft: `4px solid ${closed ? closedRed : PRIORITY_STYLES[odl.priority].colour}`,
        bgcolor: closed ? '#FDEDEC' : undefined,
      }}
    >
      <CardActionArea
        onClick={onTap}
        disabled={!onTap}
        sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              {odlCodeLine(odl)}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: titleColour }}>{odl.title}</Typography>
          </Box>
          {showDistance && <DistanceChip distance={distanceFromUser} />}
          <PriorityBadge odl={odl} />
        </Box>
        <OdlConsumerName odl={odl} fontSize={14} mb={0.75} />
        <IconLine icon={<LocationOnOutlined sx={{ fontSize: 16 }} />} colour="#757575">
          {odl.address}
        </IconLine>
        {odl.dataIntervento && (
          <IconLine icon={<EventAvailable sx={{ fontSize: 16 }} />} colour="#757575">
            Intervento {dayText(odl.dataIntervento)}
          </IconLine>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <OdlCategoryBadge category={odl.category} />
          {!closed && odl.dueDate ? (
            <IconLine
              icon={<CalendarToday sx={{ fontSize: 14 }} />}
              colour={odl.isOverdue ? overdueRed : '#757575'}
              bold={odl.isOverdue}
            >
              {dayText(odl.dueDate)}
            </IconLine>
          ) : closed && odl.closedAt ? (
            <IconLine icon={<CheckCircle sx={{ fontSize: 14 }} />} colour={closedRed}>
              {dayText(odl.closedAt)}
            </IconLine>
          ) : null}
        </Box>
        {closedBy !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: closedRed, minWidth: 0 }}>
            <HowToRegOutlined sx={{ fontSize: 16 }} />
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: closedRed }}>
              Chiuso da {closedBy}
            </Typography>
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}
