// The driver's entry to the navigator: the routes they may drive, their past drives, the drive
// still running, and the truck's plate without which no drive starts.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Navigation from '@mui/icons-material/Navigation';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { type NavigationSessionModel, NavigationStatus } from '../../models/navigation-session-model';
import type { NavigatorRouteModel } from '../../models/navigator-route-model';
import { currentUserProvider } from '../../providers/auth-provider';
import {
  activeNavigationSessionProvider,
  filteredNavigatorRoutesProvider,
  navigationCategoriesProvider,
  navigationControllerProvider,
  navigationHistoryProvider,
  navigatorRouteCategoryFilterProvider,
  navigatorRouteSearchProvider,
  navigatorRoutesProvider,
} from '../../providers/navigator-provider';
import { errorText } from '../../utils/error-text';
import { storedColour } from '../../utils/stored-colour';
import { CentredColumn, CentredNotice } from '../../widgets/centred-notice';
import { StatusDot } from '../../widgets/consumer-filter-select';
import { PageAppBar } from '../../widgets/page-app-bar';
import { SearchField } from '../../widgets/search-field';
import { ActiveNavigationPage, NavigationHistoryDetailPage, RouteDetailPage } from './lazy-pages';
import { HistoryCard, navigatorGreen, RouteCard } from './navigator-cards';
import type { RouteChoice } from './route-detail-page';
import { showTargaDialog } from './targa-dialog';

/**
 * Wrapped in loadable, these atoms give a state of loading, hasData or hasError instead of
 * suspending or throwing. The handlers read them through the store and the small components below
 * through hooks, and each decides for itself what to do without data.
 */
const currentUser = loadable(currentUserProvider);
const activeSession = loadable(activeNavigationSessionProvider);
const categories = loadable(navigationCategoriesProvider);
/**
 * The select needs a text value for "no category", while the filter atom uses null; CategoryChoice
 * converts between the two in both directions.
 */
const ALL_CATEGORIES = '';

/**
 * Active and paused drives are left out of the history; the banner is where a running one appears.
 */
const isFinished = (session: NavigationSessionModel) =>
  session.status === NavigationStatus.completed || session.status === NavigationStatus.cancelled;

/**
 * Holds the start, resume and preview flows and hands them down as callbacks, so the cards and the
 * banner know nothing of sessions or navigation. The plate check and the running-drive check sit
 * in startNavigation, which both the card's button and the preview go through. Resuming takes a
 * separate way, because it must work precisely while a drive is running.
 */
