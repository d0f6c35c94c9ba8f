// The operator's working screen for one distribution: its consumers with the searches, the status
// filter, the distance order, the barcode search, the statistics and the multi-selection; or its
// streets. Searches, filter, view, order and selection live in shared containers, so a screen
// opened again finds them as they were left.
import BarChart from '@mui/icons-material/BarChart';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMe from '@mui/icons-material/NearMe';
import People from '@mui/icons-material/People';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Place from '@mui/icons-material/Place';
import Refresh from '@mui/icons-material/Refresh';
import Tag from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { AsyncValue } from '../../app/async-view';
import { AsyncView } from '../../app/async-view';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { brandGreen, touchTarget } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { type DistributionViewMode, distributionViewModeProvider } from '../../providers/consumer-provider';
import {
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
  consumerFilterProvider,
  consumerListLoadingProvider,
  consumerSearchProvider,
  consumersStillLoadingProvider,
  displayedConsumersProvider,
  displayedPlacesProvider,
  loadedConsumersProvider,
  loadedListProvider,
  PaginatedConsumersNotifier,
  paginatedConsumersProvider,
  selectedDistributionIdProvider,
  selectedDistributionProvider,
} from '../../providers/distribution-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import {
  fetchUserPosition,
  sortByDistanceProvider,
  userPositionProvider,
} from '../../providers/location-provider';
import {
  multiSelectModeProvider,
  openMultiDeliveryOf,
  selectedConsumersCountProvider,
} from '../../providers/multi-delivery-provider';
import { elaborateLoadingProvider } from '../../providers/street-group-provider';
import type { ConsumerStatusCounts } from '../../services/firestore/consumer-operations';
import { errorText } from '../../utils/error-text';
import { scanBarcode } from '../../widgets/barcode-scanner-sheet';
import { CentredColumn, CentredNotice } from '../../widgets/centred-notice';
import { consumerCardHeight, statusColours } from '../../widgets/consumer-card';
import { ConsumerFilterSelect, StatusDot } from '../../widgets/consumer-filter-select';
import { ConsumerListAppBar, useSelectionTitle } from '../../widgets/consumer-list-app-bar';
import { ConsumerRow } from '../../widgets/consumer-row';
import { KnownHeightList } from '../../widgets/known-height-list';
import { MultiDeliveryBottomBar } from '../../widgets/multi-delivery-bottom-bar';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { ScanOrClearButton } from '../../widgets/scan-or-clear-button';
import { SearchField } from '../../widgets/search-field';
import { loadableOf } from '../../widgets/use-last-data';
import { ROW_GAP } from '../../widgets/virtual-list';
import { useConsumerListOpenings } from './consumer-list-openings';
import {
  MultiSelectActions,
  MultiSelectButton,
  selectAllPending,
  useExitMultiSelect,
} from './street-detail-page';
import { elaborateStreetGroups, StreetListContent } from './street-list-content';

const lightSquare = '#F1F3F4';
const grey = '#9E9E9E';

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

export function DistributionDetailPage({ distributionId }: { distributionId: string }) {
  const store = useStore();
  const viewMode = useAtomValue(distributionViewModeProvider);
  const multiSelect = useAtomValue(multiSelectModeProvider);
  const selectionTitle = useSelectionTitle(useAtomValue(selectedConsumersCountProvider));
  const exitMultiSelect = useExitMultiSelect();
  const { openMultiDelivery } = useConsumerListOpenings(distributionId);

  useEffect(() => {
    store.set(selectedDistributionIdProvider, distributionId);
    openMultiDeliveryOf(store, distributionId);
  }, [store, distributionId]);

  const selectAll = () => selectAllPending(store, store.get(displayedConsumersProvider));

  const consumersView = viewMode === 'consumers';
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ConsumerListAppBar
        title={multiSelect ? selectionTitle : <DistributionTitle />}
        multiSelect={multiSelect}
        onExitMultiSelect={exitMultiSelect}
        actions={
          multiSelect ? (
            <>
              <OperationCounterBadge />
              <MultiSelectActions onSelectAll={selectAll} />
            </>
          ) : (
            <>
              <ViewModeToggle mode={viewMode} />
              <OperationCounterBadge />
              {consumersView ? <MultiSelectButton /> : <ElaborateButton />}
            </>
          )
        }
      />
      {consumersView ? (
        <>
          <SearchHeader />
          <ConsumerList distributionId={distributionId} multiSelect={multiSelect} />
          {multiSelect && <MultiDeliveryBottomBar onProceed={openMultiDelivery} />}
        </>
      ) : (
        <StreetListContent distributionId={distributionId} />
      )}
    </Box>
  );
}

