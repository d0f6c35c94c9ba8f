// The row of one consumer in the consumer lists (distribution detail, street detail, fixed point),
// and its holder that records a pending consumer as not delivered on a swipe towards the line's start.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import GpsOff from '@mui/icons-material/GpsOff';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMe from '@mui/icons-material/NearMe';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { AppStore } from '../app/app-store';
import { showSnackBar } from '../app/messenger';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import { useL10n } from '../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus } from '../models/consumer-model';
import type { NotDeliveryReasonModel } from '../models/not-delivery-reason-model';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { consumerActionProvider, defaultNotDeliveryReasonProvider } from '../providers/consumer-provider';
import { kitProvider } from '../providers/delivery-provider';
import { consumerDistanceProvider } from '../providers/distribution-provider';
import { sortByDistanceProvider } from '../providers/location-provider';
import { SelectedConsumersNotifier, selectedConsumersProvider } from '../providers/multi-delivery-provider';
import { countAndLogOperation } from '../providers/operation-record';
import { ArgbColour, storedColour } from '../utils/stored-colour';

/** The list a card belongs to: the distribution and street lists share a layout, the fixed point has its own. */
export type ConsumerListKind = 'distribution' | 'street' | 'fixedPoint';

export const statusColours: Record<ConsumerStatus, string> = {
  pending: '#FF9800',
  delivered: brandGreen,
  notDelivered: '#F44336',
};

const typeBlue = '#3498DB';
const primaryGreen = new ArgbColour(0xff2ecc71);
const teal = '#009688';

/** Below 1000 m the whole metres, from there the kilometres with one decimal. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}

export type ConsumerCardProps =
  | {
      readonly kind: 'distribution' | 'street';
      readonly consumer: ConsumerModel;
      readonly isMultiSelectMode: boolean;
      readonly onTap: () => void;
    }
  | {
      readonly kind: 'fixedPoint';
      readonly consumer: ConsumerModel;
      readonly distributionName: string;
      readonly onTap: () => void;
    };

export function ConsumerCard(props: ConsumerCardProps) {
  const { consumer, onTap } = props;
  const store = useStore();
  const selected = useAtomValue(selectedConsumersProvider);
  const multiSelect = props.kind !== 'fixedPoint' && props.isMultiSelectMode;
  const isSelected = multiSelect && selected.has(consumer.id);
  const pending = consumer.status === 'pending';
  const colour = statusColours[consumer.status];
  return (
    <Card
      sx={{
        borderRadius: 3,
        bgcolor: isSelected ? `${brandGreen}1A` : undefined,
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      {props.kind !== 'fixedPoint' && !multiSelect && (
        <Box data-testid="status-mark" sx={{ width: 5, flexShrink: 0, bgcolor: colour }} />
      )}
      {multiSelect && (
        <Checkbox
          checked={isSelected}
          disabled={!pending}
          onChange={() => new SelectedConsumersNotifier(store).toggle(consumer.id)}
          slotProps={{ input: { 'aria-label': consumer.fullName } }}
          sx={{ alignSelf: 'center' }}
        />
      )}
      <CardActionArea onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        {props.kind === 'fixedPoint' && (
          <Box
            data-testid="status-mark"
            sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colour, flexShrink: 0, ml: 1.5 }}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5, opacity: multiSelect && !pending ? 0.5 : 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontWeight: 'bold', flex: 1, minWidth: 0 }} noWrap>
              {consumer.fullName}
            </Typography>
            {props.kind === 'distribution' && <DistanceChip consumerId={consumer.id} />}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <LocationOnOutlined sx={{ fontSize: 16 }} />
            <Typography variant="body2" noWrap>{`${consumer.indirizzo}, ${consumer.comune}`}</Typography>
          </Box>
          <Chips
            consumer={consumer}
            distributionName={props.kind === 'fixedPoint' ? props.distributionName : null}
          />
        </Box>
        {(props.kind === 'fixedPoint' || !multiSelect) && <ChevronRight color="action" sx={{ mr: 1 }} />}
      </CardActionArea>
    </Card>
  );
}

function DistanceChip({ consumerId }: { consumerId: string }) {
  const sortByDistance = useAtomValue(sortByDistanceProvider);
  const distance = useAtomValue(consumerDistanceProvider(consumerId));
  if (!sortByDistance) return null;
  const known = distance !== null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: known ? brandGreen : 'grey.500' }}>
      {known ? <NearMe sx={{ fontSize: 14 }} /> : <GpsOff sx={{ fontSize: 14 }} />}
      <Typography variant="caption" sx={{ fontWeight: 600 }}>
        {known ? distanceText(distance) : 'No GPS'}
      </Typography>
    </Box>
  );
}

function Chips({ consumer, distributionName }: { consumer: ConsumerModel; distributionName: string | null }) {
  const l = useL10n();
  const companyId = useAtomValue(currentCompanyIdProvider);
  const type =
    consumer.tipologiaConsumatore === 'commerciale'
      ? 'Commerciale'
      : consumer.tipologiaConsumatore === 'industriale'
        ? 'Industriale'
        : null;
  const kitCode = consumer.kitPrevisto;
  if (!(kitCode && companyId) && type === null && distributionName === null) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
      {kitCode && companyId && <KitChip companyId={companyId} kitCode={kitCode} />}
      {type !== null && (
        <Typography
          variant="caption"
          sx={{ color: typeBlue, bgcolor: `${typeBlue}1A`, px: 1, borderRadius: 2 }}
        >
          {type}
        </Typography>
      )}
      {distributionName !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: teal, minWidth: 0, maxWidth: '100%' }}
        >
          <LocalShippingOutlined sx={{ fontSize: 14 }} />
          <Typography variant="caption" noWrap>
            {`${l.pick('Da: ', 'From: ')}${distributionName}`}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function KitChip({ companyId, kitCode }: { companyId: string; kitCode: string }) {
  const kit = useAtomValue(loadable(kitProvider({ companyId, kitCode })));
  if (kit.state !== 'hasData' || kit.data === null) return null;
  const colour = storedColour(kit.data.colorHex) ?? primaryGreen;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        borderRadius: 2,
        minWidth: 0,
        maxWidth: '100%',
        color: colour.css(),
        bgcolor: colour.css(0.15),
        border: `1px solid ${colour.css(0.4)}`,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour.css(), flexShrink: 0 }} />
      <Typography variant="caption" noWrap>
        {kit.data.name}
      </Typography>
    </Box>
  );
}

export type SwipeableConsumerCardProps =
  | {
      readonly kind: 'distribution' | 'street';
      readonly consumer: ConsumerModel;
      readonly distributionId: string;
      readonly isMultiSelectMode: boolean;
      readonly children: ReactNode;
    }
  | {
      readonly kind: 'fixedPoint';
      readonly consumer: ConsumerModel;
      readonly distributionId: string;
      /** Its list holds search results, which the recording does not refresh: the list updates them itself. */
      readonly onNotDelivered: () => void;
      readonly children: ReactNode;
    };

