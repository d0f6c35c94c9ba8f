// The signed-in user's own page: who they are, their company and teams, the way out of the
// company, and the personal settings.
import type { SvgIconComponent } from '@mui/icons-material';
import Business from '@mui/icons-material/Business';
import ChevronRight from '@mui/icons-material/ChevronRight';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import ExitToApp from '@mui/icons-material/ExitToApp';
import Groups from '@mui/icons-material/Groups';
import Language from '@mui/icons-material/Language';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Security from '@mui/icons-material/Security';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import type { AppLocalizations } from '../../l10n/app-texts';
import { useL10n } from '../../l10n/use-l10n';
import type { TeamModel } from '../../models/team-model';
import type { UserRole } from '../../models/user-model';
import { currentCompanyProvider, currentUserProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { userTeamsProvider } from '../../providers/team-provider';
import { teamColour } from '../../utils/team-colour';
import { PageAppBar } from '../../widgets/page-app-bar';
import { TintedChip } from '../../widgets/tinted-chip';
import { writeFailureText } from '../../widgets/write-failure-text';
import { AuthorizationsPage, EditLanguagePage, EditNamePage, EditPasswordPage } from './lazy-pages';

const titleColour = '#2C3E50';
const blue = '#3498DB';
const purple = '#9B59B6';
const red = '#E74C3C';
const grey = '#9E9E9E';

/**
 * A loadable read gives a state of loading, hasData or hasError instead of suspending or throwing,
 * so each card draws its own placeholder and the rest of the page stays up. UserCard and
 * NameSubtitle share this one.
 */
const profile = loadable(currentUserProvider);
/**
 * ProfilePage reads it to decide whether leaving is offered, CompanyCard to choose what to draw.
 * Data of null means that the read succeeded and found no company, which is a different case from
 * hasError.
 */
const company = loadable(currentCompanyProvider);
/** The user's teams; none when the company's teams cannot be read. */
const teams = atom((get): readonly TeamModel[] => {
  try {
    // get throws again whatever error userTeamsProvider holds. Caught here, it becomes an empty
    // list, so CompanyCard shows "No teams" under a readable company name instead of failing while
    // it renders.
    return get(userTeamsProvider);
  } catch {
    return [];
  }
});

/**
 * The Record over UserRole makes the type checker ask for an entry as soon as a role is added.
 * Each name is a function because the language is known only at render: operator gives "Operatore"
 * or "Operator" from the same entry.
 */
const roleChips: Record<
  UserRole,
  { readonly colour: string; readonly name: (l: AppLocalizations) => string }
> = {
  admin: { colour: brandGreen, name: (l) => l.pick('Amministratore', 'Administrator') },
  operator: { colour: blue, name: (l) => l.pick('Operatore', 'Operator') },
  viewer: { colour: blue, name: (l) => l.pick('Visualizzatore', 'Viewer') },
};

/**
 * The page subscribes to the company but not to the profile. UserCard and NameSubtitle subscribe
 * to that on their own, so a changed name redraws them without redrawing the whole page.
 */
export function ProfilePage() {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const currentCompany = useAtomValue(company);

  // Asks first, then leaves, then reports and returns to the first page. Each await may outlast
  // the page, so isShown is asked again before the code goes on to touch the screen.
  const leaveCompany = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <LeaveDialog close={close} />);
    // Only a strict true goes on. Cancel resolves to false, and a result that is neither leaves
    // the company untouched as well.
    if (confirmed !== true || !isShown()) return;
    try {
      await store.get(firestoreServiceProvider).leaveCompany();
      // The company has been left by now; this only holds back the message and the pop. Without
      // it, popUntilFirst could close pages the user opened in the meantime.
      if (!isShown()) return;
      showSnackBar(l.pick("Sei uscito dall'azienda", 'You have left the company'), 'green');
      // The gate below shows the no-company page now.
      navigator.popUntilFirst();
    } catch (error) {
      if (isShown()) showSnackBar(`Error: ${writeFailureText(l, error)}`, 'red');
    }
  };

  // The leave card needs a loaded company that is not null, so it stays away while loading, after
  // an error and without a company. The password subtitle is a fixed row of bullets and says
  // nothing about the real length. The result of each push is not needed here, hence the void.
  return (
    <>
      <PageAppBar title={l.pick('Profilo', 'Profile')} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <UserCard />
        <SectionHeader>{l.pick('Azienda corrente', 'Current company')}</SectionHeader>
        <CompanyCard />
        {currentCompany.state === 'hasData' && currentCompany.data !== null && (
          <Card>
            <CardActionArea onClick={() => void leaveCompany()} sx={{ p: 2, display: 'flex', gap: 2 }}>
              <ExitToApp sx={{ color: red }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600, color: red }}>
                  {l.pick("Esci dall'azienda", 'Leave company')}
                </Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {l.pick(
                    'Rimuovi la tua associazione con questa azienda',
                    'Remove your association with this company',
                  )}
                </Typography>
              </Box>
            </CardActionArea>
          </Card>
        )}
        <SectionHeader>{l.pick('Impostazioni', 'Settings')}</SectionHeader>
        <SettingsEntry
          icon={Security}
          title={l.pick('Autorizzazioni', 'Authorizations')}
          subtitle={l.pick("Gestisci i permessi dell'app", 'Manage app permissions')}
          onOpen={() => void navigator.push(<AuthorizationsPage />)}
        />
        <SettingsEntry
          icon={PersonOutline}
          title={l.pick('Modifica nome', 'Edit display name')}
          subtitle={<NameSubtitle />}
          onOpen={() => void navigator.push(<EditNamePage />)}
        />
        <SettingsEntry
          icon={Lock}
          title={l.pick('Cambia password', 'Change password')}
          subtitle="••••••••"
          onOpen={() => void navigator.push(<EditPasswordPage />)}
        />
        <SettingsEntry
          icon={Language}
          title={l.pick('Lingua', 'Language')}
          // The current language's name, shown in that same language.
          subtitle={l.pick('Italiano', 'English')}
          onOpen={() => void navigator.push(<EditLanguagePage />)}
        />
      </Box>
    </>
  );
}

