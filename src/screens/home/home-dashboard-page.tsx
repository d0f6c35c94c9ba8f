// The signed-in user's home: the badges, the user card, the latest news and one tile per area.

import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useEffect, useRef } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { useNavigator } from '../../app/navigator';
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
import actionStyles from '../../widgets/app-bar-action.module.css';
import { ConnectionStatusAction } from '../../widgets/connection-status-action';
import { NotificationBellAction } from '../../widgets/notification-bell-action';
import { OperationCounterBadge } from '../../widgets/operation-counter-badge';
import {
  ADMIN_PANEL_SETTINGS_OUTLINED,
  BUSINESS,
  CAMPAIGN,
  CHEVRON_RIGHT,
  LOGOUT,
  PERSON,
  PlainIcon,
  SHIELD_OUTLINED,
} from '../../widgets/plain-icon';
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
import styles from './home-dashboard-page.module.css';

const red = '#E74C3C';
/**
 * Tints only the campaign icon in the news header; the tiles bring their own colours.
 */
const blue = '#3498DB';

/**
 * What a tile needs in order to be drawn. It holds no permission, so the two administration tiles
 * fit it as well; code that needs a permission has to rule those two out first.
 */
interface Tile {
  readonly colour: string;
  /** The path of its icon. */
  readonly icon: string;
  readonly italian: string;
  readonly english: string;
}

/**
 * Typing the shared list as both Tile and FeatureArea makes the compiler check that each area
 * carries the colour, icon and two names that SectionCard and the label need.
 */
const featureTiles: readonly (Tile & FeatureArea)[] = FEATURE_AREAS;

/** The first screen of each feature area. */
const featurePages: Record<FeatureArea['permission'], () => ReactNode> = {
  // The Record type demands a page for each permission, so an area added without one fails to
  // compile. The entries are functions, so an element is built only when its tile is opened.
  distributions: () => <DistributionsListPage />,
  fixedPoints: () => <FixedPointListPage />,
  odl: () => <OdlListPage />,
  missions: () => <MissionListPage />,
  census: () => <CensusListPage />,
  report: () => <ReportListPage />,
  navigator: () => <NavigatorListPage />,
};

/**
 * This object and superAdminTile are recognised by identity when a tile is opened. They must reach
 * the list as these same objects: a spread copy would fall through to the feature page lookup,
 * where it has no permission to look up.
 */
const adminTile: Tile = {
  colour: '#9B59B6',
  icon: ADMIN_PANEL_SETTINGS_OUTLINED,
  italian: 'Amministrazione',
  english: 'Administration',
};
const superAdminTile: Tile = {
  colour: red,
  icon: SHIELD_OUTLINED,
  italian: 'Super Admin',
  english: 'Super Admin',
};

/** The tiles the signed-in user may open, in their fixed order. */
const visibleTiles = atom((get): readonly Tile[] => [
  ...featureTiles.filter((tile) => get(hasPermissionProvider(tile.permission))),
  ...(get(isCurrentUserAdminProvider) ? [adminTile] : []),
  ...(get(isSuperAdminProvider) ? [superAdminTile] : []),
]);

/**
 * loadable turns a pending or failed read into a state value, so the card that reads it neither
 * suspends nor throws. The rest of the dashboard can be drawn while the company or the news is
 * still on its way.
 */
const company = loadable(currentCompanyProvider);
const news = loadable(userNewsProvider);

/**
 * Lays out the app bar, the user card, the news and the tiles. The page itself subscribes only to
 * the tile list; the company and the news are read inside their own components, so their arrival
 * redraws those cards and not the whole page.
 */
export function DashboardPage() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const { push } = useNavigator();
  const tiles = useAtomValue(visibleTiles);
  useLocationDisclosure();

  // The dialog's module is fetched on the first click, which keeps its Material UI imports out of
  // the dashboard's own module.
  const confirmLogout = async () => {
    const { LogoutDialog } = await import('./logout-dialog');
    const confirmed = await showAppDialog<boolean>((close) => <LogoutDialog close={close} />);
    // Only an explicit true signs out; a cancel, or a dialog closed with no answer, leaves the
    // session as it is. isShown is asked again because the page may have gone while the module
    // loaded or the dialog stood open.
    if (confirmed === true && isShown()) await signOut(store);
  };

  // The two administration tiles are compared first, which is what makes the cast sound: any other
  // tile in the list comes from featureTiles and has a permission. A tile with permission 'odl',
  // for example, fails both comparisons and pushes featurePages.odl(), the OdlListPage.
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
      <header className={styles.appBar}>
        <div className={styles.toolbar}>
          <h1 className={styles.title}>Dashboard</h1>
          <OperationCounterBadge />
          <NotificationBellAction />
          <ConnectionStatusAction />
          <button
            type="button"
            className={actionStyles.iconButton}
            aria-label={l.logout}
            title={l.logout}
            onClick={() => void confirmLogout()}
          >
            <PlainIcon path={LOGOUT} />
          </button>
        </div>
      </header>
      <div className={styles.page}>
        <UserCard onOpen={() => void push(<ProfilePage />)} />
        <NewsSection />
        <nav className={styles.tiles}>
          {tiles.map((tile) => (
            <SectionCard
              key={tile.english}
              tile={tile}
              label={l.pick(tile.italian, tile.english)}
              onOpen={() => open(tile)}
            />
          ))}
        </nav>
      </div>
    </>
  );
}

