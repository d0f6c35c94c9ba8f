// The operator's missions: searched, narrowed to one type, completed ones shown on request; each
// card follows the progress of its mission's work orders.
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { AsyncView } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import { type MissionModel, MissionType } from '../../models/mission-model';
import {
  filteredMissionsProvider,
  missionProgressProvider,
  missionSearchProvider,
  missionTypeFilterProvider,
  showCompletedMissionsProvider,
  userMissionsProvider,
} from '../../providers/mission-provider';
import { CentredFailure, CentredNotice } from '../../widgets/centred-notice';
import { FilterChip as ColouredFilterChip } from '../../widgets/filter-chip';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SearchField } from '../../widgets/search-field';
import { MissionDetailPage } from './lazy-pages';
import {
  DueDate,
  MissionEsitoBadge,
  MissionStatusBadge,
  MissionTypeBadge,
  missionInk,
  missionOrange,
  missionStatusColour,
  missionTypeColour,
  missionTypeLabel,
  ProgressBar,
  progressPercent,
} from './mission-parts';

/**
 * The app bar, search field and chips sit outside AsyncView, so they stay in place while missions
 * load or fail. Nothing is handed down to the cards: the controls write to store atoms and
 * MissionCards reads the filtered result, which is why the data callback takes no argument. The
 * failure view offers its button only when AsyncView supplies a retry.
 */
export function MissionListPage() {
  const l = useL10n();
  const [showCompleted, setShowCompleted] = useAtom(showCompletedMissionsProvider);
  // The label names what a tap will do, not the present state: with completed missions hidden it
  // reads "Mostra completate" beside the open eye. The tooltip and the accessible name share it,
  // so they can't drift apart.
  const hideShow = showCompleted
    ? l.pick('Nascondi completate', 'Hide completed')
    : l.pick('Mostra completate', 'Show completed');
  // minHeight 0 lets this column become smaller than its content. Without it a long list would
  // stretch the page instead of scrolling inside MissionCards.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar
        title={l.pick('Missioni', 'Missions')}
        actions={
          <Tooltip title={hideShow}>
            <IconButton
              color="inherit"
              aria-label={hideShow}
              onClick={() => setShowCompleted(!showCompleted)}
            >
              {showCompleted ? <VisibilityOff /> : <Visibility />}
            </IconButton>
          </Tooltip>
        }
      />
      <MissionSearchField />
      <TypeChips />
      <AsyncView
        atom={userMissionsProvider}
        loading={() => (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress sx={{ color: missionOrange }} />
          </Box>
        )}
        error={(_error, retry) => (
          <CentredFailure
            text={l.pick('Impossibile caricare le missioni', 'Could not load the missions')}
            retry={retry && { label: l.pick('Riprova', 'Retry'), onClick: retry }}
          />
        )}
        data={() => <MissionCards />}
      />
    </Box>
  );
}

/**
 * Each change goes straight to the store, with no local draft and no submit step, so the cards
 * narrow while the operator types. The clear button writes an empty string through the same atom.
 */
function MissionSearchField() {
  const l = useL10n();
  // The field shows the kept search text, so the list is never filtered by a text nobody sees.
  const [search, setSearch] = useAtom(missionSearchProvider);
  return (
    <Box
      sx={{
        px: 2,
        pt: 2,
        '& .MuiOutlinedInput-root': { bgcolor: '#ECF0F1' },
        '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
      }}
    >
      <SearchField
        value={search}
        onChange={setSearch}
        onClear={() => setSearch('')}
        hint={l.pick('Cerca missioni...', 'Search missions...')}
        icon={<Search />}
      />
    </Box>
  );
}

/** The mission screens' filter chip: orange unless given a colour. */
function FilterChip(props: { label: string; colour?: string; selected: boolean; onTap: () => void }) {
  // The colour has to follow the spread: props.colour may be undefined, and placed first the
  // default would be overwritten by it.
  return <ColouredFilterChip {...props} colour={props.colour ?? missionOrange} />;
}