/** The account as the authentication service has it, and the profile's role. */
function UserCard() {
  const l = useL10n();
  // Name, email and phone come from the account, so they can appear while the profile document is
  // loading or unreadable; only the role chip waits for it.
  const account = useAtomValue(backendProvider).auth.currentUser;
  const current = useAtomValue(profile);
  // Null while loading, on error and without a profile document, and then no chip is drawn. A
  // loaded viewer gives the blue "Viewer" chip.
  const role = current.state === 'hasData' && current.data !== null ? roleChips[current.data.role] : null;
  // The heading uses || rather than ??, so an empty display name also falls through to the email.
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar sx={{ width: 64, height: 64, bgcolor: brandGreen }}>
        <Person sx={{ fontSize: 36, color: '#FFFFFF' }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          {account?.displayName || account?.email || ''}
        </Typography>
        {account?.email && <Typography sx={{ color: 'text.secondary' }}>{account.email}</Typography>}
        {account?.phoneNumber && (
          <Typography sx={{ color: 'text.secondary' }}>{account.phoneNumber}</Typography>
        )}
        {role && (
          <Box>
            <TintedChip text={role.name(l)} colour={role.colour} />
          </Box>
        )}
      </Box>
    </Card>
  );
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ mt: 1, fontSize: 16, fontWeight: 'bold', color: titleColour }}>
      {children}
    </Typography>
  );
}

