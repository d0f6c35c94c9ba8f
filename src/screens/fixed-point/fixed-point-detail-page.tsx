// The desk of one fixed point: the operator looks a person up across the distributions linked to
// the point, by name, fiscal code, address or a scanned code, and serves or records them.
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import {
  type CrossDistributionSearchResult,
  executeFixedPointSearch,
  fixedPointAddressSearchProvider,
  fixedPointConsumersProvider,
  fixedPointFilterProvider,
  fixedPointSearchProvider,
  fixedPointSearchResultsProvider,
  fixedPointSelectedDistIdProvider,
  linkedDistributionsProvider,
  markHitNotDelivered,
  selectedFixedPointIdProvider,
  selectedFixedPointProvider,
} from '../../providers/fixed-point-provider';
import { scanBarcode } from '../../widgets/barcode-scanner-sheet';
import { CentredError, CentredNotice } from '../../widgets/centred-notice';
import { ConsumerCard, SwipeableConsumerCard } from '../../widgets/consumer-card';
import { ConsumerFilterSelect } from '../../widgets/consumer-filter-select';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ScanOrClearButton } from '../../widgets/scan-or-clear-button';
import { SearchField } from '../../widgets/search-field';
import { loadableOf } from '../../widgets/use-last-data';
import { VirtualList } from '../../widgets/virtual-list';
import { ConsumerDetailPage } from '../consumers/lazy-pages';
import { fixedPointTeal } from './fixed-point-colour';

/** Stands for "every linked distribution" in the distribution menu. */
const ALL_DISTRIBUTIONS = '';

/**
 * Keeps the two search texts as local drafts and copies them to the store only when a search is
 * run, so typing alone doesn't change the submitted search. The status filter and the distribution
 * are different: they are written to the store as soon as they are chosen. `Results` and
 * `DistributionMenu` take no props and work from the same store, which is how the parts of the
 * page stay in step.
 */