export function NavigatorListPage() {
  const l = useL10n();
  const store = useStore();
  // A function, not a value, because it is asked after an await, when the driver may have moved to
  // another screen.
  const isShown = useIsShown();
  const { push } = useNavigator();
  // Local state, so a reopened page begins at the routes again, unlike the search and the
  // category, which live in atoms and are kept.
  const [tab, setTab] = useState<'routes' | 'history'>('routes');

  // Checks the plate first, then the running drive, and creates a session after both have passed.
  // The order decides which message a driver sees when both conditions fail: the one about the
  // plate.
  const startNavigation = async (route: NavigatorRouteModel, isReversed = false) => {
    // Reads the store at the moment of the press instead of a rendered value, so a plate saved
    // just before counts at once.
    const user = store.get(currentUser);
    const plate = user.state === 'hasData' ? user.data?.targa : null;
    // Null, an empty text and a profile still loading or failed all count as no plate. The start
    // is dropped, not queued: after saving, the driver has to press Start again.
    if (!plate) {
      showSnackBar(
        l.pick(
          'Inserisci la targa del mezzo prima di avviare la navigazione',
          'Please enter the truck license plate before starting navigation',
        ),
        'orange',
      );
      void showTargaDialog(null);
      return;
    }
    // Refuses when the data is there and names a drive. While the session is loading or has failed
    // to load, the check lets the start go on to the controller.
    const running = store.get(activeSession);
    if (running.state === 'hasData' && running.data !== null) {
      showSnackBar(l.pick('Una navigazione è già attiva', 'A navigation is already active'), 'orange');
      return;
    }
    const sessionId = await navigationControllerProvider(store).startNavigation(route, isReversed);
    // A null id means that no session came of the start, so there is nothing to open. If the
    // driver has left this page meanwhile, the guidance is not pushed over whatever is now on
    // screen.
    if (sessionId === null || !isShown()) return;
    // Both initial indexes are null because a new drive has no saved position; resumeNavigation
    // passes real ones when it has them.
    void push(
      <ActiveNavigationPage
        route={route}
        sessionId={sessionId}
        initialWindowStartIndex={null}
        initialNextMasterIndex={null}
        isReversed={isReversed}
      />,
    );
  };

  // Asks the controller for the session's route, then opens the guidance where it left off. There
  // are three endings: a failure is swallowed, a null route brings a message, and a found route
  // opens the page.
  const resumeNavigation = async (session: NavigationSessionModel) => {
    let route: NavigatorRouteModel | null;
    try {
      route = await navigationControllerProvider(store).resumeNavigation(session);
    } catch {
      // A resume that fails leaves the banner as it is, to be tapped again.
      return;
    }
    if (!isShown()) return;
    // Null is an answer, not a failure: the route no longer exists. The session is then ended as
    // cancelled, which takes the banner away, so no retry is offered.
    if (route === null) {
      showSnackBar(l.pick('Percorso non trovato', 'Route not found'), 'orange');
      return;
    }
    // A window the guidance saved, also its first one when some of it was reached.
    const saved = session.currentWindowStartIndex > 0 || (session.reachedWaypointCount ?? 0) > 0;
    // The saved position is passed on as a whole or not at all. A session with window index 0 and
    // 3 points reached counts as saved and passes 0; one with index 0 and none reached, or a null
    // count, passes null, as a new drive does. Testing the index alone would lose the progress
    // made within the first window.
    void push(
      <ActiveNavigationPage
        route={route}
        sessionId={session.id}
        initialWindowStartIndex={saved ? session.currentWindowStartIndex : null}
        initialNextMasterIndex={saved ? session.nextMasterIndex : null}
        initialReachedCount={saved ? session.reachedWaypointCount : null}
        isReversed={session.isReversed}
      />,
    );
  };

  // The push resolves when the preview closes, with a choice if Start was pressed there and
  // undefined otherwise. This is the one way to a reversed drive, as the card's own button leaves
  // isReversed at false. Starting from here runs the same checks as the card.
  const showRouteDetails = async (route: NavigatorRouteModel) => {
    const choice = await push<RouteChoice>(<RouteDetailPage route={route} />);
    if (choice !== undefined && isShown()) await startNavigation(route, choice.isReversed);
  };

  return (
    <>
      <PageAppBar title={l.pick('Navigatore', 'Navigator')} actions={<TargaAction />} />
      <ActiveSessionBanner onTap={(session) => void resumeNavigation(session)} />
      <Tabs value={tab} onChange={(_event, value: 'routes' | 'history') => setTab(value)} variant="fullWidth">
        <Tab value="routes" label={l.pick('Percorsi', 'Routes')} />
        <Tab value="history" label={l.pick('Storico', 'History')} />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {tab === 'routes' ? (
          <RoutesTab
            onOpen={(route) => void showRouteDetails(route)}
            onStart={(route) => void startNavigation(route)}
          />
        ) : (
          <AsyncView
            atom={navigationHistoryProvider}
            error={(error) => <ListError error={error} />}
            data={(sessions) => {
              // Filtered before the test for emptiness, so a driver whose sole session is still
              // running sees the notice, not a blank list.
              const finished = sessions.filter(isFinished);
              if (finished.length === 0) {
                return (
                  <CentredNotice
                    icon={HistoryOutlined}
                    text={l.pick('Nessuno storico di navigazione', 'No navigation history')}
                  />
                );
              }
              return (
                <CardList>
                  {finished.map((session) => (
                    <li key={session.id}>
                      <HistoryCard
                        session={session}
                        onOpen={() => void push(<NavigationHistoryDetailPage session={session} />)}
                      />
                    </li>
                  ))}
                </CardList>
              );
            }}
          />
        )}
      </Box>
    </>
  );
}