function CompanyCard() {
  const l = useL10n();
  const current = useAtomValue(company);
  // Read before the early return below, since hooks must run in the same order at each render,
  // whatever state the company is in.
  const userTeams = useAtomValue(teams);
  if (current.state !== 'hasData' || current.data === null) {
    // Picks icon and text as a pair. With loading and hasError ruled out, the last branch can only
    // be loaded data of null: no company assigned.
    const [icon, text] =
      current.state === 'loading'
        ? [<CircularProgress key="icon" size={24} />, '...']
        : current.state === 'hasError'
          ? [<ErrorOutline key="icon" sx={{ color: red }} />, l.pick('Errore', 'Error')]
          : [
              <Business key="icon" sx={{ color: grey }} />,
              l.pick('Nessuna azienda assegnata', 'No companies assigned'),
            ];
    return (
      <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        {icon}
        <Typography>{text}</Typography>
      </Card>
    );
  }
  const { name, logoUrl } = current.data;
  // A null logo turns into an undefined src, and Avatar then draws its child, the Business icon.
  // The Groups icon is purple from one team up and grey at none, in step with the chips or the
  // text beside it.
  return (
    <Card
      component="section"
      aria-label={l.pick('Azienda corrente', 'Current company')}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar src={logoUrl ?? undefined} alt="" sx={{ bgcolor: blue }}>
          <Business sx={{ color: '#FFFFFF' }} />
        </Avatar>
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Groups sx={{ color: userTeams.length > 0 ? purple : grey }} />
        {userTeams.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{l.pick('Nessun team', 'No teams')}</Typography>
        ) : (
          <Box
            component="ul"
            aria-label="Team"
            sx={{ m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {userTeams.map((team) => (
              <TeamChip key={team.id} team={team} />
            ))}
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** A colour that cannot be read shows as the default purple. */
function TeamChip({ team }: { team: TeamModel }) {
  // Text, background and border all take their colour from this one object, as css(), css(0.1) and
  // css(0.3), so a change of the team's colour moves the three together.
  const colour = teamColour(team.color);
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        px: 1.5,
        py: 0.5,
        borderRadius: 4,
        fontSize: 13,
        fontWeight: 600,
        color: colour.css(),
        bgcolor: colour.css(0.1),
        border: `1px solid ${colour.css(0.3)}`,
      }}
    >
      {team.name}
    </Box>
  );
}

/** The profile's name; the account's without a profile document, "..." while it loads, nothing on error. */
function NameSubtitle() {
  const account = useAtomValue(backendProvider).auth.currentUser;
  const current = useAtomValue(profile);
  if (current.state === 'loading') return '...';
  // Null leaves the subtitle empty, and the entry can still be opened.
  if (current.state === 'hasError') return null;
  // The fallbacks belong to the account alone: a profile's display name is shown even when it is
  // empty. Without a profile, an account name that is empty or missing gives "-".
  return current.data !== null ? current.data.displayName : account?.displayName || '-';
}

interface SettingsEntryProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  /**
   * A node rather than a string, so that NameSubtitle can be passed in and follow the profile by
   * itself.
   */
  readonly subtitle: ReactNode;
  readonly onOpen: () => void;
}

/**
 * The rename to Icon matters: JSX takes a lower-case tag for an HTML element. The inner box's
 * minWidth of 0 lets it shrink below the width of its text, which noWrap needs to cut a long
 * subtitle with an ellipsis.
 */
function SettingsEntry({ icon: Icon, title, subtitle, onOpen }: SettingsEntryProps) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Icon sx={{ color: brandGreen }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRight color="action" />
      </CardActionArea>
    </Card>
  );
}

/**
 * Only answers the question; leaveCompany does the work. close settles the promise that
 * showAppDialog returned, with true for leaving and false for staying.
 */
function LeaveDialog({ close }: { close: (leave: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ExitToApp sx={{ color: red }} />
        {l.pick("Uscire dall'azienda?", 'Leave company?')}
      </DialogTitle>
      <DialogContent>
        {l.pick(
          'Sei sicuro di voler uscire da questa azienda? Avrai bisogno di un amministratore per aggiungerti di nuovo.',
          'Are you sure you want to leave this company? You will need an administrator to add you back.',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: red, color: '#FFFFFF' }}>
          {l.pick('Esci', 'Leave')}
        </Button>
      </DialogActions>
    </>
  );
}