/**
 * A pending consumer's card, outside multi-select mode, in a holder that records the consumer as
 * not delivered with the company's default reason when swiped towards the line's start. There is
 * no dialog: the swipe is the decision. The card always springs back; the list changes through the
 * containers the recording refreshes.
 */
export function SwipeableConsumerCard(props: SwipeableConsumerCardProps) {
  const { consumer, distributionId, children } = props;
  const store = useStore();
  const isShown = useIsShown();
  // Read while the list is shown, so that a swipe made after the signal is lost still has its reason.
  useAtomValue(defaultReasonAhead);
  const swipeable =
    consumer.status === 'pending' && (props.kind === 'fixedPoint' || !props.isMultiSelectMode);
  if (!swipeable) return <>{children}</>;
  const onRecorded = props.kind === 'fixedPoint' ? props.onNotDelivered : undefined;
  const onSwiped = () => void recordNotDelivered(store, consumer, distributionId, isShown, onRecorded);
  return (
    <SwipeHolder
      key={props.kind === 'fixedPoint' ? `${consumer.id}_${distributionId}` : consumer.id}
      onSwiped={onSwiped}
    >
      {children}
    </SwipeHolder>
  );
}

const defaultReasonAhead = loadable(defaultNotDeliveryReasonProvider);

async function recordNotDelivered(
  store: AppStore,
  consumer: ConsumerModel,
  distributionId: string,
  isShown: () => boolean,
  onRecorded: (() => void) | undefined,
): Promise<void> {
  const companyId = store.get(currentCompanyIdProvider);
  let reason: NotDeliveryReasonModel | null = null;
  try {
    reason = await store.get(defaultNotDeliveryReasonProvider);
  } catch {
    // Without reasons there is nothing to record.
  }
  if (companyId === null || reason === null) return;
  const marked = await consumerActionProvider(store).markNotDelivered(
    companyId,
    distributionId,
    consumer.id,
    reason.id,
    null,
  );
  if (marked) onRecorded?.();
  if (!marked || !isShown()) return;
  // Every list counts and logs the operation, the fixed point's as well.
  const operationNumber = await countAndLogOperation(store, {
    companyId,
    consumerId: consumer.id,
    consumerName: consumer.fullName,
    distributionId,
    operationType: 'notDelivered',
  });
  if (!isShown()) return;
  const text = operationNumber === null ? consumer.fullName : `${consumer.fullName} - #${operationNumber}`;
  showSnackBar(text, 'red', 2000);
}

const SPRING_BACK_MS = 200;
/** The part of its width a card must travel for the swipe to count. */
const SWIPE_THRESHOLD = 0.4;

/** Follows a drag towards the line's start; past the threshold it reports the swipe, then springs back. */
function SwipeHolder({ onSwiped, children }: { onSwiped: () => void; children: ReactNode }) {
  const rtl = useTheme().direction === 'rtl';
  const holder = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; pointerId: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Towards the start of the line: left in a left-to-right layout.
  const towardsStart = (dx: number) => Math.max(0, rtl ? dx : -dx);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const begun = start.current;
    if (!begun || begun.pointerId !== event.pointerId) return;
    const travel = towardsStart(event.clientX - begun.x);
    if (!dragging && travel > 8 && travel > Math.abs(event.clientY - begun.y)) {
      setDragging(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (dragging || travel > 8) setOffset(travel);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const begun = start.current;
    if (!begun || begun.pointerId !== event.pointerId) return;
    start.current = null;
    const travel = towardsStart(event.clientX - begun.x);
    const width = holder.current?.offsetWidth || window.innerWidth;
    setDragging(false);
    setOffset(0);
    if (travel >= width * SWIPE_THRESHOLD) onSwiped();
  };
  const moved = offset > 0;

  return (
    <Box
      ref={holder}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // A drag is not a tap.
        if (moved) event.stopPropagation();
      }}
      sx={{ position: 'relative', touchAction: 'pan-y', borderRadius: 3, overflow: 'hidden' }}
    >
      {moved && (
        <Box
          data-testid="swipe-background"
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: statusColours.notDelivered,
            borderRadius: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: rtl ? 'flex-start' : 'flex-end',
            px: 2,
          }}
        >
          <Close sx={{ color: '#FFFFFF', fontSize: 36 }} />
        </Box>
      )}
      <Box
        sx={{
          position: 'relative',
          transform: `translateX(${rtl ? offset : -offset}px)`,
          transition: dragging ? 'none' : `transform ${SPRING_BACK_MS}ms ease-out`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
