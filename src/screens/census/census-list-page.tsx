// The census campaigns the user may see, in progress or completed, with a search; a tap opens one.
import Checklist from '@mui/icons-material/Checklist';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { invalidate } from '../../app/async-atoms';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { type CensusModel, CensusStatus } from '../../models/census-model';
import {
  censusProgressProvider,
  censusSearchProvider,
  filteredCensusListProvider,
  showCompletedCensusProvider,
  userCensusListProvider,
} from '../../providers/census-provider';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CampaignList } from '../field-items/campaign-list';
import {
  CensusEndDate,
  CensusProgressBar,
  CensusStatusBadge,
  standardGreen,
  titleColour,
} from './census-parts';
import { CensusDetailPage } from './lazy-pages';

/**
 * loadable turns the pending or failed list into a plain state object, so reading it neither
 * suspends the page nor throws into an error boundary. It is held at module level so each render
 * reads the same atom.
 */
const campaignsNow = loadable(userCensusListProvider);

/**
 * The campaigns are read in two ways: the filtered list feeds the cards, while the unfiltered
 * source is watched for failure. The tab and the search box write to shared atoms, and the
 * filtered list follows them, so the page does no filtering of its own.
 */
export function CensusListPage() {
  const l = useL10n();
  // The store is needed for the retry, which invalidates the source list in the store this page is
  // rendered with.
  const store = useStore();
  const { push } = useNavigator();
  // Tab and search open as the user left them; both start afresh at every sign-in.
  const [showCompleted, setShowCompleted] = useAtom(showCompletedCensusProvider);
  // The search text lives in an atom and not in component state, which is what lets it outlast
  // this page.
  const [search, setSearch] = useAtom(censusSearchProvider);
  const campaigns = useAtomValue(filteredCensusListProvider);
  // Just the hasError state is used: loading and loaded both pass failed as false. Without this
  // read a refused list could not be told apart from an empty one.
  const stream = useAtomValue(campaignsNow);

  // The tabs work with an index and the atom with a boolean: false is tab 0, in progress, and true
  // is tab 1, completed. Adding or reordering tabs means changing both conversions.
  return (
    <>
      <PageAppBar title={l.pick('Censimenti', 'Census')} />
      <Box sx={{ bgcolor: 'primary.main', color: '#FFFFFF' }}>
        <Tabs
          value={showCompleted ? 1 : 0}
          onChange={(_event, index: number) => setShowCompleted(index === 1)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            '& .MuiTabs-indicator': { bgcolor: '#FFFFFF' },
            '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' },
            '& .Mui-selected': { color: '#FFFFFF' },
          }}
        >
          <Tab label={l.pick('In corso', 'In Progress')} />
          <Tab label={l.pick('Completato', 'Completed')} />
        </Tabs>
      </Box>
      <CampaignList
        search={search}
        onSearch={setSearch}
        hint={l.pick('Cerca censimento...', 'Search census...')}
        failed={stream.state === 'hasError'}
        onRetry={() => invalidate(store, userCensusListProvider)}
        emptyIcon={Checklist}
        emptyText={l.pick('Nessun censimento assegnato', 'No census assigned')}
        campaigns={campaigns}
        card={(census) => (
          <CensusCard census={census} onTap={() => void push(<CensusDetailPage censusDocId={census.id} />)} />
        )}
      />
    </>
  );
}

/**
 * One card per campaign, as a component of its own because it reads an atom by campaign id, and a
 * hook may not be called inside the callback that draws the list. The censusId printed at the top
 * is a display code; the document id is what finds the progress and opens the detail page.
 */
function CensusCard({ census, onTap }: { census: CensusModel; onTap: () => void }) {
  const l = useL10n();
  // Progress comes from its own atom, apart from the campaign. With two of three items closed the
  // card shows 2/3 and 66%.
  const progress = useAtomValue(censusProgressProvider(census.id));
  // This follows the campaign's stored status, not its progress. A campaign with all its items
  // closed keeps the brand green edge until its status becomes completed, although its progress
  // bar takes its colour from the progress itself.
  const completed = census.status === CensusStatus.completed;
  return (
    <Card sx={{ borderLeft: `4px solid ${completed ? standardGreen : brandGreen}` }}>
      <CardActionArea onClick={onTap} sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              {census.censusId}
            </Typography>
            <Typography component="h2" sx={{ fontWeight: 'bold', color: titleColour }}>
              {census.name}
            </Typography>
          </Box>
          <CensusStatusBadge census={census} />
        </Box>
        {census.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {census.description}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="body2">
            {progress.closedItems}/{progress.totalItems} {l.pick('elementi', 'items')}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {progress.percent}%
          </Typography>
        </Box>
        <CensusProgressBar progress={progress} />
        <CensusEndDate census={census} />
      </CardActionArea>
    </Card>
  );
}
