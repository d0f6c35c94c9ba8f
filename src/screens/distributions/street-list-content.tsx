// The street view of a distribution: one card per street group with its counts and progress; a
// pull down asks the server to compute the groups again.
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOff from '@mui/icons-material/LocationOff';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import type { AppStore } from '../../app/app-store';
import { invalidate } from '../../app/async-atoms';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { useL10n } from '../../l10n/use-l10n';
import type { StreetGroupModel } from '../../models/street-group-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { selectedDistributionIdProvider } from '../../providers/distribution-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import {
  elaborateLoadingProvider,
  filteredStreetGroupsProvider,
  STREET_GROUP_FILTERS,
  type StreetGroupFilter,
  selectedIndirizzoOrderProvider,
  streetGroupFilterProvider,
  streetGroupSearchProvider,
  streetGroupStatsProvider,
  streetGroupsProvider,
} from '../../providers/street-group-provider';
import { errorText } from '../../utils/error-text';
import { CentredNotice } from '../../widgets/centred-notice';
import { statusColours } from '../../widgets/consumer-card';
import { StatusDot } from '../../widgets/consumer-filter-select';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SearchField } from '../../widgets/search-field';
import { StreetDetailPage } from './lazy-pages';

/**
 * Marks groups whose status is complete: the dot, the bar and the percentage badge. Unfinished
 * groups use the pending colour for dot and badge, and the brand green for the bar.
 */
const completeGreen = '#4CAF50';

/**
 * Asks the server to compute the distribution's street groups again, with the shared busy flag
 * set meanwhile, and reports the outcome while the asking screen is shown. Without a company it
 * does nothing.
 */
export async function elaborateStreetGroups(
  store: AppStore,
  distributionId: string,
  l: AppLocalizations,
  isShown: () => boolean,
): Promise<void> {
  // Returns before the busy flag is raised, so this path has nothing to reset and shows no
  // message.
  const companyId = store.get(currentCompanyIdProvider);
  if (companyId === null) return;
  store.set(elaborateLoadingProvider, true);
  try {
    // The groups are invalidated only after the server has answered; doing it earlier could read
    // the old groups again. A rejection skips both invalidations, so the present list stays as it
    // is.
    await store.get(firestoreServiceProvider).elaborateStreetGroups(companyId, distributionId);
    // Groups and statistics are refreshed together so that they describe the same computation.
    // This happens even when the asking screen has gone, because both providers are shared; only
    // the message depends on isShown.
    invalidate(store, streetGroupsProvider);
    invalidate(store, streetGroupStatsProvider);
    if (isShown()) showSnackBar(l.pick('Successo', 'Success'), 'green');
  } catch (error) {
    if (isShown()) showSnackBar(`${l.pick('Errore', 'Error')}: ${errorText(error)}`, 'red');
  } finally {
    // Runs after success and failure alike. Without it, a failed request would leave every reader
    // of the shared flag believing that work is still going on.
    store.set(elaborateLoadingProvider, false);
  }
}

/** The part of the street's consumers served, delivered or not: 0 for a street without consumers. */
export function streetProgress(group: StreetGroupModel): number {
  // Guards the division: 0 / 0 is NaN, which would end up as 'NaN%' on the card and as an invalid
  // value for the bar.
  if (group.totalConsumers <= 0) return 0;
  // Pending consumers are the part not counted. With 10 consumers, 6 delivered and 1 not
  // delivered, the result is 7 / 10 = 0.7.
  return (group.deliveredCount + group.notDeliveredCount) / group.totalConsumers;
}

/**
 * Search text and filter live in shared atoms, and the list shown is the filtered provider's
 * result. The component therefore does no filtering of its own; it writes the inputs and draws
 * what comes back.
 */
