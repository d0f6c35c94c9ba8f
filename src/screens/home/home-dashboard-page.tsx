// The signed-in user's home: the badges, the user card, the latest news and one tile per area.

import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import Business from '@mui/icons-material/Business';
import Campaign from '@mui/icons-material/Campaign';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useRef } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { NewsModel } from '../../models/news-model';
import { isSuperAdminProvider } from '../../providers/admin-provider';
import {
  currentCompanyProvider,
  hasPermissionProvider,
  isCurrentUserAdminProvider,
} from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { locationServiceProvider } from '../../providers/location-provider';
import { userNewsProvider } from '../../providers/news-provider';
import { markdownText } from '../../utils/markdown-text';
import { ConnectionStatusAction } from '../../widgets/connection-status-action';
import { lineClamp } from '../../widgets/line-clamp';
import { NotificationBellAction } from '../../widgets/notification-bell-action';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import { AdminDashboardPage, SuperAdminPage } from '../admin/lazy-pages';
import { signOut } from '../auth/sign-out';
import { CensusListPage } from '../census/lazy-pages';
import { DistributionsListPage } from '../distributions/lazy-pages';
import { FixedPointListPage } from '../fixed-point/lazy-pages';
import { MissionListPage } from '../missions/lazy-pages';
import { NavigatorListPage } from '../navigator/lazy-pages';
import { NewsDetailPage, NewsListPage } from '../news/lazy-pages';
import { OdlListPage } from '../odl/lazy-pages';
import { ProfilePage } from '../profile/lazy-pages';
import { ReportListPage } from '../report/lazy-pages';
import { FEATURE_AREAS, type FeatureArea } from './feature-areas';

const titleColour = '#2C3E50';
const red = '#E74C3C';
const blue = '#3498DB';

interface Tile {
  readonly colour: string;
  readonly icon: SvgIconComponent;
  readonly italian: string;
  readonly english: string;
}

const featureTiles: readonly (Tile & FeatureArea)[] = FEATURE_AREAS;

/** The first screen of each feature area. */
const featurePages: Record<FeatureArea['permission'], () => ReactNode> = {
  distributions: () => <DistributionsListPage />,
  fixedPoints: () => <FixedPointListPage />,
  odl: () => <OdlListPage />,
  missions: () => <MissionListPage />,
  census: () => <CensusListPage />,
  report: () => <ReportListPage />,
  navigator: () => <NavigatorListPage />,
};

const adminTile: Tile = {
  colour: '#9B59B6',
  icon: AdminPanelSettingsOutlined,
  italian: 'Amministrazione',
  english: 'Administration',
};
const superAdminTile: Tile = {
  colour: red,
  icon: ShieldOutlined,
  italian: 'Super Admin',
  english: 'Super Admin',
};

/** The tiles the signed-in user may open, in their fixed order. */
const visibleTiles = atom((get): readonly Tile[] => [
  ...featureTiles.filter((tile) => get(hasPermissionProvider(tile.permission))),
  ...(get(isCurrentUserAdminProvider) ? [adminTile] : []),
  ...(get(isSuperAdminProvider) ? [superAdminTile] : []),
]);

const company = loadable(currentCompanyProvider);
const news = loadable(userNewsProvider);

export function DashboardPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  const tiles = useAtomValue(visibleTiles);
  useLocationDisclosure();

  const confirmLogout = async () => {
    const { LogoutDialog } = await import('./dashboard-dialogs');
    const confirmed = await showAppDialog<boolean>((close) => <LogoutDialog close={close} />);
    if (confirmed === true && isShown()) await signOut(store);
  };

  const open = (tile: Tile) =>
    void push(
      tile === superAdminTile ? (
        <SuperAdminPage />
      ) : tile === adminTile ? (
        <AdminDashboardPage />
      ) : (
        featurePages[(tile as FeatureArea).permission]()
      ),
    );

  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            Dashboard
          </Typography>
          <OperationCounterBadge />
          <NotificationBellAction />
          <ConnectionStatusAction />
          <IconButton
            color="inherit"
            aria-label={l.logout}
            title={l.logout}
            onClick={() => void confirmLogout()}
          >
            <Logout />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', flex: 1 }}>
        <UserCard onOpen={() => void push(<ProfilePage />)} />
        <Box sx={{ height: 16 }} />
        <NewsSection />
        <Box component="nav" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          {tiles.map((tile) => (
            <SectionCard
              key={tile.english}
              tile={tile}
              label={l.pick(tile.italian, tile.english)}
              onOpen={() => open(tile)}
            />
          ))}
        </Box>
      </Box>
    </>
  );
}