/**
 * Shows the plate as a button, or an icon when there is none; both open the dialog. Nothing is
 * drawn until the user has loaded, so the bar does not suggest a missing plate too early.
 */
function TargaAction() {
  const l = useL10n();
  const user = useAtomValue(currentUser);
  if (user.state !== 'hasData') return null;
  // A signed-out user, a null plate and an empty one all become the empty text and lead to the
  // icon. The capitals are applied to the label alone; the dialog receives the plate as stored.
  const plate = user.data?.targa ?? '';
  if (plate !== '') {
    return (
      <Button color="inherit" startIcon={<LocalShipping />} onClick={() => void showTargaDialog(plate)}>
        {plate.toUpperCase()}
      </Button>
    );
  }
  const label = l.pick('Targa', 'License Plate');
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={() => void showTargaDialog(null)}>
        <LocalShippingOutlined />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Draws nothing while the session is loading, after a failure or when no drive runs, so the tabs
 * move up into its place. The session shown is the one handed to onTap, which spares the page
 * another lookup.
 */
function ActiveSessionBanner({ onTap }: { onTap: (session: NavigationSessionModel) => void }) {
  const l = useL10n();
  const running = useAtomValue(activeSession);
  if (running.state !== 'hasData' || running.data === null) return null;
  const session = running.data;
  return (
    <Card
      component="section"
      aria-label={l.pick('Navigazione in corso', 'Navigation in progress')}
      sx={{ m: 2, mb: 0, bgcolor: navigatorGreen, color: '#FFFFFF' }}
    >
      <CardActionArea
        onClick={() => onTap(session)}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <Navigation />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold' }}>
            {l.pick('Navigazione in corso', 'Navigation in progress')}
          </Typography>
          <Typography noWrap>{session.routeName}</Typography>
          <Typography variant="body2">{`${l.pick('Progresso', 'Progress')}: ${session.formattedProgress}`}</Typography>
        </Box>
        <Box
          component="span"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 4,
            bgcolor: '#FFFFFF',
            color: navigatorGreen,
            fontWeight: 'bold',
          }}
        >
          {session.status === NavigationStatus.paused ? l.pick('Riprendi', 'Resume') : l.pick('Vedi', 'View')}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The search field and the category stay outside the AsyncView, so they remain in place and usable
 * while the routes load or when loading fails.
 */
function RoutesTab({
  onOpen,
  onStart,
}: {
  onOpen: (route: NavigatorRouteModel) => void;
  onStart: (route: NavigatorRouteModel) => void;
}) {
  const l = useL10n();
  // The text lives in an atom, which the filtered list depends on and which outlasts the page;
  // typing updates the list without any submit.
  const [search, setSearch] = useAtom(navigatorRouteSearchProvider);
  return (
    <>
      <Box sx={{ p: 2, pb: 0, display: 'grid', gap: 1.5 }}>
        <SearchField
          value={search}
          onChange={setSearch}
          onClear={() => setSearch('')}
          hint={l.pick('Cerca percorso...', 'Search route...')}
          icon={<Search />}
        />
        <CategoryChoice />
      </Box>
      <AsyncView
        atom={navigatorRoutesProvider}
        error={(error) => <ListError error={error} />}
        data={() => <RouteList onOpen={onOpen} onStart={onStart} />}
      />
    </>
  );
}

/**
 * Offers the driver's categories as a filter and repairs a stored choice that no longer exists. It
 * hides itself when there are no categories, but its effect still runs then, so a stale filter
 * cannot go on hiding routes with no control in sight.
 */
function CategoryChoice() {
  const l = useL10n();
  const loaded = useAtomValue(categories);
  const [categoryId, setCategoryId] = useAtom(navigatorRouteCategoryFilterProvider);
  const list = loaded.state === 'hasData' ? loaded.data : [];
  // No choice at all counts as kept, since null needs no category to back it. An id missing from
  // the list does not.
  const kept = categoryId === null || list.some((category) => category.id === categoryId);
  // A category no longer given to the driver stops filtering, so that the list shows what the choice does.
  useEffect(() => {
    // Waits for loaded data: during loading the list is empty, so a valid choice would look stale
    // and be wiped each time the page opens.
    if (loaded.state === 'hasData' && !kept) setCategoryId(null);
  }, [loaded.state, kept, setCategoryId]);
  // Must come after the hooks above, since React needs the same hooks to run on every render.
  if (list.length === 0) return null;
  const label = l.pick('Categoria', 'Category');
  // The value falls back to "all" for the render before the effect has cleared a stale id, because
  // a select given a value that none of its items has would show a blank and log a warning.
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={kept ? (categoryId ?? ALL_CATEGORIES) : ALL_CATEGORIES}
      onChange={(event) => setCategoryId(event.target.value === ALL_CATEGORIES ? null : event.target.value)}
      slotProps={{ select: { displayEmpty: true, inputProps: { 'aria-label': label } } }}
    >
      <MenuItem value={ALL_CATEGORIES}>{l.pick('Tutte le categorie', 'All categories')}</MenuItem>
      {list.map((category) => {
        // A category without a stored colour, or with one that gives no result, shows its name
        // without a dot.
        const colour = category.color === null ? null : storedColour(category.color);
        return (
          <MenuItem key={category.id} value={category.id}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              {colour && <StatusDot colour={colour.css()} />}
              <Typography noWrap>{category.name}</Typography>
            </Box>
          </MenuItem>
        );
      })}
    </TextField>
  );
}

