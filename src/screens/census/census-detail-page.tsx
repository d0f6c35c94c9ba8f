// One census campaign: its header and progress, a map of its located items, and its items split
// into open and closed with a search; the add button opens the item form.
import Add from '@mui/icons-material/Add';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import LockOpen from '@mui/icons-material/LockOpen';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Nfc from '@mui/icons-material/Nfc';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { invalidate } from '../../app/async-atoms';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { type CensusItemModel, CensusItemStatus } from '../../models/census-item-model';
import type { CensusModel } from '../../models/census-model';
import {
  censusByIdProvider,
  censusItemsProvider,
  censusProgressProvider,
} from '../../providers/census-provider';
import { errorText } from '../../utils/error-text';
import { CentredError } from '../../widgets/centred-notice';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { ItemAddressLine, ItemCard, ItemSearchField } from '../field-items/item-list-parts';
import { ViewAllOnMapButton } from '../field-items/view-all-on-map-button';
import {
  CensusEndDate,
  CensusProgressBar,
  CensusStatusBadge,
  censusRed,
  standardGreen,
  titleColour,
} from './census-parts';
import { CensusItemCreatePage, CensusItemDetailPage, CensusItemsMapPage } from './lazy-pages';

export const nfcBlue = '#2196F3';
export const photoPurple = '#9C27B0';

/**
 * Loads the campaign through `censusByIdProvider` and hands it to `CampaignBody`. A campaign that
 * loads as null gets the same centred error as a failed read, only without an error to explain it.
 * The add button stands outside `AsyncView`, so it is there while the campaign is loading and
 * after a failure too; it needs nothing but `censusDocId`.
 */
export function CensusDetailPage({ censusDocId }: { censusDocId: string }) {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();

  // Waits for the pushed form to hand back its result. Only an exact `true` counts as a new item:
  // leaving the form with any other result keeps the list as it is. `isShown()` is asked after the
  // wait, because this page may itself have gone by then.
  const addItem = async () => {
    const created = await push<boolean>(<CensusItemCreatePage censusDocId={censusDocId} />);
    if (created === true && isShown()) {
      // The key has to be the id that `CampaignBody` reads the items under, `census.id`. With a
      // different key the list and the map button would keep the items from before the new one was
      // added.
      invalidate(store, censusItemsProvider(censusDocId));
    }
  };

  return (
    <>
      <PageAppBar title={l.pick('Dettagli Censimento', 'Census Details')} />
      <AsyncView
        atom={censusByIdProvider(censusDocId)}
        error={(error) => <CentredError error={error} />}
        data={(census) => (census === null ? <CentredError /> : <CampaignBody census={census} />)}
      />
      <Fab
        aria-label={l.pick('Aggiungi elemento', 'Add item')}
        onClick={() => void addItem()}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: brandGreen, color: '#FFFFFF' }}
      >
        <Add />
      </Fab>
    </>
  );
}

/**
 * Builds everything below the title bar once the campaign is known. The items load separately,
 * inside an `AsyncView` of their own, so when they fail the header card stays in place and the
 * error takes up only the card where the list would be. The map button and the list read the same
 * `censusItemsProvider(census.id)`, so one invalidation serves both.
 */
function CampaignBody({ census }: { census: CensusModel }) {
  const l = useL10n();
  const { push } = useNavigator();
  // Read outside any `AsyncView`, so the markup below uses the value directly. The counts and the
  // percentage come from this one object; nothing here recounts the items, and a search in
  // `ItemsSection` does not change them.
  const progress = useAtomValue(censusProgressProvider(census.id));
  return (
    <Box sx={{ p: 2, pb: 12, display: 'grid', gap: 2 }}>
      <Card sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="caption" color="text.secondary" sx={{ flex: 1 }}>
            {census.censusId}
          </Typography>
          <CensusStatusBadge census={census} />
        </Box>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 'bold', color: titleColour }}>
          {census.name}
        </Typography>
        {census.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {census.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography variant="body2">
            {progress.closedItems}/{progress.totalItems}
          </Typography>
          <Box sx={{ flex: 1 }}>
            <CensusProgressBar progress={progress} />
          </Box>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {progress.percent}%
          </Typography>
          <CensusEndDate census={census} />
        </Box>
      </Card>
      <ViewAllOnMapButton
        items={censusItemsProvider(census.id)}
        onOpen={(located) => void push(<CensusItemsMapPage title={census.name} items={located} />)}
      />
      <AsyncView
        atom={censusItemsProvider(census.id)}
        error={(error) => (
          <Card sx={{ p: 2 }}>
            <Typography color="error">
              {l.pick('Errore', 'Error')}: {errorText(error)}
            </Typography>
          </Card>
        )}
        data={(items) => <ItemsSection items={items} />}
      />
    </Box>
  );
}

