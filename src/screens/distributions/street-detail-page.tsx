// The consumers of one street: their counts, a status filter, the consumer cards and the
// multi-selection that leads into a delivery to several of them.
import Checklist from '@mui/icons-material/Checklist';
import Deselect from '@mui/icons-material/Deselect';
import PersonSearch from '@mui/icons-material/PersonSearch';
import SelectAll from '@mui/icons-material/SelectAll';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useLayoutEffect } from 'react';
import type { AppStore } from '../../app/app-store';
import { useBackInterceptor } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { ConsumerModel } from '../../models/consumer-model';
import { selectedDistributionIdProvider } from '../../providers/distribution-provider';
import {
  multiSelectModeProvider,
  openMultiDeliveryOf,
  SelectedConsumersNotifier,
  selectedConsumersCountProvider,
} from '../../providers/multi-delivery-provider';
import {
  type ConsumerCounts,
  filteredStreetConsumersProvider,
  selectedIndirizzoOrderProvider,
  streetConsumerFilterProvider,
  streetDetailStatsProvider,
} from '../../providers/street-group-provider';
import { CentredNotice } from '../../widgets/centred-notice';
import { statusColours } from '../../widgets/consumer-card';
import { ConsumerFilterSelect } from '../../widgets/consumer-filter-select';
import { ConsumerListAppBar, useSelectionTitle } from '../../widgets/consumer-list-app-bar';
import { ConsumerRow } from '../../widgets/consumer-row';
import { MultiDeliveryBottomBar } from '../../widgets/multi-delivery-bottom-bar';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { useConsumerListOpenings } from './consumer-list-openings';

/**
 * Leaves multi-select mode with nothing selected. While the mode is on, back does the same
 * instead of leaving the page.
 */
export function useExitMultiSelect(): () => void {
  // The store is used directly instead of subscribing, so a page calling this hook does not render
  // again because of it.
  const store = useStore();
  // Both steps belong together: switching the mode off alone would leave consumers selected with
  // nothing on screen to show it, and they would be there again when the mode is next switched on.
  const exit = () => {
    store.set(multiSelectModeProvider, false);
    new SelectedConsumersNotifier(store).deselectAll();
  };
  // Returning true tells the navigator that back has been dealt with, and false lets it leave the
  // page. The mode is read from the store when back is pressed, so the answer does not depend on
  // which render registered the function. With the mode on, the first back ends the selection and
  // a second one leaves.
  useBackInterceptor(() => {
    if (!store.get(multiSelectModeProvider)) return false;
    exit();
    return true;
  });
  return exit;
}

/** Adds every pending consumer of the list to the selection. */
export function selectAllPending(store: AppStore, consumers: readonly ConsumerModel[]): void {
  // Only ids are handed over, and consumers already delivered or not delivered are skipped. From
  // five consumers of which three are pending, three ids are added. A list without pending
  // consumers passes an empty array.
  new SelectedConsumersNotifier(store).selectAll(
    consumers.filter((consumer) => consumer.status === 'pending').map((consumer) => consumer.id),
  );
}

/** The select-all, deselect-all and multi-select buttons of the consumer lists' app bars. */
export function MultiSelectActions({ onSelectAll }: { onSelectAll: () => void }) {
  // Select-all comes from the caller, because each page knows its own list, while deselect-all is
  // the same everywhere and goes straight to the store. Deselecting here keeps multi-select mode
  // on, unlike the exit function of useExitMultiSelect.
  const l = useL10n();
  const store = useStore();
  return (
    <>
      <ActionIcon
        label={l.pick('Seleziona tutti', 'Select all')}
        onClick={onSelectAll}
        icon={<SelectAll />}
      />
      <ActionIcon
        label={l.pick('Deseleziona tutti', 'Deselect all')}
        onClick={() => new SelectedConsumersNotifier(store).deselectAll()}
        icon={<Deselect />}
      />
    </>
  );
}

/**
 * Takes the place of the two selection buttons while the mode is off. It only switches the mode on
 * and leaves the selection as it is, which relies on every exit having emptied it.
 */
export function MultiSelectButton() {
  const l = useL10n();
  const store = useStore();
  return (
    <ActionIcon
      label={l.pick('Consegna Multipla', 'Multi Delivery')}
      onClick={() => store.set(multiSelectModeProvider, true)}
      icon={<Checklist />}
    />
  );
}

/**
 * The icon alone says nothing to a screen reader, so the same label serves as tooltip and as
 * accessible name.
 */
