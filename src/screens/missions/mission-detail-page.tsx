// One mission: its header with progress, its load note, the route through its open work orders
// and the work orders themselves, searched, narrowed by urgency and split into open and closed.

import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import ChecklistRtl from '@mui/icons-material/ChecklistRtl';
import Inbox from '@mui/icons-material/Inbox';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MapIcon from '@mui/icons-material/Map';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Route from '@mui/icons-material/Route';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { MissionModel } from '../../models/mission-model';
import { odlDistance } from '../../models/odl-distance';
import { type OdlModel, OdlStatus } from '../../models/odl-model';
import { fetchUserPosition } from '../../providers/location-provider';
import {
  mapsServiceProvider,
  missionOdlsProvider,
  missionProgressProvider,
  missionProvider,
} from '../../providers/mission-provider';
import { sortByDistanceMissionOdlProvider } from '../../providers/odl-provider';
import type { RouteResult } from '../../services/route-result';
import { errorText } from '../../utils/error-text';
import { CentredError } from '../../widgets/centred-notice';
import { lineClamp } from '../../widgets/line-clamp';
import { OdlCard, withAlpha } from '../../widgets/odl-card';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SearchField } from '../../widgets/search-field';
import { SortByDistanceButton, useKnownPosition } from '../../widgets/sort-by-distance-button';
import { useLastData } from '../../widgets/use-last-data';
import { OdlDetailPage } from '../odl/lazy-pages';
import { MissionLoadCard } from './mission-load-card';
import {
  byUrgency,
  isUrgent,
  missionOdlRows,
  routeCandidates,
  routeSummaryLine,
  searchMissionOdls,
} from './mission-odl-rows';
import { openMissionOutcomeSheet } from './mission-outcome-sheet';
import {
  DueDate,
  MissionStatusBadge,
  MissionTypeBadge,
  missionInk,
  missionOrange,
  ProgressBar,
  progressPercent,
} from './mission-parts';

/**
 * Marks the urgent chip: its fill when selected, its icon when not.
 */
const red = '#F44336';

function OrangeSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress sx={{ color: missionOrange }} />
    </Box>
  );
}

/**
 * Each branch draws its own app bar, because the outcome action needs a loaded mission while the
 * title must show in every state. The data branch can also receive no mission: it then shows the
 * plain error notice and leaves the action out, just as a failed read does.
 */
export function MissionDetailPage({ missionDocId }: { missionDocId: string }) {
  const l = useL10n();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <AsyncView
        atom={missionProvider(missionDocId)}
        loading={() => (
          <>
            <PageAppBar title={l.pick('Dettagli Missione', 'Mission Details')} />
            <OrangeSpinner />
          </>
        )}
        error={(error) => (
          <>
            <PageAppBar title={l.pick('Dettagli Missione', 'Mission Details')} />
            <CentredError error={error} />
          </>
        )}
        data={(mission) => (
          <>
            <PageAppBar
              title={l.pick('Dettagli Missione', 'Mission Details')}
              actions={mission && <OutcomeAction mission={mission} />}
            />
            {mission ? <MissionBody mission={mission} /> : <CentredError />}
          </>
        )}
      />
    </Box>
  );
}

/**
 * The icon changes as soon as the mission has an outcome or a note, so the app bar tells whether
 * something is already recorded before the sheet is opened.
 */
