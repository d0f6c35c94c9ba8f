// The operator's work orders in two tabs: the open ones, searched, filtered by priority, category
// and date and sorted by distance; the closed ones of the last 72 hours or of a chosen date range.
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Event from '@mui/icons-material/Event';
import EventAvailable from '@mui/icons-material/EventAvailable';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PriorityHigh from '@mui/icons-material/PriorityHigh';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showAppDialog } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { byDistance, odlDistance } from '../../models/odl-distance';
import { type OdlModel, OdlPriority } from '../../models/odl-model';
import type { DevicePosition } from '../../platform/location';
import {
  closedOdlsProvider,
  type DateRange,
  highPriorityOnlyProvider,
  odlCategoryFilterProvider,
  odlDateRangeProvider,
  odlMatchesDateRange,
  odlSearchProvider,
  openOdlsProvider,
  sortByDistanceOdlProvider,
} from '../../providers/odl-provider';
import { errorText } from '../../utils/error-text';
import { CentredFailure, CentredNotice } from '../../widgets/centred-notice';
import { FilterChip } from '../../widgets/filter-chip';
import { dayText, OdlCard } from '../../widgets/odl-card';
import { OdlDisplay } from '../../widgets/odl-display';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SearchField } from '../../widgets/search-field';
import { SortByDistanceButton, useKnownPosition } from '../../widgets/sort-by-distance-button';
import { SquareIconButton } from '../../widgets/square-icon-button';
import { useLastData } from '../../widgets/use-last-data';
import { OdlDetailPage } from './lazy-pages';
import { OdlDateRangeDialog } from './odl-date-range-dialog';

const green = '#2ECC71';
const red = '#F44336';
const lightGrey = '#ECF0F1';

/**
 * Gives both tabs the same way into the detail page. The page is pushed with the document id, not
 * with the odlId that users search for, and the promise from push is dropped because nothing here
 * waits for the page to close.
 */
function useOpenOdl(): (odl: OdlModel) => void {
  const { push } = useNavigator();
  return (odl) => void push(<OdlDetailPage odlDocId={odl.id} />);
}

/**
 * Holds only the chosen tab as local state, so the page starts on the open tab each time it is
 * mounted, while search, filters and sorting live in atoms outside it. Just one tab is mounted at
 * a time, so the closed list is not read here until its tab is chosen. The date button sits in the
 * app bar because its range narrows both tabs.
 */
export function OdlListPage() {
  const l = useL10n();
  const [tab, setTab] = useState(0);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={l.pick('ODL', 'Work Orders')} actions={<DateFilterButton />} />
      <Box sx={{ bgcolor: 'primary.main' }}>
        <Tabs
          value={tab}
          onChange={(_event, next: number) => setTab(next)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#FFFFFF' } } }}
          sx={{ color: '#FFFFFF' }}
        >
          <Tab label={l.pick('Aperto', 'Open')} />
          <Tab label={l.pick('Chiuso', 'Closed')} />
        </Tabs>
      </Box>
      {tab === 0 ? <OpenOdlTab /> : <ClosedOdlTab />}
    </Box>
  );
}

/**
 * Opens the range dialog on the current range, if there is one, and stores what it returns. The
 * label and the icon change once a range is set.
 */
