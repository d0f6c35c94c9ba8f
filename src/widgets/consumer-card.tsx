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
import { styled, useTheme } from '@mui/material/styles';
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
import { currentCompanyIdProvider, currentUserIdProvider } from '../providers/auth-provider';
import { consumerActionProvider, defaultNotDeliveryReasonProvider } from '../providers/consumer-provider';
import { kitProvider } from '../providers/delivery-provider';
import { consumerDistanceProvider } from '../providers/distribution-provider';
import { firestoreServiceProvider } from '../providers/firestore-provider';
import { sortByDistanceProvider } from '../providers/location-provider';
import { SelectedConsumersNotifier, selectedConsumersProvider } from '../providers/multi-delivery-provider';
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

// The distribution and street cards' fixed layout: lines of known heights, so a list need not measure them.
const CONTENT_PADDING = 12;
const NAME_LINE = 24;
const ADDRESS_LINE = 20;
const CHIPS_GAP = 4;
const CHIPS_LINE = 20;

// The rows' styles, made once for the module: a list re-renders many rows at each keystroke, and
// inline styles would be resolved anew for every one.
const CardRoot = styled(Card)({ borderRadius: 12, display: 'flex', alignItems: 'stretch' });
const StatusBar = styled('div')({ width: 5, flexShrink: 0 });
const StatusDot = styled('div')({
  width: 12,
  height: 12,
  borderRadius: '50%',
  flexShrink: 0,
  marginLeft: 12,
});
const TapArea = styled(CardActionArea)({ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' });
const Content = styled('div')({ flex: 1, minWidth: 0, padding: CONTENT_PADDING });
const NameLine = styled('div')({ display: 'flex', alignItems: 'center', gap: 8, height: NAME_LINE });
const Name = styled(Typography)({ fontWeight: 'bold', flex: 1, minWidth: 0 });
const AddressLine = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  height: ADDRESS_LINE,
  color: theme.palette.text.secondary,
}));
const ChipLine = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  gap: 4,
  marginTop: CHIPS_GAP,
  minHeight: CHIPS_LINE,
});
const TypeChip = styled(Typography)({
  color: typeBlue,
  backgroundColor: `${typeBlue}1A`,
  paddingLeft: 8,
  paddingRight: 8,
  borderRadius: 8,
});
const Distance = styled('div')({ display: 'flex', alignItems: 'center', gap: 2 });
const DistanceText = styled(Typography)({ fontWeight: 600 });
const smallIcon = { fontSize: 14 } as const;
const addressIcon = { fontSize: 16 } as const;

/** Whether a distribution or street card shows its line of chips (kit, consumer type). */
function hasChips(consumer: ConsumerModel): boolean {
  return consumer.kitPrevisto !== null || consumer.tipologiaConsumatore !== 'domestico';
}

/** The height of a distribution or street card, without measuring it. */
export function consumerCardHeight(consumer: ConsumerModel): number {
  const chips = hasChips(consumer) ? CHIPS_GAP + CHIPS_LINE : 0;
  return 2 * CONTENT_PADDING + NAME_LINE + ADDRESS_LINE + chips;
}

