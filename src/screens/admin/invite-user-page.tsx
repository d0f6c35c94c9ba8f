// Brings a person who already has a profile into the company: found by e-mail, given a role.
import AdminPanelSettings from '@mui/icons-material/AdminPanelSettings';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Person from '@mui/icons-material/Person';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { UserModel, UserRole } from '../../models/user-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { BusyButton } from '../../widgets/busy-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { writeFailureText } from '../../widgets/write-failure-text';
import { roleName, shownName } from './user-names';

/**
 * Six hex digits are required because the cards append '1A' as an alpha byte: '#F39C121A' is the
 * same colour at 26/255, about 10 percent opacity. The same holds for brandGreen.
 */
const orange = '#F39C12';

/**
 * Works in two steps: search puts a profile in found, then add writes that profile's membership
 * with the chosen role. Editing the address afterwards does not clear the result, and add uses the
 * id of the found profile, not the text in the field.
 */
export function InviteUserPage() {
  const l = useL10n();
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  // Separates "not searched yet" from "searched, nobody found", since found is null in both. False
  // shows no card, true with null shows the not-found card, true with a profile shows the person.
  const [searched, setSearched] = useState(false);
  const [found, setFound] = useState<UserModel | null>(null);
  // Not reset by a search, so a role chosen for one result stays selected for the next.
  const [role, setRole] = useState<UserRole>('operator');
  const [adding, setAdding] = useState(false);

  // Validates the address, drops the previous result, then looks the profile up. It is the form's
  // submit handler, so Enter and both search buttons arrive here.
  const search = async (event?: FormEvent) => {
    event?.preventDefault();
    // One lookup at a time, so an older answer cannot replace a newer one.
    if (searching) return;
    // Judged as typed, before trimming: '' asks for an address, while '   ' and
    // 'nina.example.test' are invalid for lack of '@'.
    const error =
      email === ''
        ? l.pick('Inserisci un indirizzo email', 'Please enter an email address')
        : !email.includes('@')
          ? l.pick('Email non valida', 'Invalid email address')
          : null;
    setEmailError(error);
    if (error) return;
    setSearching(true);
    // The old result goes before the request starts, so its card cannot be used while another
    // address is being looked up, and a failed lookup leaves no card behind.
    setSearched(false);
    setFound(null);
    try {
      const user = await store.get(firestoreServiceProvider).searchUserByEmail(email.trim());
      // Returning here still runs the finally block, which makes its own isShown check.
      if (!isShown()) return;
      setFound(user);
      setSearched(true);
    } catch (failure) {
      // searched stays false after a failure, so an error is not presented as "user not found".
      if (isShown()) showSnackBar(`Error: ${writeFailureText(l, failure)}`, 'red');
    } finally {
      if (isShown()) setSearching(false);
    }
  };

  // Adds the found profile to the administrator's own company, unless it is already a member
  // there. Success closes the screen; the other outcomes leave it open.
  const add = async () => {
    // Read at the click rather than kept from an earlier render, so the check and the write below
    // use the same current company.
    const companyId = store.get(currentCompanyIdProvider);
    // Nothing happens without a result, without a company of one's own, or while an earlier adding
    // is still running.
    if (found === null || companyId === null || adding) return;
    setAdding(true);
    try {
      const service = store.get(firestoreServiceProvider);
      // Membership is asked before the write, so a present member's role is not overwritten by the
      // one selected here. The return leaves the screen open, and finally still frees the button.
      if (await service.isUserInCompany(found.userId, companyId)) {
        if (isShown())
          showSnackBar(l.pick('Utente già presente in azienda', 'User already in company'), 'orange');
        return;
      }
      await service.addUserToCompany(companyId, role, found.userId);
      if (isShown()) {
        showSnackBar(l.pick('Utente aggiunto con successo', 'User added successfully'));
        // Hands true to whoever opened the screen, as a sign that something changed; leaving it
        // any other way gives no such result from here.
        navigator.pop(true);
      }
    } catch (failure) {
      // The result and the chosen role are kept, so the same person can be tried again without
      // another search.
      if (isShown()) showSnackBar(`Error: ${writeFailureText(l, failure)}`, 'red');
    } finally {
      if (isShown()) setAdding(false);
    }
  };

  // noValidate leaves the checking to search, whose messages follow the chosen language. While a
  // search runs, the icon button gives way to a spinner and the large button is disabled, so
  // neither can submit.
  return (
    <>
      <PageAppBar title={l.pick('Aggiungi Utente', 'Add User')} />
      <Box
        component="form"
        noValidate
        onSubmit={search}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={l.pick('Email utente', 'User email')}
          placeholder={l.pick('Cerca utente per email', 'Search user by email')}
          type="email"
          autoComplete="off"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          error={emailError !== null}
          helperText={emailError}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailOutlined />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {searching ? (
                    <CircularProgress size={20} />
                  ) : (
                    <IconButton type="submit" edge="end" aria-label={l.pick('Cerca', 'Search')}>
                      <Search />
                    </IconButton>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        <Button type="submit" variant="outlined" size="large" startIcon={<Search />} disabled={searching}>
          {searching
            ? l.pick('Caricamento...', 'Loading...')
            : l.pick('Cerca utente per email', 'Search user by email')}
        </Button>
        {searched &&
          (found === null ? (
            <NotFoundCard />
          ) : (
            <FoundCard
              user={found}
              role={role}
              onRole={setRole}
              adding={adding}
              onAdd={() => void add()}
              ownCompanyId={store.get(currentCompanyIdProvider)}
            />
          ))}
      </Box>
    </>
  );
}

/**
 * Shown for a finished search with no match. It offers no action, because this screen can add just
 * those who already have a profile.
 */
function NotFoundCard() {
  const l = useL10n();
  return (
    <Card
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        bgcolor: `${orange}1A`,
        boxShadow: 'none',
      }}
    >
      <PersonSearch sx={{ fontSize: 56, color: orange }} />
      <Typography sx={{ fontWeight: 'bold', color: orange }}>
        {l.pick('Utente non trovato', 'User not found')}
      </Typography>
      <Typography align="center">
        {l.pick(
          "Nessun utente registrato con questa email. Invita la persona a registrarsi sull'app.",
          'No registered user with this email. Invite the person to register on the app.',
        )}
      </Typography>
    </Card>
  );
}