function DateFilterButton() {
  const [range, setRange] = useAtom(odlDateRangeProvider);
  const pickRange = async () => {
    const picked = await showAppDialog<DateRange>((close) => (
      <OdlDateRangeDialog initial={range} close={close} />
    ));
    // Closing the dialog without a choice leaves the earlier range standing. On this page a range
    // is removed only through the delete icon of DateFilterChip.
    if (picked) setRange(picked);
  };
  const label = range ? 'Cambia periodo' : 'Filtra per data';
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => void pickRange()}>
        {range ? <EventAvailable /> : <CalendarMonthOutlined />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shown by both tabs while a range is set, and the place where it is cleared: writing null takes
 * the open tab back to all dates and the closed tab back to its 72-hour notice.
 */
function DateFilterChip() {
  const [range, setRange] = useAtom(odlDateRangeProvider);
  if (!range) return null;
  // The formatted days are compared, not the Date objects, so two moments of one day count as
  // equal. A range from the 9th to the 12th of March 2025 reads "09/03/2025 - 12/03/2025", and one
  // within the 9th reads just "09/03/2025".
  const start = dayText(range.start);
  const end = dayText(range.end);
  return (
    <Box sx={{ px: 2, pt: 1 }}>
      <Chip
        icon={<Event sx={{ color: `${green} !important` }} />}
        label={`Data intervento: ${start === end ? start : `${start} - ${end}`}`}
        onDelete={() => setRange(null)}
        variant="outlined"
        sx={{
          color: green,
          borderColor: green,
          bgcolor: '#EAFAF1',
          '& .MuiChip-deleteIcon': { color: green },
        }}
      />
    </Box>
  );
}

/**
 * The label names what the next tap does, while the colours show the present state: a red
 * background means that only high priority is listed.
 */
function HighPriorityFilterButton() {
  const [only, setOnly] = useAtom(highPriorityOnlyProvider);
  return (
    <SquareIconButton
      label={only ? 'Mostra tutti' : 'Solo alta priorità'}
      background={only ? red : lightGrey}
      onClick={() => setOnly(!only)}
    >
      <PriorityHigh sx={{ color: only ? '#FFFFFF' : red }} />
    </SquareIconButton>
  );
}

/**
 * One shared array as the fallback for useLastData. An empty literal inside the component would be
 * a new value on every render.
 */
const noOdls: OdlModel[] = [];

/**
 * Uses the open list twice: latest feeds the category chips, and AsyncView hands the same
 * provider's data to visible for the cards. The chips come from the unfiltered list, so choosing
 * one category does not remove the others from the row.
 */
function OpenOdlTab() {
  const openOdl = useOpenOdl();
  const [search, setSearch] = useAtom(odlSearchProvider);
  const [category, setCategory] = useAtom(odlCategoryFilterProvider);
  const highOnly = useAtomValue(highPriorityOnlyProvider);
  const range = useAtomValue(odlDateRangeProvider);
  const sorted = useAtomValue(sortByDistanceOdlProvider);
  // Serves both the sorting and the distances on the cards. While it is null, the cards show no
  // distance and the list keeps the provider's order even with sorting switched on.
  const position = useKnownPosition();
  const latest = useLastData(openOdlsProvider, noOdls);
  // The chosen category is added even when no open work order carries it any more; otherwise its
  // chip would vanish while the filter still applied. The input repeats a category for each work
  // order that has it, so the chip keys rely on orderCategories returning each one once.
  const offered = OdlDisplay.orderCategories([
    ...latest.map((odl) => odl.category),
    ...(category === null ? [] : [category]),
  ]);

  // A work order must pass all four filters, and a filter that is not set lets everything through.
  // With high priority and "consegna" chosen, a high "ritiro" and a low "consegna" both drop out.
  const visible = (odls: OdlModel[]) => {
    const needle = search.toLowerCase();
    // For the search, one matching field out of the six is enough. Some of them may be missing on
    // a work order, and a missing one counts as no match.
    const kept = odls.filter(
      (odl) =>
        (!highOnly || odl.priority === OdlPriority.high) &&
        (category === null || odl.category === category) &&
        (range === null || odlMatchesDateRange(odl, range)) &&
        (needle === '' ||
          [odl.address, odl.title, odl.odlId, odl.utenzaNominativo, odl.utenzaNome, odl.utenzaComune].some(
            (text) => text?.toLowerCase().includes(needle) ?? false,
          )),
    );
    // filter has already built a new array, so the provider's list is never reordered and
    // switching the sorting off brings its order back. Work orders without a position come last.
    return sorted && position ? [...kept].sort(byDistance(position)) : kept;
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 2, alignItems: 'center' }}>
        <SearchField
          value={search}
          onChange={setSearch}
          onClear={() => setSearch('')}
          hint="Cerca per utenza, indirizzo, titolo o ID..."
          icon={<Search />}
        />
        <HighPriorityFilterButton />
        <SortByDistanceButton sortedAtom={sortByDistanceOdlProvider} colour={green} />
      </Box>
      <DateFilterChip />
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}>
        <FilterChip
          label="Tutti i tipi"
          colour={green}
          selected={category === null}
          onTap={() => setCategory(null)}
        />
        {offered.map((key) => (
          <FilterChip
            key={key}
            label={OdlDisplay.categoryLabel(key)}
            colour={OdlDisplay.categoryColor(key)}
            selected={key === category}
            onTap={() => setCategory(key)}
          />
        ))}
      </Box>
      <AsyncView
        atom={openOdlsProvider}
        error={(error) => <ListFailure error={error} />}
        data={(odls) => (
          <OdlList odls={visible(odls)} empty={<OpenEmpty />} onOpen={openOdl} position={position} />
        )}
      />
    </Box>
  );
}