function UserCard({ onOpen }: { onOpen: () => void }) {
  const account = useStore().get(backendProvider).auth.currentUser;
  const currentCompany = useAtomValue(company);
  const companyName = currentCompany.state === 'hasData' ? (currentCompany.data?.name ?? null) : null;
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        {/* A plain disc: the avatar component's picture loading is of no use for an icon. */}
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: brandGreen,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Person sx={{ color: '#FFFFFF' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
            {account?.displayName || account?.email || ''}
          </Typography>
          {companyName !== null && (
            <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <Business sx={{ fontSize: 16 }} />
              <Typography variant="body2" noWrap>
                {companyName}
              </Typography>
            </Box>
          )}
        </Box>
        <ChevronRight color="action" />
      </CardActionArea>
    </Card>
  );
}

function NewsSection() {
  const l = useL10n();
  const { push } = useNavigator();
  const userNews = useAtomValue(news);
  if (userNews.state !== 'hasData' || userNews.data.length === 0) return null;
  const items = userNews.data;
  return (
    <>
      <Card component="section" aria-label={l.pick('Notizie', 'News')}>
        <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Campaign sx={{ color: blue, fontSize: 24 }} />
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 'bold', color: titleColour }}>
            {l.pick('Notizie', 'News')}
          </Typography>
          {items.length > 3 && (
            <Button sx={{ color: blue, fontSize: 14 }} onClick={() => void push(<NewsListPage />)}>
              {l.pick('Vedi tutte', 'View all')}
            </Button>
          )}
        </Box>
        {/* A plain rule, so the start pages need no divider component. */}
        <Box component="hr" sx={{ m: 0, border: 0, borderBottom: 1, borderColor: 'divider' }} />
        {items.slice(0, 3).map((item, index) => (
          <NewsItem
            // biome-ignore lint/suspicious/noArrayIndexKey: these entries carry no id, and the list is replaced whole
            key={index}
            item={item}
            onOpen={() => void push(<NewsDetailPage news={item} />)}
          />
        ))}
      </Card>
      <Box sx={{ height: 16 }} />
    </>
  );
}

function NewsItem({ item, onOpen }: { item: NewsModel; onOpen: () => void }) {
  return (
    <CardActionArea onClick={onOpen} sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{item.title}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', ...lineClamp(2) }}>
        {markdownText(item.description)}
      </Typography>
    </CardActionArea>
  );
}

function SectionCard({ tile, label, onOpen }: { tile: Tile; label: string; onOpen: () => void }) {
  const Icon = tile.icon;
  return (
    <Card sx={{ aspectRatio: '1', borderTop: `4px solid ${tile.colour}` }}>
      <CardActionArea
        onClick={onOpen}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          p: 1,
        }}
      >
        <Icon sx={{ fontSize: 48, color: tile.colour }} />
        <Typography
          variant="subtitle1"
          align="center"
          sx={{ mt: 1.5, fontWeight: 'bold', color: titleColour }}
        >
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** Once per life of the dashboard: explain the use of the position before the system asks for it. */
function useLocationDisclosure(): void {
  const store = useStore();
  const isShown = useIsShown();
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const location = store.get(locationServiceProvider);
    void (async () => {
      if ((await location.checkPermission()) !== 'denied' || !isShown()) return;
      const { LocationDisclosureDialog } = await import('./dashboard-dialogs');
      const accepted = await showAppDialog<boolean>((close) => <LocationDisclosureDialog close={close} />, {
        dismissible: false,
      });
      if (accepted !== true || !isShown()) return;
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
    })();
  }, [store, isShown]);
}