interface FoundCardProps {
  readonly user: UserModel;
  readonly role: UserRole;
  /**
   * Receives a role, never null: the card filters out the null that the toggle group can send.
   */
  readonly onRole: (role: UserRole) => void;
  readonly adding: boolean;
  readonly onAdd: () => void;
  /**
   * The administrator's company, needed to tell a colleague from a member of another company.
   */
  readonly ownCompanyId: string | null;
}

/** A member of another company is named as such and cannot be taken from it. */
function FoundCard({ user, role, onRole, adding, onAdd, ownCompanyId }: FoundCardProps) {
  const l = useL10n();
  // The initial in the avatar is taken from this text: 'Nina Nuova' gives 'N', and an empty text
  // would give no letter rather than an error. The address gets its own line just when there is a
  // display name, to avoid showing it twice.
  const name = shownName(user);
  // Three cases, seen from company C1: a profile without a company gives false and can be added; a
  // member of C2 gives true and loses the role choice and the button; a member of C1 gives false,
  // keeps the button, and add then answers that the user is already there.
  const elsewhere = user.hasCompany && user.companyId !== ownCompanyId;
  return (
    <Card
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: `${brandGreen}1A`,
        boxShadow: 'none',
      }}
    >
      <Avatar sx={{ width: 64, height: 64, fontSize: 28, bgcolor: brandGreen, color: '#FFFFFF' }}>
        {name.charAt(0).toUpperCase()}
      </Avatar>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18 }}>{name}</Typography>
      {user.displayName !== '' && <Typography sx={{ color: 'text.secondary' }}>{user.email}</Typography>}
      {elsewhere ? (
        <Typography align="center" sx={{ fontWeight: 600, color: orange }}>
          {l.pick("Utente già in un'altra azienda", 'User already in another company')}
        </Typography>
      ) : (
        <>
          <Box sx={{ alignSelf: 'stretch', p: 2, borderRadius: 2, bgcolor: '#FFFFFF' }}>
            <Typography id="invite-role" sx={{ mb: 1, fontWeight: 600 }}>
              {l.pick('Ruolo', 'Role')}
            </Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              aria-labelledby="invite-role"
              value={role}
              onChange={(_event, value: UserRole | null) => {
                // An exclusive toggle group sends null when the selected button is pressed again.
                // Ignoring it keeps one role selected at all times.
                if (value !== null) onRole(value);
              }}
            >
              <ToggleButton value="operator" sx={{ gap: 1, textTransform: 'none' }}>
                <Person />
                {roleName(l, 'operator')}
              </ToggleButton>
              <ToggleButton value="admin" sx={{ gap: 1, textTransform: 'none' }}>
                <AdminPanelSettings />
                {roleName(l, 'admin')}
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <BusyButton
            label={l.pick("Aggiungi all'azienda", 'Add to company')}
            icon={<PersonAdd />}
            busy={adding}
            onClick={onAdd}
          />
        </>
      )}
    </Card>
  );
}