function ActionIcon({ label, onClick, icon }: { label: string; onClick: () => void; icon: ReactNode }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The list and the counts come from shared providers that take no argument, so the props take
 * effect through the layout effect, which writes them into the store. The props themselves are
 * used directly for the title, the list's label and the consumer rows.
 */
export function StreetDetailPage({
  distributionId,
  indirizzoOrder,
}: {
  distributionId: string;
  /**
   * Identifies the street in the store and is also the text shown as the page title.
   */
  indirizzoOrder: string;
}) {
  const l = useL10n();
  const store = useStore();
  const [filter, setFilter] = useAtom(streetConsumerFilterProvider);
  const consumers = useAtomValue(filteredStreetConsumersProvider);
  const stats = useAtomValue(streetDetailStatsProvider);
  const multiSelect = useAtomValue(multiSelectModeProvider);
  // The count and the title are worked out on every render, even outside multi-select mode,
  // because hooks may not be called conditionally. The title is used only while the mode is on.
  const selectionTitle = useSelectionTitle(useAtomValue(selectedConsumersCountProvider));
  const exitMultiSelect = useExitMultiSelect();
  const { openConsumer, openMultiDelivery } = useConsumerListOpenings(distributionId);

  // Before the first paint, so a new opening never shows another street or the last filter.
  useLayoutEffect(() => {
    // Runs on mount and again when a prop changes on a mounted page, so moving to another street
    // also puts the filter back to 'all'. The store is set here rather than during render, since
    // writing shared state while rendering would disturb other subscribers.
    store.set(selectedDistributionIdProvider, distributionId);
    openMultiDeliveryOf(store, distributionId);
    store.set(selectedIndirizzoOrderProvider, indirizzoOrder);
    store.set(streetConsumerFilterProvider, 'all');
  }, [store, distributionId, indirizzoOrder]);

  // Works on the filtered list as it stands at the tap, so consumers hidden by the filter are not
  // selected. With a filter that shows only delivered consumers, nothing is added.
  const selectAll = () => selectAllPending(store, store.get(filteredStreetConsumersProvider));

  // Only the list scrolls: it takes the remaining height, and minHeight 0 lets it shrink below its
  // content. The app bar, counts and filter stay above it, and the delivery bar appears below it
  // in multi-select mode. The notice for an empty list covers a street without consumers as well
  // as a filter that matches none.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ConsumerListAppBar
        title={multiSelect ? selectionTitle : indirizzoOrder}
        multiSelect={multiSelect}
        onExitMultiSelect={exitMultiSelect}
        actions={
          <>
            <OperationCounterBadge />
            {multiSelect ? <MultiSelectActions onSelectAll={selectAll} /> : <MultiSelectButton />}
          </>
        }
      />
      <Box sx={{ p: 2, pb: 1, display: 'grid', gap: 1.5 }}>
        <StreetStats stats={stats} />
        <ConsumerFilterSelect value={filter} onChange={setFilter} />
      </Box>
      {consumers.length === 0 ? (
        <CentredNotice
          icon={PersonSearch}
          text={l.pick('Nessun consumatore trovato', 'No consumers found')}
        />
      ) : (
        <Box
          component="ul"
          aria-label={indirizzoOrder}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, p: 2, pt: 1 }}
        >
          {consumers.map((consumer) => (
            <Box component="li" key={consumer.id} sx={{ mb: 1 }}>
              <ConsumerRow
                kind="street"
                consumer={consumer}
                distributionId={distributionId}
                isMultiSelectMode={multiSelect}
                onOpen={openConsumer}
              />
            </Box>
          ))}
        </Box>
      )}
      {multiSelect && <MultiDeliveryBottomBar onProceed={openMultiDelivery} />}
    </Box>
  );
}

/**
 * In the markup the term comes before its value, as a description list requires, and
 * column-reverse then draws the number above its label.
 */
function StreetStats({ stats }: { stats: ConsumerCounts }) {
  const l = useL10n();
  // The label is also the React key of its item, so the labels have to differ from each other in
  // both languages.
  const items: { label: string; count: number; colour: string }[] = [
    { label: 'Totali', count: stats.total, colour: '#757575' },
    { label: l.pick('In attesa', 'Pending'), count: stats.pending, colour: statusColours.pending },
    { label: l.pick('Consegnato', 'Delivered'), count: stats.delivered, colour: statusColours.delivered },
    {
      label: l.pick('Non consegnato', 'Not Delivered'),
      count: stats.notDelivered,
      colour: statusColours.notDelivered,
    },
  ];
  return (
    <Box component="dl" sx={{ display: 'flex', justifyContent: 'space-around', m: 0 }}>
      {items.map((item) => (
        <Box key={item.label} sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column-reverse' }}>
          <Typography component="dt" variant="caption" color="text.secondary">
            {item.label}
          </Typography>
          <Typography component="dd" sx={{ m: 0, fontWeight: 'bold', fontSize: 20, color: item.colour }}>
            {item.count}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