export function ConsumerCard(props: ConsumerCardProps) {
  const { consumer, onTap } = props;
  const store = useStore();
  const selected = useAtomValue(selectedConsumersProvider);
  const multiSelect = props.kind !== 'fixedPoint' && props.isMultiSelectMode;
  const isSelected = multiSelect && selected.has(consumer.id);
  const pending = consumer.status === 'pending';
  const colour = statusColours[consumer.status];
  const fixedLayout = props.kind !== 'fixedPoint';
  return (
    <CardRoot style={isSelected ? { backgroundColor: `${brandGreen}1A` } : undefined}>
      {props.kind !== 'fixedPoint' && !multiSelect && (
        <StatusBar data-testid="status-mark" style={{ backgroundColor: colour }} />
      )}
      {multiSelect && (
        <Checkbox
          checked={isSelected}
          disabled={!pending}
          onChange={() => new SelectedConsumersNotifier(store).toggle(consumer.id)}
          slotProps={{ input: { 'aria-label': consumer.fullName } }}
          style={{ alignSelf: 'center' }}
        />
      )}
      <TapArea onClick={onTap}>
        {props.kind === 'fixedPoint' && (
          <StatusDot data-testid="status-mark" style={{ backgroundColor: colour }} />
        )}
        <Content style={multiSelect && !pending ? { opacity: 0.5 } : undefined}>
          <NameLine style={fixedLayout ? undefined : { height: 'auto' }}>
            <Name noWrap>{consumer.fullName}</Name>
            {props.kind === 'distribution' && <DistanceChip consumerId={consumer.id} />}
          </NameLine>
          <AddressLine style={fixedLayout ? undefined : { height: 'auto' }}>
            <LocationOnOutlined sx={addressIcon} />
            <Typography variant="body2" noWrap>{`${consumer.indirizzo}, ${consumer.comune}`}</Typography>
          </AddressLine>
          <Chips
            consumer={consumer}
            distributionName={props.kind === 'fixedPoint' ? props.distributionName : null}
          />
        </Content>
        {(props.kind === 'fixedPoint' || !multiSelect) && (
          <ChevronRight color="action" style={{ marginRight: 8 }} />
        )}
      </TapArea>
    </CardRoot>
  );
}

function DistanceChip({ consumerId }: { consumerId: string }) {
  const sortByDistance = useAtomValue(sortByDistanceProvider);
  const distance = useAtomValue(consumerDistanceProvider(consumerId));
  if (!sortByDistance) return null;
  const known = distance !== null;
  return (
    <Distance style={{ color: known ? brandGreen : '#9E9E9E' }}>
      {known ? <NearMe sx={smallIcon} /> : <GpsOff sx={smallIcon} />}
      <DistanceText variant="caption">{known ? distanceText(distance) : 'No GPS'}</DistanceText>
    </Distance>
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
  if (!hasChips(consumer) && distributionName === null) return null;
  return (
    <ChipLine style={distributionName === null ? { height: CHIPS_LINE, overflow: 'hidden' } : undefined}>
      {kitCode && companyId && <KitChip companyId={companyId} kitCode={kitCode} />}
      {type !== null && <TypeChip variant="caption">{type}</TypeChip>}
      {distributionName !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: teal, minWidth: 0, maxWidth: '100%' }}
        >
          <LocalShippingOutlined sx={smallIcon} />
          <Typography variant="caption" noWrap>
            {`${l.pick('Da: ', 'From: ')}${distributionName}`}
          </Typography>
        </Box>
      )}
    </ChipLine>
  );
}

const KitChipRoot = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  paddingLeft: 8,
  paddingRight: 8,
  borderRadius: 8,
  minWidth: 0,
  maxWidth: '100%',
});
const KitDot = styled('div')({ width: 8, height: 8, borderRadius: '50%', flexShrink: 0 });

function KitChip({ companyId, kitCode }: { companyId: string; kitCode: string }) {
  const kit = useAtomValue(loadable(kitProvider({ companyId, kitCode })));
  if (kit.state !== 'hasData' || kit.data === null) return null;
  const colour = storedColour(kit.data.colorHex) ?? primaryGreen;
  return (
    <KitChipRoot
      style={{
        color: colour.css(),
        backgroundColor: colour.css(0.15),
        border: `1px solid ${colour.css(0.4)}`,
      }}
    >
      <KitDot style={{ backgroundColor: colour.css() }} />
      <Typography variant="caption" noWrap>
        {kit.data.name}
      </Typography>
    </KitChipRoot>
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
  let operationNumber: number | null = null;
  const service = store.get(firestoreServiceProvider);
  const userId = store.get(currentUserIdProvider);
  if (userId !== null && companyId !== '') {
    try {
      operationNumber = await service.incrementDailyCounter(companyId, userId);
      await service.logOperation(
        companyId,
        consumer.id,
        consumer.fullName,
        distributionId,
        operationNumber,
        'notDelivered',
        userId,
      );
    } catch (error) {
      console.debug(`Failed to log operation: ${error}`);
    }
  }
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