/**
 * Narrows the items by the search first and splits them by status afterwards, so the numbers on
 * the tabs count matches, not the whole campaign. With 3 open and 2 closed items and a search that
 * fits 2 of the open ones, the tabs read (2) and (0).
 */
function ItemsSection({ items }: { items: readonly CensusItemModel[] }) {
  const l = useL10n();
  const { push } = useNavigator();
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState(0);
  // Both sides are lower-cased, so case does not matter. The text is not trimmed: "po " with its
  // space finds "Via Po 3" but not an address that ends in "Po".
  const text = search.toLowerCase();
  // An empty search hands on the list it was given without filtering. Otherwise a match in either
  // the title or the address is enough.
  const kept =
    text === ''
      ? items
      : items.filter(
          (item) => item.title.toLowerCase().includes(text) || item.address.toLowerCase().includes(text),
        );
  // Each tab takes its items by an exact status, so an item with a status other than these two
  // would appear in neither list and in neither count.
  const open = kept.filter((item) => item.status === CensusItemStatus.open);
  const closed = kept.filter((item) => item.status === CensusItemStatus.closed);
  // Tab 0 is the open list because its `Tab` is the first child: the tabs carry no value of their
  // own, so `Tabs` numbers them by position. Swapping them means changing this line as well. An
  // empty result shows the notice card, whether the campaign has no such items or the search left
  // none.
  const shown = tab === 0 ? open : closed;
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold' }}>
        {l.pick('Elementi Censimento', 'Census Items')}
      </Typography>
      <ItemSearchField value={search} onChange={setSearch} />
      <Tabs
        value={tab}
        onChange={(_event, index: number) => setTab(index)}
        variant="fullWidth"
        sx={{
          '& .MuiTabs-indicator': { display: 'none' },
          '& .Mui-selected': { bgcolor: brandGreen, color: '#FFFFFF !important', borderRadius: 2 },
        }}
      >
        <Tab
          icon={<LockOpen />}
          iconPosition="start"
          label={`${l.pick('Aperto', 'Open')} (${open.length})`}
        />
        <Tab
          icon={<LockOutlined />}
          iconPosition="start"
          label={`${l.pick('Chiuso', 'Closed')} (${closed.length})`}
        />
      </Tabs>
      <Box role="tabpanel">
        {shown.length === 0 ? (
          <Card sx={{ p: 3, display: 'grid', justifyItems: 'center', gap: 1, color: 'text.secondary' }}>
            {tab === 0 ? (
              <CheckCircleOutlined sx={{ fontSize: 48 }} />
            ) : (
              <AssignmentOutlined sx={{ fontSize: 48 }} />
            )}
            <Typography>
              {tab === 0
                ? l.pick('Nessun elemento aperto', 'No open items')
                : l.pick('Nessun elemento chiuso', 'No closed items')}
            </Typography>
          </Card>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
            {shown.map((item) => (
              <li key={item.id}>
                <CensusItemCard
                  item={item}
                  onTap={() => void push(<CensusItemDetailPage itemId={item.id} />)}
                />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The stripe and the first chip follow the same test, and whatever is not closed is drawn as open.
 * The other chips tell what the item requires, not what has been collected: `nfcRequired` of 3
 * shows plain "NFC", while `photoRequired` of 2 shows the number 2.
 */
function CensusItemCard({ item, onTap }: { item: CensusItemModel; onTap: () => void }) {
  const l = useL10n();
  const closed = item.status === CensusItemStatus.closed;
  return (
    <ItemCard onTap={onTap} stripe={closed ? censusRed : standardGreen}>
      <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
        {closed ? (
          <TintedChip colour={censusRed} text={l.pick('Chiuso', 'Closed')} />
        ) : (
          <TintedChip colour={standardGreen} text={l.pick('Aperto', 'Open')} />
        )}
        {item.nfcRequired > 0 && (
          <TintedChip colour={nfcBlue} icon={<Nfc sx={{ fontSize: 14 }} />} text="NFC" />
        )}
        {item.photoRequired > 0 && (
          <TintedChip
            colour={photoPurple}
            icon={<CameraAlt sx={{ fontSize: 14 }} />}
            text={item.photoRequired}
          />
        )}
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
      <ItemAddressLine address={item.address} />
    </ItemCard>
  );
}