function OutcomeAction({ mission }: { mission: MissionModel }) {
  return (
    <Tooltip title="Esito e note">
      <IconButton
        color="inherit"
        aria-label="Esito e note"
        onClick={() => void openMissionOutcomeSheet(mission)}
      >
        {mission.esito || mission.hasNote ? <ChecklistRtl /> : <Checklist />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Owns the two pieces of state its children share: the calculated route and the chosen urgency.
 * RouteCard needs the urgency to pick its stops and OdlSection needs the route to order its open
 * list, so neither child could hold them alone. The search text and the tab concern the list only
 * and stay in OdlSection.
 */
function MissionBody({ mission }: { mission: MissionModel }) {
  // The same provider is read again by the AsyncView below, which draws loading and errors for the
  // list alone. This read keeps the load note and route cards on screen meanwhile. Null means that
  // no list has arrived yet, which the route card treats like an empty one.
  const odls = useLastData<readonly OdlModel[] | null>(missionOdlsProvider(mission.id), null);
  // A result computed at one moment: it is replaced by a new calculation or cleared by an urgency
  // chip, and does not follow later changes to the work orders.
  const [route, setRoute] = useState<RouteResult | null>(null);
  // Null shows all work orders, true the urgent ones, false the normal ones. Null and false must
  // not be merged by a truthiness test.
  const [priorityFilter, setPriorityFilter] = useState<boolean | null>(null);
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <MissionHeader mission={mission} />
      <MissionLoadCard mission={mission} odls={odls ?? []} />
      <RouteCard odls={odls} route={route} setRoute={setRoute} priorityFilter={priorityFilter} />
      <AsyncView
        atom={missionOdlsProvider(mission.id)}
        loading={() => <OrangeSpinner />}
        error={(error) => <OdlStreamError error={error} />}
        data={(all) => (
          <OdlSection
            odls={all}
            route={route}
            priorityFilter={priorityFilter}
            choosePriority={(next) => {
              // The route was computed from the candidates of the previous urgency. Keeping it
              // would leave the card counting, and Maps opening, stops outside the new choice.
              // Both are set together even when the tapped chip was already selected.
              setPriorityFilter(next);
              setRoute(null);
            }}
          />
        )}
      />
    </Box>
  );
}

/**
 * Progress comes from its own provider and not from the filtered list, so searching or choosing an
 * urgency leaves it unchanged. One closed work order out of four shows as 1/4 and 25%.
 */
function MissionHeader({ mission }: { mission: MissionModel }) {
  const progress = useAtomValue(missionProgressProvider(mission.id));
  return (
    <Card sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Typography variant="caption" sx={{ fontWeight: 500 }}>
          {mission.missionId}
        </Typography>
        <MissionTypeBadge type={mission.type} />
        <Box sx={{ flex: 1 }} />
        <MissionStatusBadge status={mission.status} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: missionInk }}>
        {mission.title}
      </Typography>
      {mission.description !== '' && (
        <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
          {mission.description}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Typography variant="body2">{`${progress.closedOdls}/${progress.totalOdls}`}</Typography>
        <Box sx={{ flex: 1 }}>
          <ProgressBar progress={progress} />
        </Box>
        <Typography variant="body2">{progressPercent(progress)}</Typography>
        <DueDate mission={mission} />
      </Box>
    </Card>
  );
}

/**
 * Calculates a route and opens stops in Maps. The result goes up through setRoute and comes back
 * as the route prop, so the banner here and the order of the open list change together. Only the
 * busy flag is local.
 */
function RouteCard({
  odls,
  route,
  setRoute,
  priorityFilter,
}: {
  odls: readonly OdlModel[] | null;
  route: RouteResult | null;
  setRoute: (route: RouteResult) => void;
  priorityFilter: boolean | null;
}) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const [isCalculatingRoute, setIsCalculatingRoute] = useState(false);
  const noOdls = l.pick('Nessun ODL in questa missione', 'No ODLs in this mission');

  const calculateRoute = async () => {
    // With no list yet, or an empty one, a tap does nothing. The message about no work orders is
    // kept for a list that has entries but none that qualify.
    if (!odls || odls.length === 0) return;
    setIsCalculatingRoute(true);
    try {
      // Candidates are the open work orders of the chosen urgency. The search text plays no part,
      // so a route can hold stops that the search currently hides.
      const candidates = routeCandidates(odls, priorityFilter);
      if (candidates.length === 0) {
        showSnackBar(noOdls);
        return;
      }
      // The position may be missing. Both coordinates are then passed as undefined and the route
      // is still computed; the snack bar afterwards says which of the two cases applied.
      const position = await fetchUserPosition(store);
      const result = await store
        .get(mapsServiceProvider)
        .computeOptimizedRoute(candidates, position?.latitude, position?.longitude);
      // The position and the route both take time, and the user may have left the page by now. The
      // result is then dropped and no message appears over another screen.
      if (!isShown()) return;
      setRoute(result);
      if (position) showSnackBar('Percorso ottimizzato dalla tua posizione', missionOrange, 2000);
      else showSnackBar('Percorso calcolato (posizione non disponibile)', 'default', 2000);
    } catch (error) {
      if (isShown())
        showSnackBar(
          `${l.pick('Errore nel calcolo del percorso', 'Error calculating route')}: ${errorText(error)}`,
        );
    } finally {
      // Also runs after the early return for no candidates, so the button becomes usable again in
      // that case and after an error.
      if (isShown()) setIsCalculatingRoute(false);
    }
  };

  const openInMaps = async () => {
    if (!odls || odls.length === 0) return;
    try {
      // A calculated route wins and keeps its optimised order. Without one, the stops are the same
      // candidates a calculation would start from, so Maps can be opened without calculating
      // first.
      const stops = route ? route.orderedOdls : routeCandidates(odls, priorityFilter);
      if (stops.length === 0) {
        showSnackBar(noOdls);
        return;
      }
      // 0 when no link was opened: then there is nothing to count.
      const opened = await store.get(mapsServiceProvider).openMapsRoute(stops);
      // Speaks up only when Maps took some of the stops but not all. With eight stops and three
      // opened it reports 3 of 8; with eight of eight it stays silent.
      if (isShown() && opened > 0 && opened < stops.length)
        showSnackBar(`Aperte in Maps le prossime ${opened} tappe su ${stops.length}`, 'default', 3000);
    } catch {
      showSnackBar(l.pick('Google Maps non disponibile', 'Google Maps not available'));
    }
  };

  // Null without a route. The line may also be empty for a route, and then the banner shows just
  // its title and the number of stops.
  const summary = route && routeSummaryLine(route);
  return (
    <Card sx={{ p: 2, mb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {route && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            bgcolor: withAlpha(missionOrange, 25),
            display: 'flex',
            alignItems: 'center',
            gap: 1,
          }}
        >
          <CheckCircle sx={{ color: missionOrange }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {l.pick('Percorso ottimizzato', 'Route optimized')}
            </Typography>
            {summary && <Typography variant="body2">{summary}</Typography>}
          </Box>
          <Chip
            size="small"
            label={`${route.orderedOdls.length} ODL`}
            sx={{ bgcolor: missionOrange, color: '#FFFFFF' }}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={isCalculatingRoute}
          onClick={() => void calculateRoute()}
          startIcon={
            isCalculatingRoute ? <CircularProgress size={16} sx={{ color: missionOrange }} /> : <Route />
          }
          sx={{ color: missionOrange, borderColor: missionOrange }}
        >
          {isCalculatingRoute
            ? l.pick('Ottimizzazione percorso...', 'Optimizing route...')
            : l.pick('Calcola Percorso', 'Calculate Route')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void openInMaps()}
          startIcon={<MapIcon />}
          sx={{ bgcolor: missionOrange, color: '#FFFFFF', '&:hover': { bgcolor: missionOrange } }}
        >
          {l.pick('Apri in Maps', 'Open in Maps')}
        </Button>
      </Box>
    </Card>
  );
}

/**
 * Narrows the list in three steps: search, then urgency, then status. The chips count after the
 * first step and the tabs after the second, so changing the order of the steps would change what
 * the numbers mean. The urgency comes from the parent, since choosing it must also clear the
 * route.
 */
function OdlSection({
  odls,
  route,
  priorityFilter,
  choosePriority,
}: {
  odls: readonly OdlModel[];
  route: RouteResult | null;
  priorityFilter: boolean | null;
  choosePriority: (next: boolean | null) => void;
}) {
  const l = useL10n();
  // The text and the tab live as long as this section stays mounted, so new data passed to it does
  // not reset them.
  const [odlSearchText, setOdlSearchText] = useState('');
  const [tab, setTab] = useState(0);
  const searched = searchMissionOdls(odls, odlSearchText);
  // Counted before the urgency filter, so each chip says how many work orders it would show
  // whichever is selected. Four matches with one urgent give 4, 1 and 3.
  const urgent = searched.filter(isUrgent).length;
  const shown = byUrgency(searched, priorityFilter);
  // Both lists come from the same narrowed set, while the chips cover both statuses. Three normal
  // work orders, one of them closed, show as 3 on the chip, 2 on the open tab and 1 on the closed
  // tab.
  const open = shown.filter((odl) => odl.status === OdlStatus.open);
  const closed = shown.filter((odl) => odl.status === OdlStatus.closed);
  // The values are those of priorityFilter itself, so a tapped chip's value is passed on without
  // conversion.
  const chips: readonly { value: boolean | null; label: string }[] = [
    { value: null, label: `Tutte (${searched.length})` },
    { value: true, label: `Urgenti (${urgent})` },
    { value: false, label: `Normali (${searched.length - urgent})` },
  ];
  // Tab 0 is the open one, by the order of the Tab elements below. Only that list is given the
  // route, because routes are made from open work orders; the closed list gets null.
  const list = tab === 0 ? open : closed;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, color: missionInk }}>
          {l.pick('ODL della Missione', 'Mission ODLs')}
        </Typography>
        <SortByDistanceButton sortedAtom={sortByDistanceMissionOdlProvider} colour={missionOrange} />
      </Box>
      <SearchField
        value={odlSearchText}
        onChange={setOdlSearchText}
        onClear={() => setOdlSearchText('')}
        hint="Cerca ODL o utenza..."
        icon={<Search />}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {chips.map((chip) => {
          // Strict equality keeps null and false apart; a looser test would light up both the chip
          // for all and the one for normal.
          const selected = chip.value === priorityFilter;
          const fill = chip.value === true ? red : missionOrange;
          return (
            <Chip
              key={String(chip.value)}
              label={chip.label}
              aria-pressed={selected}
              onClick={() => choosePriority(chip.value)}
              icon={
                chip.value === true ? (
                  <PriorityHigh sx={{ color: `${selected ? '#FFFFFF' : red} !important` }} />
                ) : undefined
              }
              sx={
                selected
                  ? { bgcolor: fill, color: '#FFFFFF', '&:hover': { bgcolor: fill } }
                  : { color: missionInk }
              }
            />
          );
        })}
      </Box>
      <Tabs
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { display: 'none' } } }}
        sx={{
          bgcolor: '#ECF0F1',
          borderRadius: 2,
          '& .Mui-selected': { bgcolor: missionOrange, color: '#FFFFFF !important', borderRadius: 2 },
        }}
      >
        <Tab icon={<LockOpen />} iconPosition="start" label={`Aperti (${open.length})`} />
        <Tab icon={<LockOutlined />} iconPosition="start" label={`Chiusi (${closed.length})`} />
      </Tabs>
      {list.length === 0 ? (
        <Card sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Inbox sx={{ fontSize: 48, color: '#BDBDBD' }} />
          <Typography color="text.secondary">
            {tab === 0 ? 'Nessun ODL aperto' : 'Nessun ODL chiuso'}
          </Typography>
        </Card>
      ) : (
        <MissionOdlListContent odls={list} route={tab === 0 ? route : null} />
      )}
    </Box>
  );
}

