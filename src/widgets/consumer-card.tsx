// The row of one consumer in the consumer lists (distribution detail, street detail, fixed point),
// and its holder that records a pending consumer as not delivered on a swipe towards the line's start.
import Close from '@mui/icons-material/Close';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Checkbox from '@mui/material/Checkbox';
import { useTheme } from '@mui/material/styles';
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { AppStore } from '../app/app-store';
import { showSnackBar } from '../app/messenger';
import { brandGreen } from '../app/theme';
import { useIsShown } from '../app/use-is-shown';
import { localizations } from '../l10n/use-l10n';
import type { ConsumerModel, ConsumerStatus } from '../models/consumer-model';
import type { NotDeliveryReasonModel } from '../models/not-delivery-reason-model';
import { currentCompanyIdProvider } from '../providers/auth-provider';
import { consumerActionProvider, defaultNotDeliveryReasonProvider } from '../providers/consumer-provider';
import { consumerDistanceProvider } from '../providers/distribution-provider';
import { sortByDistanceProvider } from '../providers/location-provider';
import { SelectedConsumersNotifier, selectedConsumersProvider } from '../providers/multi-delivery-provider';
import { countAndLogOperation } from '../providers/operation-record';
import { afterNextPaint } from '../utils/yield-to-page';
import styles from './consumer-card.module.css';
import { KitChip } from './kit-chip';
import { GPS_OFF, NEAR_ME, PlainIcon } from './plain-icon';

/** The list a card belongs to: the distribution and street lists share a layout, the fixed point has its own. */
export type ConsumerListKind = 'distribution' | 'street' | 'fixedPoint';

export const statusColours: Record<ConsumerStatus, string> = {
  pending: '#FF9800',
  delivered: brandGreen,
  notDelivered: '#F44336',
};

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

// The distribution and street cards' fixed layout (consumer-card.module.css): lines of known
// heights, so a list need not measure them.
const CONTENT_PADDING = 12;
const NAME_LINE = 24;
const ADDRESS_LINE = 20;
const CHIPS_GAP = 4;
const CHIPS_LINE = 20;

/** Whether a distribution or street card shows its line of chips (kit, consumer type). */
function hasChips(consumer: ConsumerModel): boolean {
  return consumer.kitPrevisto !== null || consumer.tipologiaConsumatore !== 'domestico';
}

/** The height of a distribution or street card, without measuring it. */
export function consumerCardHeight(consumer: ConsumerModel): number {
  const chips = hasChips(consumer) ? CHIPS_GAP + CHIPS_LINE : 0;
  return 2 * CONTENT_PADDING + NAME_LINE + ADDRESS_LINE + chips;
}

// Inline, so that it wins over the icon's own size without resolving a style.
const smallIcon = { fontSize: 14 } as const;

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

const defaultReasonAhead = loadable(defaultNotDeliveryReasonProvider);

/**
 * What every card of a list reads from the containers, in one atom: a list mounts new rows at each
 * keystroke, and one subscription a row costs far less than one for each value.
 */
const sharedCardState = atom((get) => ({
  selected: get(selectedConsumersProvider),
  sortByDistance: get(sortByDistanceProvider),
  companyId: get(currentCompanyIdProvider),
  l: get(localizations),
  // Read while a list is shown, so that a swipe made after the signal is lost still has its reason
  // (the swipe holder's).
  defaultReason: get(defaultReasonAhead),
}));

