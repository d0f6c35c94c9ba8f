// The operator's working screen for one distribution: its consumers with the searches, the status
// filter, the distance order, the barcode search, the statistics and the multi-selection; or its
// streets. Searches, filter, view, order and selection live in shared containers, so a screen
// opened again finds them as they were left.
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useDeferredValue, useEffect } from 'react';
import { AsyncView } from '../../app/async-view';
import { CentredSpinner } from '../../app/plain-spinner';
import { useL10n } from '../../l10n/use-l10n';
import { distributionViewModeProvider } from '../../providers/consumer-provider';
import {
  displayedConsumersProvider,
  selectedDistributionIdProvider,
  selectedDistributionProvider,
} from '../../providers/distribution-provider';
import {
  multiSelectModeProvider,
  openMultiDeliveryOf,
  selectedConsumersCountProvider,
} from '../../providers/multi-delivery-provider';
import { ConsumerListAppBar, useSelectionTitle } from '../../widgets/consumer-list-app-bar';
import { MultiDeliveryBottomBar } from '../../widgets/multi-delivery-bottom-bar';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { useConsumerListOpenings } from './consumer-list-openings';
import { ElaborateButton, ViewModeToggle } from './distribution-app-bar';
import { ConsumerList } from './distribution-consumer-list';
import { SearchHeader } from './distribution-search-header';
import {
  MultiSelectActions,
  MultiSelectButton,
  selectAllPending,
  useExitMultiSelect,
} from './street-detail-page';
import { StreetListContent } from './street-list-content';

/**
 * The first render gets the initial value false and the deferred one gets true. The value stays
 * true while the component is mounted, so another distributionId given to the same instance brings
 * no second spinner.
 */
export function DistributionDetailPage({ distributionId }: { distributionId: string }) {
  // The tap draws a spinner alone; the page follows in a render of its own, which gives the
  // page's thread back between its parts.
  const shown = useDeferredValue(true, false);
  return shown ? <DistributionDetail distributionId={distributionId} /> : <CentredSpinner />;
}

/**
 * Two shared values decide the layout: the view mode picks consumers or streets for the body, and
 * the selection mode swaps the title and the actions of the bar. The bottom bar needs both, the
 * consumers view and a running selection.
 */
function DistributionDetail({ distributionId }: { distributionId: string }) {
  const store = useStore();
  const viewMode = useAtomValue(distributionViewModeProvider);
  const multiSelect = useAtomValue(multiSelectModeProvider);
  const selectionTitle = useSelectionTitle(useAtomValue(selectedConsumersCountProvider));
  const exitMultiSelect = useExitMultiSelect();
  const { openMultiDelivery } = useConsumerListOpenings(distributionId);

  // The shared containers learn the distribution here, after the render, because writing to the
  // store while rendering would update other components in the middle of it. The title, the
  // statistics and the distance button depend on this id and not on the prop. Nothing is reset on
  // leaving, so the id stays selected.
  useEffect(() => {
    store.set(selectedDistributionIdProvider, distributionId);
    openMultiDeliveryOf(store, distributionId);
  }, [store, distributionId]);

  // Reads the displayed consumers at the tap, without subscribing to them: the page does not
  // render again at each keystroke, and the choice covers the rows left by the searches and the
  // filter at that moment.
  const selectAll = () => selectAllPending(store, store.get(displayedConsumersProvider));

  // A view mode other than 'consumers' shows the streets.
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

/**
 * Replaced by the selection count while selecting. A distribution that is missing, or has no name,
 * falls back to the general word; an error shows a short word here, not its text.
 */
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