export function FixedPointDetailPage({ fixedPointId }: { fixedPointId: string }) {
  const l = useL10n();
  const store = useStore();
  // A loadable gives loading and failure as values, so the search stays usable while the point's
  // own record is being read or when that read fails; only the title depends on it.
  const fixedPoint = useAtomValue(loadableOf(selectedFixedPointProvider));
  const filter = useAtomValue(fixedPointFilterProvider);
  const [name, setName] = useState('');
  const [address, setAddress] = useState('');

  // Each visit starts with empty searches and no results, before anything is drawn.
  useLayoutEffect(() => {
    // Runs again when the id or the store changes. Nothing is undone on leaving, so these values
    // stay in the store until the next visit resets them; a new provider that holds search state
    // for this page needs its reset here too.
    store.set(selectedFixedPointIdProvider, fixedPointId);
    store.set(fixedPointSearchProvider, '');
    store.set(fixedPointAddressSearchProvider, '');
    store.set(fixedPointFilterProvider, 'all');
    store.set(fixedPointSelectedDistIdProvider, null);
    // Null means that no search has been run, which `Results` shows as a prompt. An empty result
    // would instead say that nobody was found.
    store.set(fixedPointSearchResultsProvider, null);
  }, [store, fixedPointId]);

  // `nameText` is there for a scan, whose code isn't yet in `name` when the search starts. Call it
  // as `search()` from event handlers: passed directly as a handler, it would receive the event in
  // place of the text.
  const search = (nameText = name) => {
    const trimmedName = nameText.trim();
    const trimmedAddress = address.trim();
    // Either text alone is enough. Spaces count as nothing: a name of three spaces and an empty
    // address end here with the orange message.
    if (trimmedName === '' && trimmedAddress === '') {
      showSnackBar(
        l.pick('Inserisci un nome o un indirizzo per cercare', 'Enter a name or address to search'),
        'orange',
      );
      // Returns before anything is stored, so the previous search and its results stay on screen.
      return;
    }
    // Both terms must be stored before the search starts, because it is handed only the store.
    // Only the stored copies are trimmed; the fields keep what was typed.
    store.set(fixedPointSearchProvider, trimmedName);
    store.set(fixedPointAddressSearchProvider, trimmedAddress);
    // Not awaited: `Results` follows the progress and any failure through the results provider.
    void executeFixedPointSearch(store);
  };

  // Goes further than the clear action inside each field, which empties only that draft and leaves
  // the results standing. This also forgets the submitted terms, the chosen distribution and the
  // results, so the prompt returns. The status filter and the selected fixed point are kept.
  const clearFilters = () => {
    setName('');
    setAddress('');
    store.set(fixedPointSearchProvider, '');
    store.set(fixedPointAddressSearchProvider, '');
    store.set(fixedPointSelectedDistIdProvider, null);
    store.set(fixedPointSearchResultsProvider, null);
  };

  const scan = async () => {
    const code = await scanBarcode();
    // No code came back, so the drafts and the results stay as they were.
    if (code === undefined) return;
    // Shows the code in the field, but `name` in this closure keeps its old value until the next
    // render. That is why the code is also passed to `search`; without it the search would run on
    // the previous text.
    setName(code);
    // The code takes the place of the name only. An address already typed still goes into the
    // search, so a scan made with "Via Roma" in the address field submits both.
    search(code);
  };

  // Loading and failure are ruled out first, so the generic title is left for a point that was
  // read but gives no name.
  const title =
    fixedPoint.state === 'loading'
      ? l.pick('Caricamento...', 'Loading...')
      : fixedPoint.state === 'hasError'
        ? l.pick('Errore', 'Error')
        : (fixedPoint.data?.name ?? l.pick('Punto Fisso', 'Fixed Point'));

  // `minHeight: 0` lets this column shrink to the space it has, so the search controls stay in
  // place and only the results scroll. The scan button turns into a clear button as soon as either
  // draft holds a character; the test is on the untrimmed text, so a single space is enough.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} actions={<OperationCounterBadge />} />
      <Box role="search" sx={{ p: 2, pb: 1, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SearchField
            value={name}
            onChange={setName}
            onClear={() => setName('')}
            onSubmit={() => search()}
            hint={l.pick('Nome o codice fiscale...', 'Name or fiscal code...')}
            icon={<PersonSearch />}
          />
          <ScanOrClearButton
            showClear={name !== '' || address !== ''}
            onScan={() => void scan()}
            onClear={clearFilters}
          />
        </Box>
        <SearchField
          value={address}
          onChange={setAddress}
          onClear={() => setAddress('')}
          onSubmit={() => search()}
          hint={l.pick('Indirizzo...', 'Address...')}
          icon={<LocationOnOutlined />}
        />
        <DistributionMenu />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <ConsumerFilterSelect
            value={filter}
            onChange={(chosen) => store.set(fixedPointFilterProvider, chosen)}
          />
          {/* The same in both languages. */}
          <Tooltip title="Cerca">
            <IconButton
              aria-label="Cerca"
              onClick={() => search()}
              sx={{
                bgcolor: brandGreen,
                color: '#FFFFFF',
                borderRadius: 2,
                '&:hover': { bgcolor: '#27AE60' },
              }}
            >
              <Search />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
      <Results />
    </Box>
  );
}

/**
 * Offers a choice only when at least two distributions are linked, since with one there is nothing
 * to choose between. It also stays hidden while they load or if they can't be read, and the search
 * works without it. Choosing one here stores it but starts no search.
 */
function DistributionMenu() {
  const l = useL10n();
  const store = useStore();
  // The store uses null for every linked distribution, while the menu needs a string value.
  // `ALL_DISTRIBUTIONS` stands in for null when shown and is turned back into null when picked, so
  // it never reaches the store.
  const chosen = useAtomValue(fixedPointSelectedDistIdProvider);
  return (
    <AsyncView
      atom={linkedDistributionsProvider}
      loading={() => null}
      error={() => null}
      data={(distributions) =>
        distributions.length < 2 ? null : (
          <TextField
            select
            size="small"
            fullWidth
            value={chosen ?? ALL_DISTRIBUTIONS}
            onChange={(event) =>
              store.set(
                fixedPointSelectedDistIdProvider,
                event.target.value === ALL_DISTRIBUTIONS ? null : event.target.value,
              )
            }
            slotProps={{
              select: {
                displayEmpty: true,
                inputProps: { 'aria-label': l.pick('Distribuzione', 'Distribution') },
              },
            }}
          >
            {/* The same in both languages. */}
            <MenuItem value={ALL_DISTRIBUTIONS}>Tutte le distribuzioni</MenuItem>
            {distributions.map((distribution) => (
              <MenuItem key={distribution.id} value={distribution.id}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                  <LocalShippingOutlined fontSize="small" sx={{ color: fixedPointTeal }} />
                  <Box
                    component="span"
                    sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                  >
                    {distribution.name}
                  </Box>
                </Box>
              </MenuItem>
            ))}
          </TextField>
        )
      }
    />
  );
}

/**
 * Chooses between prompt, spinner, failure, notice and list, and the order of the checks matters.
 * Null has to be handled before `state` is read, and loading and failure before the hits are
 * counted, or an unfinished search could be reported as finding nobody.
 */
function Results() {
  const l = useL10n();
  const results = useAtomValue(fixedPointSearchResultsProvider);
  // Read before the early returns, because hooks must run in the same order on every render.
  const hits = useAtomValue(fixedPointConsumersProvider);
  // Kept as state, not as a ref, so that mounting the scrolling box triggers another render. On
  // the first one `VirtualList` gets null, on the next the element itself.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  if (results === null) {
    return (
      <CentredNotice
        icon={Search}
        text={l.pick('Inserisci un filtro e premi cerca', 'Enter a filter and press search')}
      />
    );
  }
  if (results.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // Offers no retry of its own; the search controls above stay available for another attempt.
  if (results.state === 'hasError') return <CentredError />;
  // Reached only when a search has completed, so the notice is a real answer.
  if (hits.length === 0) {
    return (
      <CentredNotice icon={PersonSearch} text={l.pick('Nessun consumatore trovato', 'No consumers found')} />
    );
  }
  // This box, not the page, does the scrolling, and it is the element given to `VirtualList`.
  // Moving `overflowY` to another element means moving the ref with it.
  return (
    <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualList
        items={hits}
        itemKey={hitKey}
        estimateSize={104}
        scrollElement={scroller}
        label={l.pick('Utenze', 'Consumers')}
        renderItem={(hit) => <HitRow hit={hit} />}
      />
    </Box>
  );
}

// A consumer appears once for each linked distribution it is registered in.
const hitKey = (hit: CrossDistributionSearchResult) => `${hit.consumer.id}_${hit.distributionId}`;

/**
 * Swiping and tapping act on different things. The swipe passes on the whole hit, distribution
 * included, because the same person may be listed once per distribution and only this registration
 * is meant. The tap opens the consumer's page, and the `void` means that nothing here waits for it
 * to close.
 */
function HitRow({ hit }: { hit: CrossDistributionSearchResult }) {
  const store = useStore();
  const { push } = useNavigator();
  return (
    <SwipeableConsumerCard
      kind="fixedPoint"
      consumer={hit.consumer}
      distributionId={hit.distributionId}
      onNotDelivered={() => markHitNotDelivered(store, hit)}
    >
      <ConsumerCard
        kind="fixedPoint"
        consumer={hit.consumer}
        distributionName={hit.distributionName}
        onTap={() => void push(<ConsumerDetailPage consumer={hit.consumer} />)}
      />
    </SwipeableConsumerCard>
  );
}