export function ConsumerCard(props: ConsumerCardProps) {
  const { consumer, onTap } = props;
  const store = useStore();
  const { selected, sortByDistance, companyId, l } = useAtomValue(sharedCardState);
  const multiSelect = props.kind !== 'fixedPoint' && props.isMultiSelectMode;
  const isSelected = multiSelect && selected.has(consumer.id);
  const pending = consumer.status === 'pending';
  const colour = statusColours[consumer.status];
  const freeHeight = props.kind === 'fixedPoint' && styles.freeHeight;
  return (
    <div className={styles.card} style={isSelected ? { backgroundColor: `${brandGreen}1A` } : undefined}>
      {props.kind !== 'fixedPoint' && !multiSelect && (
        <div className={classes(styles.statusBar, styles[consumer.status])} data-testid="status-mark" />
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
      <button
        type="button"
        className={classes(styles.tap, (props.kind === 'fixedPoint' || !multiSelect) && styles.chevron)}
        onClick={onTap}
      >
        {props.kind === 'fixedPoint' && (
          <span className={styles.statusDot} data-testid="status-mark" style={{ backgroundColor: colour }} />
        )}
        <div className={styles.content} style={multiSelect && !pending ? { opacity: 0.5 } : undefined}>
          {props.kind === 'distribution' && sortByDistance ? (
            <div className={styles.nameLine}>
              <p className={classes(styles.name, styles.oneLine)}>{consumer.fullName}</p>
              <DistanceChip consumerId={consumer.id} />
            </div>
          ) : (
            // Without a chip beside it the name is its line: a row has one element fewer to lay out.
            <p className={classes(styles.name, styles.oneLine, styles.soleName, freeHeight)}>
              {consumer.fullName}
            </p>
          )}
          <p
            className={classes(styles.addressLine, styles.oneLine, freeHeight)}
          >{`${consumer.indirizzo}, ${consumer.comune}`}</p>
          <Chips
            consumer={consumer}
            companyId={companyId}
            distributionLine={
              props.kind === 'fixedPoint' ? `${l.pick('Da: ', 'From: ')}${props.distributionName}` : null
            }
          />
        </div>
      </button>
    </div>
  );
}

/** Shown while the list is in distance order. */
function DistanceChip({ consumerId }: { consumerId: string }) {
  const distance = useAtomValue(consumerDistanceProvider(consumerId));
  const known = distance !== null;
  return (
    <span
      className={classes(styles.distance, styles.caption)}
      style={{ color: known ? brandGreen : '#9E9E9E' }}
    >
      <PlainIcon path={known ? NEAR_ME : GPS_OFF} size={14} />
      {known ? distanceText(distance) : 'No GPS'}
    </span>
  );
}

/** `distributionLine`: the fixed point's text naming the consumer's distribution. */
function Chips(props: {
  consumer: ConsumerModel;
  companyId: string | null;
  distributionLine: string | null;
}) {
  const { consumer, companyId, distributionLine } = props;
  const type =
    consumer.tipologiaConsumatore === 'commerciale'
      ? 'Commerciale'
      : consumer.tipologiaConsumatore === 'industriale'
        ? 'Industriale'
        : null;
  const kitCode = consumer.kitPrevisto;
  if (!hasChips(consumer) && distributionLine === null) return null;
  return (
    <div className={classes(styles.chips, distributionLine === null && styles.fixedChips)}>
      {kitCode && companyId && <KitChip companyId={companyId} kitCode={kitCode} />}
      {type !== null && <span className={classes(styles.typeChip, styles.caption)}>{type}</span>}
      {distributionLine !== null && (
        <span className={styles.iconChip} style={{ color: teal }}>
          <LocalShippingOutlined style={smallIcon} />
          <span className={classes(styles.caption, styles.oneLine)}>{distributionLine}</span>
        </span>
      )}
    </div>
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
  const onRecorded = props.kind === 'fixedPoint' ? props.onNotDelivered : undefined;
  const onSwiped = () => void recordNotDelivered(store, consumer, distributionId, isShown, onRecorded);
  // The same holder whether or not the card can be swiped: a list row that comes to show another
  // consumer keeps its elements.
  return (
    <SwipeHolder swiped={`${consumer.id}_${distributionId}`} onSwiped={swipeable ? onSwiped : null}>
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
  // Every list counts and logs the operation, the fixed point's as well; its message is on screen
  // before the list is read again, which in a long list takes a while.
  const countAndShow = async () => {
    onRecorded?.();
    if (!isShown()) return;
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
    await afterNextPaint();
  };
  await consumerActionProvider(store).markNotDelivered(
    companyId,
    distributionId,
    consumer.id,
    reason.id,
    null,
    {},
    countAndShow,
  );
}

const SPRING_BACK_MS = 200;
/** The part of its width a card must travel for the swipe to count. */
const SWIPE_THRESHOLD = 0.4;

/**
 * Follows a drag towards the line's start; past the threshold it reports the swipe, then springs
 * back. `swiped` names what a swipe records: a drag begun on something else ends unreported.
 * Without `onSwiped` nothing is dragged.
 */
function SwipeHolder(props: { swiped: string; onSwiped: (() => void) | null; children: ReactNode }) {
  const { swiped, onSwiped, children } = props;
  const rtl = useTheme().direction === 'rtl';
  const holder = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; pointerId: number; swiped: string } | null>(null);
  // A drag belongs to what it began on: once the holder shows something else, it shows none.
  const [drag, setDrag] = useState<{ swiped: string; offset: number; dragging: boolean } | null>(null);
  // From the drag's first move until the card has sprung back, the holder clips it.
  const [springing, setSpringing] = useState(false);
  const offset = drag?.swiped === swiped ? drag.offset : 0;
  const dragging = drag?.swiped === swiped && drag.dragging;
  /** The drag of this pointer on what the holder shows now. */
  const dragOf = (event: PointerEvent<HTMLDivElement>) => {
    const begun = start.current;
    return begun && begun.pointerId === event.pointerId && begun.swiped === swiped && onSwiped ? begun : null;
  };
  // Towards the start of the line: left in a left-to-right layout.
  const towardsStart = (dx: number) => Math.max(0, rtl ? dx : -dx);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (onSwiped) start.current = { x: event.clientX, y: event.clientY, pointerId: event.pointerId, swiped };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const begun = dragOf(event);
    if (!begun) return;
    const travel = towardsStart(event.clientX - begun.x);
    const starts = !dragging && travel > 8 && travel > Math.abs(event.clientY - begun.y);
    if (starts) event.currentTarget.setPointerCapture?.(event.pointerId);
    if (dragging || travel > 8) setDrag({ swiped, offset: travel, dragging: dragging || starts });
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.pointerId !== event.pointerId) return;
    const begun = dragOf(event);
    start.current = null;
    if (moved) setSpringing(true);
    setDrag(null);
    if (!begun || !onSwiped) return;
    const travel = towardsStart(event.clientX - begun.x);
    const width = holder.current?.offsetWidth || window.innerWidth;
    if (travel >= width * SWIPE_THRESHOLD) onSwiped();
  };
  const moved = offset > 0;

  return (
    <div
      ref={holder}
      // A card that can be dragged shows no shadow, and is clipped only while it moves: a row that
      // comes to show another consumer changes no clip (consumer-card.module.css).
      className={classes(
        styles.swipeHolder,
        onSwiped !== null && styles.swipeable,
        (moved || springing) && styles.clipped,
      )}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(event) => {
        // A drag is not a tap.
        if (moved) event.stopPropagation();
      }}
    >
      {moved && (
        <div
          data-testid="swipe-background"
          className={styles.swipeBackground}
          style={{
            backgroundColor: statusColours.notDelivered,
            justifyContent: rtl ? 'flex-start' : 'flex-end',
          }}
        >
          <Close sx={{ fontSize: 36 }} />
        </div>
      )}
      <div
        className={styles.swipeCard}
        onTransitionEnd={() => setSpringing(false)}
        style={{
          // No transform at rest: a list's many cards then need no transform of their own to paint.
          transform: moved ? `translateX(${rtl ? offset : -offset}px)` : undefined,
          transition: dragging ? 'none' : `transform ${SPRING_BACK_MS}ms ease-out`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