/**
 * Used by both tabs, so a failed read looks the same on each: an error with the message "indice
 * mancante" shows as "Errore: indice mancante".
 */
function ListFailure({ error }: { error: unknown }) {
  const l = useL10n();
  return <CentredFailure text={`${l.pick('Errore', 'Error')}: ${errorText(error)}`} />;
}

/**
 * Appears when no work order is open and also when the filters leave none, since OdlList sees only
 * the filtered list.
 */
function OpenEmpty() {
  const l = useL10n();
  return (
    <CentredNotice
      icon={AssignmentOutlined}
      text={l.pick('Nessun ODL assegnato', 'No work orders assigned')}
    />
  );
}

/**
 * Draws the cards in the order given; filtering and sorting are the caller's work. A null position
 * switches distances off for the whole list. With a position, a work order lacking a location
 * still has its distance line, which then reads "No GPS".
 */
function OdlList({
  odls,
  empty,
  onOpen,
  position,
}: {
  odls: readonly OdlModel[];
  empty: ReactNode;
  onOpen: (odl: OdlModel) => void;
  /** The device's position when the cards show distances. */
  position: DevicePosition | null;
}) {
  if (odls.length === 0) return <>{empty}</>;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {odls.map((odl) => (
        <OdlCard
          key={odl.id}
          odl={odl}
          onTap={() => onOpen(odl)}
          showDistance={position !== null}
          distanceFromUser={position ? odlDistance(odl, position) : null}
        />
      ))}
    </Box>
  );
}

/**
 * Obeys only the date range: search, priority, category and distance sorting belong to the open
 * tab, and the null position keeps distances off the cards. Without a range the list is shown as
 * the provider gives it, so the 72-hour limit is not applied here.
 */
function ClosedOdlTab() {
  const openOdl = useOpenOdl();
  // This one value decides between notice and chip, filters the list and words the empty state, so
  // the three cannot disagree.
  const range = useAtomValue(odlDateRangeProvider);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {range ? (
        <DateFilterChip />
      ) : (
        <Box
          sx={{
            m: 2,
            mb: 0,
            p: 1.5,
            borderRadius: 2,
            bgcolor: '#E3F2FD',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <InfoOutlined sx={{ color: '#2196F3' }} />
          <Typography variant="body2">
            Mostrando ODL chiusi nelle ultime 72 ore. Filtra per data per andare più indietro.
          </Typography>
        </Box>
      )}
      <AsyncView
        atom={closedOdlsProvider}
        error={(error) => <ListFailure error={error} />}
        data={(odls) => (
          <OdlList
            odls={range ? odls.filter((odl) => odlMatchesDateRange(odl, range)) : odls}
            onOpen={openOdl}
            position={null}
            empty={
              <Box
                sx={{
                  flex: 1,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 1,
                }}
              >
                <History sx={{ fontSize: 64, color: '#BDBDBD' }} />
                <Typography color="text.secondary">Nessun ODL chiuso</Typography>
                <Typography variant="body2" color="text.secondary">
                  {range ? 'nel periodo selezionato' : 'nelle ultime 72 ore'}
                </Typography>
              </Box>
            }
          />
        )}
      />
    </Box>
  );
}