/**
 * The whole card is one button that opens the profile. The company line appears only once its name
 * is known.
 */
function UserCard({ onOpen }: { onOpen: () => void }) {
  // Read straight from the store, without a subscription: a change to the account's name shows at
  // the next render that something else causes.
  const account = useStore().get(backendProvider).auth.currentUser;
  const currentCompany = useAtomValue(company);
  // Loading, failure, no company and a company without a name all end as null, and the line is
  // then left out.
  const companyName = currentCompany.state === 'hasData' ? (currentCompany.data?.name ?? null) : null;
  return (
    <div className={styles.card}>
      <button type="button" className={`${styles.action} ${styles.user}`} onClick={onOpen}>
        <span className={styles.avatar}>
          <PlainIcon path={PERSON} />
        </span>
        <span className={styles.userText}>
          <span className={styles.userName}>{account?.displayName || account?.email || ''}</span>
          {companyName !== null && (
            <span className={styles.company}>
              <PlainIcon path={BUSINESS} size={16} />
              <span className={styles.companyName}>{companyName}</span>
            </span>
          )}
        </span>
        <PlainIcon path={CHEVRON_RIGHT} className={styles.chevron} />
      </button>
    </div>
  );
}

function NewsSection() {
  const l = useL10n();
  const { push } = useNavigator();
  const userNews = useAtomValue(news);
  // Loading, failed and empty news look alike: the section is absent, with no spinner or message.
  // The check stands after the hooks, which must run in the same order on each render.
  if (userNews.state !== 'hasData' || userNews.data.length === 0) return null;
  // At most three entries are drawn. With exactly three there is no button for the rest; with
  // four, the first three appear and the button leads to the full list.
  const items = userNews.data;
  return (
    <section className={styles.card} aria-label={l.pick('Notizie', 'News')}>
      <div className={styles.newsHeader}>
        <PlainIcon path={CAMPAIGN} colour={blue} />
        <h2 className={styles.newsTitle}>{l.pick('Notizie', 'News')}</h2>
        {items.length > 3 && (
          <button type="button" className={styles.viewAll} onClick={() => void push(<NewsListPage />)}>
            {l.pick('Vedi tutte', 'View all')}
          </button>
        )}
      </div>
      <hr className={styles.rule} />
      {items.slice(0, 3).map((item, index) => (
        <NewsItem
          // biome-ignore lint/suspicious/noArrayIndexKey: these entries carry no id, and the list is replaced whole
          key={index}
          item={item}
          onOpen={() => void push(<NewsDetailPage news={item} />)}
        />
      ))}
    </section>
  );
}

/**
 * The title is shown as it stands, while the description passes through markdownText first. Both
 * sit in spans because a button may hold only inline content.
 */
function NewsItem({ item, onOpen }: { item: NewsModel; onOpen: () => void }) {
  return (
    <button type="button" className={`${styles.action} ${styles.newsItem}`} onClick={onOpen}>
      <span className={styles.newsItemTitle}>{item.title}</span>
      <span className={styles.newsItemText}>{markdownText(item.description)}</span>
    </button>
  );
}

/**
 * One colour serves both the card's top border and its icon. The label arrives already in the
 * user's language, so the card needs no localisation of its own.
 */
function SectionCard({ tile, label, onOpen }: { tile: Tile; label: string; onOpen: () => void }) {
  return (
    <div className={`${styles.card} ${styles.tile}`} style={{ borderTopColor: tile.colour }}>
      <button type="button" className={`${styles.action} ${styles.tileAction}`} onClick={onOpen}>
        <PlainIcon path={tile.icon} size={48} colour={tile.colour} />
        <span className={styles.tileLabel}>{label}</span>
      </button>
    </div>
  );
}

/** Once per life of the dashboard: explain the use of the position before the system asks for it. */
function useLocationDisclosure(): void {
  const store = useStore();
  const isShown = useIsShown();
  // A ref survives the second effect run of React's StrictMode and any later run caused by a
  // changed dependency, so the user is asked once per mount.
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    const location = store.get(locationServiceProvider);
    void (async () => {
      // Only 'denied' leads to the explanation; any other answer ends here without a dialog.
      if ((await location.checkPermission()) !== 'denied' || !isShown()) return;
      const { LocationDisclosureDialog } = await import('../../widgets/location-disclosure-dialog');
      // Not dismissible, so the user has to answer with one of the dialog's own choices.
      const accepted = await showAppDialog<boolean>((close) => <LocationDisclosureDialog close={close} />, {
        dismissible: false,
      });
      if (accepted !== true || !isShown()) return;
      // The permission is read again because it may have changed while the dialog was open; the
      // system is asked only if it is still denied.
      if ((await location.checkPermission()) === 'denied') await location.requestPermission();
    })();
  }, [store, isShown]);
}
