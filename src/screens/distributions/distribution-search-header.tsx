// The searches over a distribution's consumers, kept while the screen is away, with the barcode
// search, the statistics and the distance order.
import BarChart from '@mui/icons-material/BarChart';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import NearMe from '@mui/icons-material/NearMe';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Tag from '@mui/icons-material/Tag';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { brandGreen, touchTarget } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import {
  consumerAddressSearchProvider,
  consumerCivicoSearchProvider,
  consumerFilterProvider,
  consumerSearchProvider,
  selectedDistributionIdProvider,
  selectedDistributionProvider,
} from '../../providers/distribution-provider';
import {
  fetchUserPosition,
  sortByDistanceProvider,
  userPositionProvider,
} from '../../providers/location-provider';
import { scanBarcode } from '../../widgets/barcode-scanner-sheet';
import { ConsumerFilterSelect } from '../../widgets/consumer-filter-select';
import { ScanOrClearButton } from '../../widgets/scan-or-clear-button';
import { SearchField } from '../../widgets/search-field';
import { loadableOf } from '../../widgets/use-last-data';
import { grey, lightSquare } from './distribution-app-bar';
import { StatsModal } from './distribution-stats-dialog';

// The search header.

export function SearchHeader() {
  const l = useL10n();
  const store = useStore();
  // The only shared value subscribed to here, so a new filter redraws the header while a typed
  // search does not.
  const filter = useAtomValue(consumerFilterProvider);
  const scan = async () => {
    const code = await scanBarcode();
    // Undefined means that no code came back, and the name search then keeps its text. A code
    // replaces that text and filters the list as if it had been typed.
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

/**
 * The one list behind three things: which atoms a field may take, whether there is something to
 * clear, and what clearing empties. A search added to the header has to be added here too, or the
 * type of KeptSearchField rejects it.
 */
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
  // The text is stored exactly as typed, so blanks around a house number such as " 12 " stay
  // visible in the field.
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
  // A derived boolean, so this part renders again when it flips and not at each letter: going from
  // an empty field to "r" changes it, going from "r" to "ro" does not.
  const anySearch = useAtomValue(anySearchProvider);
  // The same function at each render: the button keeps its tooltip as it is.
  const clearAll = useCallback(() => {
    // Empties the three texts but leaves the status filter and the distance order as they are.
    for (const search of searches) store.set(search, '');
  }, [store]);
  return <ScanOrClearButton showClear={anySearch} onScan={onScan} onClear={clearAll} />;
}

/**
 * The search stops at the first text that is not empty, and jotai tracks the atoms read in that
 * pass. With a name typed, the address is not read; once the name is emptied the value is worked
 * out again and reads on. A lone blank counts as a search.
 */
const anySearchProvider = atom((get) => searches.some((search) => get(search) !== ''));

function showStatistics(distributionId: string | null): Promise<unknown> {
  return showAppDialog((close) => <StatsModal distributionId={distributionId ?? ''} close={close} />);
}

/**
 * Switches the shared order between distance and street. It has three looks: a spinner while a
 * position is being fetched, a filled square while the distance order is on, and a light square
 * otherwise.
 */
function SortByDistanceButton() {
  const store = useStore();
  const isShown = useIsShown();
  const distribution = useAtomValue(loadableOf(selectedDistributionProvider));
  const position = useAtomValue(userPositionProvider);
  const sorted = useAtomValue(sortByDistanceProvider);
  // Hidden only once the distribution is loaded and has no GPS filter. While it loads, or if the
  // read fails or finds nothing, the button stays.
  if (distribution.state === 'hasData' && distribution.data && !distribution.data.gpsFilter) return null;

  const requestAndSort = async () => {
    const found = await fetchUserPosition(store);
    // Finding the position can outlast the screen. The answer is then dropped, so neither the
    // order changes nor a message appears over another page.
    if (!isShown()) return;
    if (found === null) {
      showSnackBar('Impossibile ottenere la posizione. Verifica che il GPS sia attivo.');
      return;
    }
    // Set after a position was found, so a failed request leaves the list in the order it had.
    store.set(sortByDistanceProvider, true);
    showSnackBar('Lista ordinata per distanza', 'green', 2000);
  };

  // Shared by the spinner and the button, so the row beside the name field keeps its layout when
  // one replaces the other.
  const square = { width: touchTarget, height: touchTarget, flexShrink: 0, borderRadius: 2 } as const;
  // No button is drawn during the fetch, so a second request cannot be started from here.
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
  // The order flag alone is not enough: if it is set but there is no position data, the button
  // shows as off and a tap asks for the position again.
  const on = position.status === 'data' && sorted;
  const label = on ? 'Ordine predefinito' : 'Ordina per distanza';
  // Tints the icon when a position is at hand but the order is off. After returning to the street
  // order, for example, the square is light and the icon stays green; without a position it is
  // grey.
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