/**
 * Rendered by RoutesTab inside the AsyncView, so the routes have loaded by then. It ignores the
 * AsyncView's own value and reads the filtered atom, which follows the search and the category.
 */
function RouteList({
  onOpen,
  onStart,
}: {
  onOpen: (route: NavigatorRouteModel) => void;
  onStart: (route: NavigatorRouteModel) => void;
}) {
  const l = useL10n();
  const routes = useAtomValue(filteredNavigatorRoutesProvider);
  // The same notice covers a driver with no routes and a filter that matches none.
  if (routes.length === 0) {
    return (
      <CentredNotice
        icon={RouteOutlined}
        text={l.pick('Nessun percorso disponibile', 'No routes available')}
      />
    );
  }
  return (
    <CardList>
      {routes.map((route) => (
        <li key={route.id}>
          <RouteCard route={route} onOpen={() => onOpen(route)} onStart={() => onStart(route)} />
        </li>
      ))}
    </CardList>
  );
}

/**
 * Gives both tabs the same spacing and a real list for assistive technology. The children must be
 * li elements, since the box is rendered as a ul.
 */
function CardList({ children }: { children: ReactNode }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'grid', gap: 1.5 }}>
      {children}
    </Box>
  );
}

/** A red icon over "Errore: " and the failure. */
function ListError({ error }: { error: unknown }) {
  // Both tabs pass their failure here as unknown, and errorText turns whatever was thrown into the
  // text shown.
  const l = useL10n();
  return (
    <CentredColumn gap={1.5}>
      <ErrorOutline color="error" sx={{ fontSize: 64 }} />
      <Typography color="error">{`${l.pick('Errore', 'Error')}: ${errorText(error)}`}</Typography>
    </CentredColumn>
  );
}