function DistributionTitle() {
  const l = useL10n();
  return (
    <AsyncView
      atom={selectedDistributionProvider}
      loading={() => l.pick('Caricamento...', 'Loading...')}
      error={() => l.pick('Errore', 'Error')}
      data={(distribution) => distribution?.name ?? l.pick('Distribuzioni', 'Distributions')}
    />
  );
}

// The app bar's controls.

function ViewModeToggle({ mode }: { mode: DistributionViewMode }) {
  const l = useL10n();
  const store = useStore();
  const choose = (chosen: DistributionViewMode) => void store.set(distributionViewModeProvider, chosen);
  return (
    <Box
      role="group"
      aria-label={l.pick('Vista', 'View')}
      sx={{ display: 'flex', bgcolor: '#FFFFFF', borderRadius: 5, p: 0.25, mr: 0.5 }}
    >
      <ToggleSegment
        icon={<People fontSize="small" />}
        label={l.pick('Utenze', 'Consumers')}
        isSelected={mode === 'consumers'}
        onTap={() => choose('consumers')}
      />
      <ToggleSegment
        icon={<Place fontSize="small" />}
        label={l.pick('Vie', 'Streets')}
        isSelected={mode === 'streets'}
        onTap={() => choose('streets')}
      />
    </Box>
  );
}

function ToggleSegment(props: { icon: ReactNode; label: string; isSelected: boolean; onTap: () => void }) {
  const { icon, label, isSelected, onTap } = props;
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-pressed={isSelected}
      onClick={onTap}
      sx={{
        borderRadius: 4,
        px: 1,
        color: isSelected ? '#FFFFFF' : grey,
        bgcolor: isSelected ? brandGreen : 'transparent',
        '&:hover': { bgcolor: isSelected ? brandGreen : 'rgba(0, 0, 0, 0.04)' },
      }}
    >
      {icon}
    </IconButton>
  );
}

function ElaborateButton() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const busy = useAtomValue(elaborateLoadingProvider);
  const label = l.pick('Elabora', 'Elaborate');

  const elaborate = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <ElaborateDialog close={close} />);
    if (confirmed !== true) return;
    const distributionId = store.get(selectedDistributionIdProvider);
    if (distributionId === null) return;
    await elaborateStreetGroups(store, distributionId, l, isShown);
  };

  return (
    <Tooltip title={label}>
      <Box component="span">
        <IconButton
          aria-label={label}
          aria-busy={busy}
          onClick={() => {
            if (!busy) void elaborate();
          }}
          sx={{ bgcolor: '#FFFFFF', color: brandGreen, ml: 0.5, '&:hover': { bgcolor: '#FFFFFF' } }}
          size="small"
        >
          {busy ? <CircularProgress size={20} /> : <Refresh />}
        </IconButton>
      </Box>
    </Tooltip>
  );
}

function ElaborateDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Refresh color="primary" />
        {l.pick('Elabora', 'Elaborate')}
      </DialogTitle>
      <DialogContent>
        {l.pick(
          'Questa operazione ricalcolerà tutti i raggruppamenti delle vie. Vuoi procedere?',
          'This operation will recalculate all street groupings. Do you want to proceed?',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

// The search header.

function SearchHeader() {
  const l = useL10n();
  const store = useStore();
  const filter = useAtomValue(consumerFilterProvider);
  const scan = async () => {
    const code = await scanBarcode();
    if (code !== undefined) store.set(consumerSearchProvider, code);
  };

  // Each field reads and writes its kept search itself: a keystroke re-renders that field alone.
  return (
    <Box sx={{ p: 2, pb: 1, display: 'grid', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <KeptSearchField
          search={consumerSearchProvider}
          hint={l.pick('Nome o codice fiscale...', 'Name or fiscal code...')}
          icon={<PersonSearch />}
        />
        <SortByDistanceButton />
        <ScanOrClearSearches onScan={() => void scan()} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <KeptSearchField
          search={consumerAddressSearchProvider}
          hint={l.pick('Indirizzo...', 'Address...')}
          icon={<LocationOnOutlined />}
        />
        <Box sx={{ width: 130, flexShrink: 0 }}>
          <KeptSearchField
            search={consumerCivicoSearchProvider}
            hint="N°"
            icon={<Tag fontSize="small" />}
            numeric
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ConsumerFilterSelect
          value={filter}
          onChange={(chosen) => store.set(consumerFilterProvider, chosen)}
        />
        <Tooltip title={l.pick('Statistiche', 'Statistics')}>
          <IconButton
            aria-label={l.pick('Statistiche', 'Statistics')}
            onClick={() => void showStatistics(store.get(selectedDistributionIdProvider))}
            sx={{ bgcolor: brandGreen, color: '#FFFFFF', borderRadius: 2, '&:hover': { bgcolor: '#27AE60' } }}
          >
            <BarChart />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

const searches = [
  consumerSearchProvider,
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
] as const;

/** A search field over one kept search of the consumer list. */
function KeptSearchField(props: {
  search: (typeof searches)[number];
  hint: string;
  icon: ReactNode;
  numeric?: boolean;
}) {
  const store = useStore();
  const value = useAtomValue(props.search);
  const change = (text: string) => store.set(props.search, text);
  return (
    <SearchField
      value={value}
      onChange={change}
      onClear={() => change('')}
      hint={props.hint}
      icon={props.icon}
      numeric={props.numeric}
    />
  );
}

function ScanOrClearSearches({ onScan }: { onScan: () => void }) {
  const store = useStore();
  const anySearch = useAtomValue(anySearchProvider);
  const clearAll = () => {
    for (const search of searches) store.set(search, '');
  };
  return <ScanOrClearButton showClear={anySearch} onScan={onScan} onClear={clearAll} />;
}

const anySearchProvider = atom((get) => searches.some((search) => get(search) !== ''));

function showStatistics(distributionId: string | null): Promise<unknown> {
  return showAppDialog((close) => <StatsModal distributionId={distributionId ?? ''} close={close} />);
}

function SortByDistanceButton() {
  const store = useStore();
  const isShown = useIsShown();
  const distribution = useAtomValue(loadableOf(selectedDistributionProvider));
  const position = useAtomValue(userPositionProvider);
  const sorted = useAtomValue(sortByDistanceProvider);
  if (distribution.state === 'hasData' && distribution.data && !distribution.data.gpsFilter) return null;

  const requestAndSort = async () => {
    const found = await fetchUserPosition(store);
    if (!isShown()) return;
    if (found === null) {
      showSnackBar('Impossibile ottenere la posizione. Verifica che il GPS sia attivo.');
      return;
    }
    store.set(sortByDistanceProvider, true);
    showSnackBar('Lista ordinata per distanza', 'green', 2000);
  };

  const square = { width: touchTarget, height: touchTarget, flexShrink: 0, borderRadius: 2 } as const;
  if (position.status === 'loading') {
    return (
      <Box
        sx={{
          ...square,
          bgcolor: lightSquare,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={18} aria-label="Ordina per distanza" />
      </Box>
    );
  }
  const on = position.status === 'data' && sorted;
  const label = on ? 'Ordine predefinito' : 'Ordina per distanza';
  const known = position.status === 'data' && position.position !== null;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={on}
        onClick={() => (on ? store.set(sortByDistanceProvider, false) : void requestAndSort())}
        sx={{
          ...square,
          bgcolor: on ? brandGreen : lightSquare,
          color: on ? '#FFFFFF' : known ? brandGreen : grey,
          '&:hover': { bgcolor: on ? brandGreen : lightSquare },
        }}
      >
        <NearMe />
      </IconButton>
    </Tooltip>
  );
}

// The statistics dialog: counts read when it opens and on each reload.

function StatsModal({ distributionId, close }: { distributionId: string; close: () => void }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [loading, setLoading] = useState(false);
  const [counts, setCounts] = useState<ConsumerStatusCounts | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) {
      setError('Company ID not found');
      setLoading(false);
      return;
    }
    try {
      const read = await store
        .get(firestoreServiceProvider)
        .getConsumerStatsCounts(companyId, distributionId);
      if (!isShown()) return;
      setCounts(read);
    } catch (failure) {
      if (!isShown()) return;
      setError(errorText(failure));
    }
    setLoading(false);
  }, [store, isShown, distributionId]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const rows: { label: string; key: keyof ConsumerStatusCounts; colour: string }[] = [
    { label: 'Totali', key: 'total', colour: grey },
    { label: l.pick('In attesa', 'Pending'), key: 'pending', colour: statusColours.pending },
    { label: l.pick('Consegnato', 'Delivered'), key: 'delivered', colour: statusColours.delivered },
    {
      label: l.pick('Non consegnato', 'Not Delivered'),
      key: 'notDelivered',
      colour: statusColours.notDelivered,
    },
  ];

  let content: ReactNode;
  if (error !== null) {
    content = (
      <Box sx={{ textAlign: 'center', color: 'error.main', py: 2 }}>
        <ErrorOutlineOutlined sx={{ fontSize: 40 }} />
        <Typography color="error">{`${l.pick('Errore', 'Error')}: ${error}`}</Typography>
      </Box>
    );
  } else if (counts === null) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress />
      </Box>
    );
  } else {
    content = (
      // Each row is one term with its value, as a list of terms may group them.
      <Box component="dl" sx={{ m: 0 }}>
        {rows.map((row, index) => (
          <Box
            key={row.key}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1.5,
              borderTop: index > 0 ? 1 : 0,
              borderColor: 'divider',
            }}
          >
            <Typography component="dt" sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <StatusDot colour={row.colour} />
              {row.label}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontWeight: 'bold', color: row.colour }}>
              {counts[row.key]}
            </Typography>
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 280 }}>
        <BarChart color="primary" />
        <Box component="span" sx={{ flex: 1 }}>
          {l.pick('Statistiche', 'Statistics')}
        </Box>
        <IconButton
          aria-label={l.pick('Ricarica', 'Reload')}
          onClick={() => {
            if (!loading) void load();
          }}
        >
          {loading ? <CircularProgress size={18} /> : <Refresh />}
        </IconButton>
      </DialogTitle>
      <DialogContent>{content}</DialogContent>
      <DialogActions>
        <Button onClick={close}>{l.pick('Chiudi', 'Close')}</Button>
      </DialogActions>
    </>
  );
}

// The consumer list.

function ConsumerList({ distributionId, multiSelect }: { distributionId: string; multiSelect: boolean }) {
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
  const rowHeight = useAtomValue(displayedRowHeight);
  const { openConsumer } = useConsumerListOpenings(distributionId);
  return (
    <KnownHeightList
      count={places.length}
      rowHeight={rowHeight}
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
const heightsOfList = new WeakMap<readonly ConsumerModel[], Float64Array>();

/**
 * The row height of each consumer of the loaded list, worked out once for each list read and, for
 * a consumer written since, at its place alone.
 */
const loadedRowHeights = atom((get) => {
  const { base, consumers, changed } = get(loadedListProvider);
  let heights = heightsOfList.get(base);
  if (!heights) {
    heights = new Float64Array(consumers.length);
    for (let at = 0; at < consumers.length; at++) heights[at] = rowHeightOf(consumers[at] as ConsumerModel);
    heightsOfList.set(base, heights);
  } else if (changed !== null) heights[changed] = rowHeightOf(consumers[changed] as ConsumerModel);
  // A new value at each change, so the list lays its rows out again.
  return { heights, consumers };
});

/** The height of each displayed row by its place: a keystroke reads no consumer to lay out the list. */
const displayedRowHeight = atom((get) => {
  const { heights } = get(loadedRowHeights);
  const places = get(displayedPlacesProvider);
  return (index: number) => heights[places[index] as number] as number;
});