/**
 * Orders the cards through missionOdlRows and opens a work order's page on tap. It receives a list
 * already filtered by search, urgency and status, so it decides order and distances only.
 */
function MissionOdlListContent({ odls, route }: { odls: readonly OdlModel[]; route: RouteResult | null }) {
  const { push } = useNavigator();
  const sorted = useAtomValue(sortByDistanceMissionOdlProvider);
  const position = useKnownPosition();
  // The position reaches the ordering only while the distance sort is on. The cards below use it
  // whenever it is known, so distances stay visible in the default order too.
  const rows = missionOdlRows(odls, route, sorted ? position : null);
  return (
    <Box>
      {rows.map((odl) => (
        <OdlCard
          key={odl.id}
          odl={odl}
          onTap={() => void push(<OdlDetailPage odlDocId={odl.id} />)}
          showDistance={position !== null}
          distanceFromUser={position ? odlDistance(odl, position) : null}
        />
      ))}
    </Box>
  );
}

/**
 * Stands in for the list section only. The mission header, the load note and the route card are
 * drawn outside that AsyncView and remain when the work orders cannot be read.
 */
function OdlStreamError({ error }: { error: unknown }) {
  const l = useL10n();
  return (
    <Card sx={{ p: 2 }}>
      <Typography color="error">{`${l.pick('Errore', 'Error')}: ${errorText(error)}`}</Typography>
    </Card>
  );
}
