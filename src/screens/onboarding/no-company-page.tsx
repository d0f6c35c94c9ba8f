// Shown by the gate to a user without a profile or without a company: an ordinary user is asked
// to contact an administrator, a super administrator may create a company.
import AddBusiness from '@mui/icons-material/AddBusiness';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Shield from '@mui/icons-material/Shield';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { invalidate } from '../../app/async-atoms';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { isSuperAdminProvider } from '../../providers/admin-provider';
import { currentUserProvider } from '../../providers/auth-provider';
import { backendProvider } from '../../providers/backend-provider';
import { profileRestoreProvider } from '../../providers/registration-provider';
import { CircleBadge } from '../../widgets/circle-badge';
import { CompanyFormPage } from '../admin/lazy-pages';
import { signOut } from '../auth/sign-out';

const orange = '#FF9800';
const purple = '#9C27B0';
/**
 * Must stay a six-digit hex colour, because the note appends two alpha digits to it: 1A is 26 of
 * 255, about 10 percent, for the background, and 4D is 77 of 255, about 30 percent, for the
 * border.
 */
const blue = '#2196F3';
const red = '#F44336';

/**
 * The super administrator flag picks the badge, the texts, the avatar and the main element: a
 * button that opens the company form, or a note on whom to contact. The two buttons at the bottom
 * are the same for both. The page does not lead to the dashboard itself; that follows once the
 * user's data, read again, names a company.
 */
export function NoCompanyPage() {
  const l = useL10n();
  // The click handlers run outside rendering, where hooks cannot be called, so they get the store
  // itself to pass to invalidate and signOut.
  const store = useStore();
  const { push } = useNavigator();
  const isSuperAdmin = useAtomValue(isSuperAdminProvider);
  // Taken from the authentication account and not from the profile, because the page also serves
  // users who have no profile yet. It is a plain read at render time and may be null. An empty
  // display name falls back to "Utente" just as a missing one does, while a missing email, as an
  // account may have only a phone number, leaves its line blank.
  const account = useAtomValue(backendProvider).auth.currentUser;

  // The upper box takes all the free height and centres its content, which keeps the two general
  // buttons at the bottom of the page.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, p: 3 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 }}>
        <CircleBadge
          icon={isSuperAdmin ? AdminPanelSettingsOutlined : BusinessOutlined}
          colour={isSuperAdmin ? brandGreen : orange}
        />
        <Typography variant="h5" component="h1" align="center" sx={{ fontWeight: 'bold' }}>
          {isSuperAdmin
            ? l.pick('Benvenuto Super Admin', 'Welcome Super Admin')
            : l.pick('Account non abilitato', 'Account not enabled')}
        </Typography>
        <Typography align="center" color="text.secondary">
          {isSuperAdmin
            ? l.pick(
                'Come super admin puoi creare e gestire nuove aziende. Inizia creando la tua prima azienda.',
                'As a super admin you can create and manage companies. Start by creating your first company.',
              )
            : l.pick(
                "Il tuo account non è ancora associato a nessuna azienda. Contatta l'amministratore della tua azienda per essere abilitato.",
                'Your account is not yet associated with any company. Contact your company administrator to be enabled.',
              )}
        </Typography>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar sx={{ bgcolor: isSuperAdmin ? purple : brandGreen }}>
            {isSuperAdmin ? <Shield sx={{ color: '#FFFFFF' }} /> : <Person sx={{ color: '#FFFFFF' }} />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 'bold' }} noWrap>
                {account?.displayName || l.pick('Utente', 'User')}
              </Typography>
              {isSuperAdmin && (
                <Box
                  component="span"
                  sx={{ px: 1, borderRadius: 1, bgcolor: purple, color: '#FFFFFF', fontSize: 12 }}
                >
                  Super Admin
                </Box>
              )}
            </Box>
            <Typography variant="body2" color="text.secondary" noWrap>
              {account?.email ?? ''}
            </Typography>
          </Box>
        </Card>
        {isSuperAdmin ? (
          <Button
            variant="contained"
            size="large"
            fullWidth
            startIcon={<AddBusiness />}
            onClick={() => void push(<CompanyFormPage />)}
          >
            {l.pick('Crea Azienda', 'Create Company')}
          </Button>
        ) : (
          <Box
            role="note"
            sx={{
              p: 2,
              display: 'flex',
              gap: 1,
              alignItems: 'flex-start',
              borderRadius: 2,
              bgcolor: `${blue}1A`,
              border: `1px solid ${blue}4D`,
            }}
          >
            <InfoOutlined sx={{ color: blue }} />
            <Typography variant="body2" sx={{ color: '#1565C0' }}>
              {l.pick(
                "Comunica all'amministratore la tua email o numero di telefono per essere aggiunto all'azienda.",
                'Share your email or phone number with the administrator to be added to the company.',
              )}
            </Typography>
          </Box>
        )}
      </Box>
      <Button
        variant="outlined"
        size="large"
        fullWidth
        startIcon={<Refresh />}
        onClick={() => {
          // Has the user's data read again, which picks up a company assigned since the page
          // opened: once the profile names "c1", the dashboard replaces this page. If nothing has
          // changed, the user stays here and can press again. This covers a profile that exists,
          // the next call one that is still missing, so both are needed.
          invalidate(store, currentUserProvider);
          // A profile the gate could not complete before (offline, say) is tried again.
          invalidate(store, profileRestoreProvider);
        }}
      >
        {l.pick('Verifica di nuovo', 'Check again')}
      </Button>
      <Button
        variant="text"
        size="large"
        fullWidth
        startIcon={<Logout />}
        onClick={() => void signOut(store)}
        sx={{ color: red }}
      >
        {l.pick('Esci', 'Logout')}
      </Button>
    </Box>
  );
}
