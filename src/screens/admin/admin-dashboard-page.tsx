// The entry to the administration of the user's company: its header and two live counting cards.
import type { SvgIconComponent } from '@mui/icons-material';
import Business from '@mui/icons-material/Business';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import type { AsyncValue } from '../../app/async-view';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { companyUsersProvider } from '../../providers/admin-provider';
import { currentCompanyProvider } from '../../providers/auth-provider';
import { companyTeamsProvider } from '../../providers/team-provider';
import { lineClamp } from '../../widgets/line-clamp';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TeamsListPage, UsersListPage } from './lazy-pages';

/**
 * For the card labels only; the count and the icon take the card's own colour.
 */
const titleColour = '#2C3E50';

/**
 * `loadable` turns loading and failure into plain states, so a slow or failed source neither
 * suspends the page nor throws out of its render. The header and each card therefore settle on
 * their own.
 */
const company = loadable(currentCompanyProvider);
const users = loadable(companyUsersProvider);
const teams = loadable(companyTeamsProvider);
/**
 * Derived down to the text, so the page renders again for a changed count but not for a changed
 * entry: renaming one of 4 users leaves "4".
 */
const usersCount = atom((get) => countText(get(users)));
/**
 * The teams provider throws even when a failure follows a good list, so the card then turns from a
 * number to "-" rather than keeping an old count.
 */
const teamsCount = atom((get) => countText(get(teams)));

/** "..." while the list loads, "-" when its stream failed. */
function countText(list: AsyncValue<readonly unknown[]>): string {
  if (list.state === 'loading') return '...';
  // An empty list is loaded data and gives "0", distinct from both placeholders.
  return list.state === 'hasError' ? '-' : String(list.data.length);
}

/**
 * The two `useAtomValue` calls inside the JSX are hooks: they must run on every render in the same
 * order, so neither card can be made conditional without first moving its call to the top of the
 * component.
 */
export function AdminDashboardPage() {
  const l = useL10n();
  const { push } = useNavigator();
  return (
    <>
      <PageAppBar title={l.pick('Amministrazione', 'Administration')} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CompanyHeader />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}>
          <CountCard
            count={useAtomValue(usersCount)}
            label={l.pick('Utenti Azienda', 'Company Users')}
            colour="#3498DB"
            icon={PeopleOutlined}
            onOpen={() => void push(<UsersListPage />)}
          />
          <CountCard
            count={useAtomValue(teamsCount)}
            label={l.pick('Gestione Team', 'Manage Teams')}
            colour="#9B59B6"
            icon={GroupsOutlined}
            onOpen={() => void push(<TeamsListPage />)}
          />
        </Box>
      </Box>
    </>
  );
}

/**
 * Reads the company by itself, so the cards below are shown whatever state the header is in.
 */
function CompanyHeader() {
  const current = useAtomValue(company);
  if (current.state === 'loading') {
    return (
      <Card sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Card>
    );
  }
  // A failure and a user without a company look the same here: no header at all. The loading state
  // has to be handled before this line, because `data` exists only once loading has ended without
  // an error.
  if (current.state === 'hasError' || current.data === null) return null;
  // A null logo becomes undefined, and the avatar then shows its child, the building icon. An
  // empty description leaves out its line; a long one is cut after two.
  const { name, description, logoUrl } = current.data;
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar src={logoUrl ?? undefined} alt="" sx={{ width: 56, height: 56, bgcolor: brandGreen }}>
        <Business sx={{ color: '#FFFFFF' }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          {name}
        </Typography>
        {description !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary', ...lineClamp(2) }}>
            {description}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

interface CountCardProps {
  /**
   * Text rather than a number, since it may also be "..." or "-".
   */
  readonly count: string;
  readonly label: string;
  readonly colour: string;
  readonly icon: SvgIconComponent;
  readonly onOpen: () => void;
}

/**
 * The whole card is one button with no label of its own, so its accessible name is its text in
 * order, such as "4 Utenti Azienda". Swapping the count and the label would change that name,
 * which the tests look for.
 */
function CountCard({ count, label, colour, icon: Icon, onOpen }: CountCardProps) {
  return (
    <Card sx={{ aspectRatio: '1', borderTop: `4px solid ${colour}` }}>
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
        <Icon sx={{ fontSize: 40, color: colour }} />
        <Typography sx={{ mt: 1, fontSize: 28, fontWeight: 'bold', color: colour }}>{count}</Typography>
        <Typography align="center" sx={{ fontWeight: 500, color: titleColour }}>
          {label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
