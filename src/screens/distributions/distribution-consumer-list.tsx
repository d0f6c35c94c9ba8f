// The consumers of a distribution as the searches and the filter show them, in a virtual list that
// keeps its rows while a page of them loads.
import PersonSearch from '@mui/icons-material/PersonSearch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useState } from 'react';
import type { AsyncValue } from '../../app/async-view';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import {
  consumerListLoadingProvider,
  consumersStillLoadingProvider,
  displayedPlacesProvider,
  loadedConsumersProvider,
  loadedListProvider,
  PaginatedConsumersNotifier,
  paginatedConsumersProvider,
} from '../../providers/distribution-provider';
import { errorText } from '../../utils/error-text';
import { CentredColumn, CentredNotice } from '../../widgets/centred-notice';
import { consumerCardHeight } from '../../widgets/consumer-card';
import { ConsumerRow } from '../../widgets/consumer-row';
import { KnownHeightList } from '../../widgets/known-height-list';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ROW_GAP } from '../../widgets/virtual-list';
import { useConsumerListOpenings } from './consumer-list-openings';
import { grey } from './distribution-app-bar';

/**
 * What the consumer list shows: loading while a new read runs (another distribution or filter,
 * or a refresh), its failure, or the rows; a write's reload keeps the rows on screen.
 */
const consumerListState = atom((get): AsyncValue<null> => {
  try {
    get(paginatedNow);
  } catch (error) {
    return { state: 'hasError', error };
  }
  return get(consumerListLoadingProvider) ? { state: 'loading' } : { state: 'hasData', data: null };
});

const paginatedNow = unwrap(paginatedConsumersProvider, () => null);

// The consumer list.

export function ConsumerList({
  distributionId,
  multiSelect,
}: {
  distributionId: string;
  multiSelect: boolean;
}) {
  const l = useL10n();
  const store = useStore();
  const state = useAtomValue(consumerListState);
  const noneShown = useAtomValue(noConsumerShown);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = () => new PaginatedConsumersNotifier(store).refresh();

  if (state.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (state.state === 'hasError') {
    return (
      <CentredColumn>
        <Typography
          color="error"
          align="center"
        >{`${l.pick('Errore', 'Error')}: ${errorText(state.error)}`}</Typography>
        <Button variant="contained" onClick={() => void refresh()}>
          {l.pick('Riprova', 'Retry')}
        </Button>
      </CentredColumn>
    );
  }
  if (noneShown) {
    return (
      <CentredNotice icon={PersonSearch} text={l.pick('Nessun consumatore trovato', 'No consumers found')} />
    );
  }
  return (
    <>
      <StillLoadingLine />
      <PullToRefresh
        label={l.pick('Aggiornamento', 'Refreshing')}
        onRefresh={refresh}
        scrollRef={setScroller}
      >
        <ShownConsumers scroller={scroller} distributionId={distributionId} multiSelect={multiSelect} />
      </PullToRefresh>
    </>
  );
}

/** While the first read of a large distribution is shown: how many consumers are still loading. */
function StillLoadingLine() {
  const l = useL10n();
  const remaining = useAtomValue(consumersStillLoadingProvider);
  if (remaining === undefined) return null;
  const text =
    remaining === null
      ? l.pick('Caricamento delle altre utenze...', 'Loading the other consumers...')
      : l.pick(`Caricamento di altre ${remaining} utenze...`, `Loading ${remaining} more consumers...`);
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, color: grey }}>
      <CircularProgress size={14} color="inherit" />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

const noConsumerShown = atom((get) => get(displayedPlacesProvider).length === 0);

/** The rows alone re-render at a keystroke, not the scrolling area around them. */
function ShownConsumers(props: {
  scroller: HTMLElement | null;
  distributionId: string;
  multiSelect: boolean;
}) {
  const { scroller, distributionId, multiSelect } = props;
  const l = useL10n();
  // By place in the loaded list: a keystroke makes no list of the consumers it shows.
  const loaded = useAtomValue(loadedConsumersProvider);
  const places = useAtomValue(displayedPlacesProvider);
  const { rowHeight, totalHeight } = useAtomValue(displayedRowHeights);
  const { openConsumer } = useConsumerListOpenings(distributionId);
  return (
    <KnownHeightList
      count={places.length}
      rowHeight={rowHeight}
      totalHeight={totalHeight}
      scrollElement={scroller}
      label={l.pick('Utenze', 'Consumers')}
      renderRow={(index) => (
        <ConsumerRow
          kind="distribution"
          consumer={loaded[places[index] as number] as ConsumerModel}
          distributionId={distributionId}
          isMultiSelectMode={multiSelect}
          onOpen={openConsumer}
        />
      )}
    />
  );
}

const rowHeightOf = (consumer: ConsumerModel) => consumerCardHeight(consumer) + ROW_GAP;

/** The row height of each consumer of a list read, and their sum. */
interface ListHeights {
  readonly heights: Float64Array;
  total: number;
}

const heightsOfList = new WeakMap<readonly ConsumerModel[], ListHeights>();

/**
 * The row height of each consumer of the loaded list, worked out once for each list read and, for
 * a consumer written since, at its place alone.
 */
const loadedRowHeights = atom((get) => {
  const { base, consumers, changed } = get(loadedListProvider);
  let list = heightsOfList.get(base);
  if (!list) {
    const heights = new Float64Array(consumers.length);
    let total = 0;
    for (let at = 0; at < consumers.length; at++) {
      heights[at] = rowHeightOf(consumers[at] as ConsumerModel);
      total += heights[at] as number;
    }
    list = { heights, total };
    heightsOfList.set(base, list);
  } else if (changed !== null) {
    const height = rowHeightOf(consumers[changed] as ConsumerModel);
    list.total += height - (list.heights[changed] as number);
    list.heights[changed] = height;
  }
  // A new value at each change, so the list lays its rows out again.
  return { heights: list.heights, total: list.total };
});

/**
 * The height of each displayed row by its place, and their sum: a keystroke reads no consumer to
 * lay out the list. The places of every consumer (the searches empty, in either order) take the
 * list's sum; the others sum the heights in one tight pass over two typed arrays.
 */
const displayedRowHeights = atom((get) => {
  const { heights, total } = get(loadedRowHeights);
  const places = get(displayedPlacesProvider);
  let totalHeight = total;
  if (places.length !== heights.length) {
    totalHeight = 0;
    for (let at = 0; at < places.length; at++) totalHeight += heights[places[at] as number] as number;
  }
  return { rowHeight: (index: number) => heights[places[index] as number] as number, totalHeight };
});