/**
 * One value holds the choice, so at most one type is selected, and null stands for all types.
 * Tapping the selected chip writes the same value again and changes nothing; the way back is the
 * "Tutti i tipi" chip.
 */
function TypeChips() {
  const l = useL10n();
  const [type, setType] = useAtom(missionTypeFilterProvider);
  // On a narrow screen the chips scroll sideways, and flexShrink 0 keeps the row at its full
  // height when the list below is long.
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto', flexShrink: 0 }}>
      <FilterChip
        label={l.pick('Tutti i tipi', 'All types')}
        selected={type === null}
        onTap={() => setType(null)}
      />
      {[MissionType.reportRecovery, MissionType.bookedService].map((each) => (
        <FilterChip
          key={each}
          label={missionTypeLabel(l, each)}
          colour={missionTypeColour(each)}
          selected={type === each}
          onTap={() => setType(each)}
        />
      ))}
    </Box>
  );
}

/**
 * Mounted by AsyncView's data callback, so an empty list here means that missions have loaded and
 * none is left to show, not that they are still on their way.
 */
function MissionCards() {
  const l = useL10n();
  const { push } = useNavigator();
  const missions = useAtomValue(filteredMissionsProvider);
  // The same notice serves an operator without missions and a search or filter that matches none,
  // as the search "nizzax" does in the tests.
  if (missions.length === 0)
    return (
      <CentredNotice
        icon={RouteOutlined}
        text={l.pick('Nessuna missione assegnata', 'No missions assigned')}
      />
    );
  // The detail page gets the document id, not the model shown here, so it has to look the mission
  // up itself. Keying by that id keeps a card tied to its mission when filtering adds or removes
  // neighbours. void discards the promise that push returns, as nothing here waits for the detail
  // page to close.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      {missions.map((mission) => (
        <MissionCard
          key={mission.id}
          mission={mission}
          onTap={() => void push(<MissionDetailPage missionDocId={mission.id} />)}
        />
      ))}
    </Box>
  );
}

function MissionCard({ mission, onTap }: { mission: MissionModel; onTap: () => void }) {
  // The provider is called with the mission's id, so every card subscribes to its own progress. It
  // must hand back the same atom for the same id: jotai treats a new atom on each render as a new
  // subscription and would keep rendering. A mission without work orders reads 0/0 ODL and 0%.
  const progress = useAtomValue(missionProgressProvider(mission.id));
  // The left stripe takes its colour from the status, as a cue besides the status badge. An empty
  // description and an unset outcome leave no gap, since their elements are not rendered at all.
  // The empty box with flex 1 in the last row takes the spare width and pushes the due date to the
  // right edge.
  return (
    <Card sx={{ mb: 1.5, borderLeft: `4px solid ${missionStatusColour(mission.status)}` }}>
      <CardActionArea
        onClick={onTap}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" sx={{ color: 'text.secondary', fontWeight: 500 }}>
              {mission.missionId}
            </Typography>
            <Typography sx={{ fontWeight: 700, color: missionInk }}>{mission.title}</Typography>
          </Box>
          <MissionTypeBadge type={mission.type} />
        </Box>
        {mission.description !== '' && (
          <Typography variant="body2" color="text.secondary" sx={lineClamp(2)}>
            {mission.description}
          </Typography>
        )}
        <Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
            <Typography variant="body2">{`${progress.closedOdls}/${progress.totalOdls} ODL`}</Typography>
            <Typography variant="body2">{progressPercent(progress)}</Typography>
          </Box>
          <ProgressBar progress={progress} />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <MissionStatusBadge status={mission.status} />
          {mission.esito && <MissionEsitoBadge esito={mission.esito} />}
          <Box sx={{ flex: 1 }} />
          <DueDate mission={mission} />
        </Box>
      </CardActionArea>
    </Card>
  );
}