export function StreetListContent({ distributionId }: { distributionId: string }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  const [storedSearch, setStoredSearch] = useAtom(streetGroupSearchProvider);
  // The field shows this local copy, which takes the stored text once, on mount. A search kept in
  // the store is thus visible again when the view is reopened, but a later change to the atom from
  // elsewhere does not reach the field.
  const [search, setSearch] = useState(storedSearch);
  const [filter, setFilter] = useAtom(streetGroupFilterProvider);
  // Holds the groups after search and filter. AsyncView below watches the unfiltered provider for
  // loading and failure, which is why its data function ignores its argument and draws these
  // groups instead.
  const groups = useAtomValue(filteredStreetGroupsProvider);

  // Makes this distribution the shared selection, again whenever the prop changes. The street
  // providers are read here without an argument, so the id can reach them only through the store.
  useEffect(() => {
    store.set(selectedDistributionIdProvider, distributionId);
  }, [store, distributionId]);

  // Both copies have to change together: the local one is what the field displays, the stored one
  // is what the rest of the app can read. Clearing the field takes the same path with an empty
  // text.
  const changeSearch = (text: string) => {
    setSearch(text);
    setStoredSearch(text);
  };

  // The street is selected before the page is pushed, so its providers can already work on the
  // right street at the first render. The page sets the same value again in its layout effect,
  // which also covers openings that do not come from here.
  const open = (group: StreetGroupModel) => {
    store.set(selectedIndirizzoOrderProvider, group.indirizzoOrder);
    void push(<StreetDetailPage distributionId={distributionId} indirizzoOrder={group.indirizzoOrder} />);
  };

  // Keyed by the filter union, so a new filter needs an entry here to compile. A null colour means
  // that the option has no dot. The two status filters borrow the words and colours of consumer
  // statuses.
  const filterLabels: Record<StreetGroupFilter, { text: string; colour: string | null }> = {
    all: { text: l.pick('Tutti', 'All'), colour: null },
    inProgress: { text: l.pick('In attesa', 'Pending'), colour: statusColours.pending },
    complete: { text: l.pick('Consegnato', 'Delivered'), colour: statusColours.delivered },
  };

  // The column fills its parent, with the search field given twice the width of the filter beside
  // it. Those controls stand outside AsyncView, so they remain usable while the groups load or
  // after a failure. The notice appears when no group is left, whether there are none or the
  // search and filter match nothing.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 2, pb: 1 }}>
        <Box sx={{ flex: 2 }}>
          <SearchField
            value={search}
            onChange={changeSearch}
            onClear={() => changeSearch('')}
            hint={l.pick('Cerca indirizzo...', 'Search street...')}
            icon={<Search />}
          />
        </Box>
        <TextField
          select
          size="small"
          value={filter}
          onChange={(event) => setFilter(event.target.value as StreetGroupFilter)}
          slotProps={{ select: { inputProps: { 'aria-label': l.pick('Stato', 'Status') } } }}
          sx={{ flex: 1 }}
        >
          {STREET_GROUP_FILTERS.map((value) => (
            <MenuItem key={value} value={value}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {filterLabels[value].colour && <StatusDot colour={filterLabels[value].colour} />}
                {filterLabels[value].text}
              </Box>
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <AsyncView
        atom={streetGroupsProvider}
        error={(error) => (
          <Typography color="error" align="center" sx={{ m: 'auto', p: 3 }}>
            {`${l.pick('Errore', 'Error')}: ${errorText(error)}`}
          </Typography>
        )}
        data={() =>
          groups.length === 0 ? (
            <CentredNotice icon={LocationOff} text={l.pick('Nessun indirizzo trovato', 'No streets found')} />
          ) : (
            <PullToRefresh
              label={l.pick('Elabora', 'Elaborate')}
              onRefresh={() => elaborateStreetGroups(store, distributionId, l, isShown)}
            >
              <Box
                component="ul"
                aria-label={l.pick('Vie', 'Streets')}
                sx={{ listStyle: 'none', m: 0, p: 2, pt: 1 }}
              >
                {groups.map((group) => (
                  <Box component="li" key={group.indirizzoOrder} sx={{ mb: 1 }}>
                    <StreetGroupCard group={group} onTap={() => open(group)} />
                  </Box>
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      />
    </Box>
  );
}

/**
 * The background is the text colour with two hex digits added for opacity: 1F is 31 of 255, about
 * 12 percent. This works only for colours written as # and six hex digits; a named colour or the
 * short form would give an invalid value.
 */
function StatChip({ count, colour }: { count: number; colour: string }) {
  return (
    <Box
      component="span"
      sx={{ px: 1, borderRadius: 2, fontSize: 12, fontWeight: 600, color: colour, bgcolor: `${colour}1F` }}
    >
      {count}
    </Box>
  );
}

/**
 * Shows one group as a single tap target, with pending, delivered and not delivered counts in that
 * order. Those chips carry no words and are told apart by colour and position alone.
 */
function StreetGroupCard({ group, onTap }: { group: StreetGroupModel; onTap: () => void }) {
  // Taken from the group's own status, not from the counts, and used for colours only.
  const complete = group.status === 'complete';
  const progress = streetProgress(group);
  // Rounded for the text, while the bar gets the exact value on its scale of 0 to 100. 2 of 3
  // served gives 0.667 and reads '67%'. 299 of 300 already reads '100%', so the text alone does
  // not tell that a street is finished; the colour follows the status.
  const percentage = `${Math.round(progress * 100)}%`;
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: complete ? completeGreen : statusColours.pending,
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.75 }}>
          <Typography component="h3" sx={{ fontWeight: 600 }} noWrap>
            {group.indirizzoOrder}
          </Typography>
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <StatChip count={group.pendingCount} colour={statusColours.pending} />
            <StatChip count={group.deliveredCount} colour={statusColours.delivered} />
            <StatChip count={group.notDeliveredCount} colour={statusColours.notDelivered} />
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            aria-label={group.indirizzoOrder}
            sx={{
              height: 6,
              borderRadius: 3,
              bgcolor: '#EEEEEE',
              '& .MuiLinearProgress-bar': { bgcolor: complete ? completeGreen : brandGreen },
            }}
          />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 22, fontWeight: 'bold', lineHeight: 1.1 }}>
            {group.totalConsumers}
          </Typography>
          <Typography variant="caption" color="text.secondary" component="p">
            utenze
          </Typography>
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 2,
              fontSize: 12,
              fontWeight: 600,
              color: '#FFFFFF',
              bgcolor: complete ? completeGreen : statusColours.pending,
            }}
          >
            {percentage}
          </Box>
        </Box>
        <ChevronRight sx={{ color: 'grey.500' }} />
      </CardActionArea>
    </Card>
  );
}
