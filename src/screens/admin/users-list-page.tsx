// The users of the administrator's company: their roles and feature permissions, and their removal.
import MoreVert from '@mui/icons-material/MoreVert';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PersonRemove from '@mui/icons-material/PersonRemove';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Tune from '@mui/icons-material/Tune';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import type { UserRole } from '../../models/user-model';
import { type CompanyUserInfo, companyUsersProvider } from '../../providers/admin-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { errorText } from '../../utils/error-text';
import { CentredFailure, CentredNotice } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CentredSpinner } from '../../widgets/plain-spinner';
import { TintedChip } from '../../widgets/tinted-chip';
import { writeFailureText } from '../../widgets/write-failure-text';
import { AddFab } from './add-fab';
import { ConfirmDialog } from './confirm-dialog';
import { InviteUserPage } from './lazy-pages';
import { PermissionsDialog } from './permissions-dialog';
import { roleName, shownName } from './user-names';

const blue = '#3498DB';
/**
 * Marks the removal entry of the menu, label and icon alike.
 */
const red = '#E74C3C';

/**
 * A viewer gets the operator's blue, in step with roleName, which also gives both the same word.
 */
const roleColour = (role: UserRole) => (role === 'admin' ? brandGreen : blue);

/**
 * Shows the list that companyUsersProvider delivers, with separate views for loading, failure and
 * an empty company. The cards write through the Firestore service and never touch this list
 * themselves, so a changed role or a removed row appears when the provider delivers new data.
 */
export function UsersListPage() {
  const l = useL10n();
  const { push } = useNavigator();
  // One text for the tooltip, the accessible name of the icon button and the floating button, so
  // both ways in are announced alike.
  const addLabel = l.pick('Aggiungi Utente', 'Add User');
  const openInvite = () => void push(<InviteUserPage />);
  return (
    <>
      <PageAppBar
        title={l.pick('Utenti Azienda', 'Company Users')}
        actions={
          <Tooltip title={addLabel}>
            <IconButton color="inherit" aria-label={addLabel} onClick={openInvite}>
              <PersonAdd />
            </IconButton>
          </Tooltip>
        }
      />
      <AsyncView
        atom={companyUsersProvider}
        loading={() => <CentredSpinner />}
        error={(error) => <CentredFailure text={`Error: ${errorText(error)}`} />}
        data={(users) =>
          users.length === 0 ? (
            <CentredNotice icon={People} text={l.pick('Nessun utente', 'No users')} />
          ) : (
            <Box component="ul" sx={{ m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {users.map((user) => (
                <UserCard key={user.userId} user={user} />
              ))}
            </Box>
          )
        }
      />
      <AddFab label={addLabel} icon={PersonAdd} colour={brandGreen} onClick={openInvite} />
    </>
  );
}

/**
 * The values the menu entries hand to choose, which maps them to the three actions.
 */
type MenuValue = 'change_role' | 'permissions' | 'remove';

/**
 * One row with its action menu. The three actions share one course: open a dialog, wait for its
 * answer, stop if there is none, then hand the service call and the success text to write.
 */
function UserCard({ user }: { user: CompanyUserInfo }) {
  const l = useL10n();
  // The service is read from the store when a write starts, not when the card renders, because a
  // dialog may have been open for a long time in between.
  const store = useStore();
  // Decides two things below: the "Tu" chip appears and the action menu is left out.
  const isOwn = user.userId === useAtomValue(firestoreServiceProvider).currentUserId;
  // Holds the pressed button, and null means closed, so a single state both opens the menu and
  // tells it where to appear.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = shownName(user);
  const colour = roleColour(user.role);

  /** A failed write reaches the administrator as a red message; the profile stays as it was. */
  const write = async (action: () => Promise<void>, success: string) => {
    // The action arrives as a function so that looking up the service and calling it both happen
    // inside this try. A throw from either ends in the red message instead of an unhandled
    // rejection, which matters because choose does not wait for the actions.
    try {
      await action();
      // Reached only after the awaited write has resolved, so success is never announced early.
      showSnackBar(success);
    } catch (error) {
      showSnackBar(`Error: ${writeFailureText(l, error)}`, 'red');
    }
  };

  const changeRole = async () => {
    // Picking a role closes the dialog with that role at once, so there is no further confirmation
    // before the write.
    const role = await showAppDialog<UserRole>((close) => <RoleDialog current={user.role} close={close} />);
    // Cancelling closes without a value, which arrives here as undefined and ends the action with
    // nothing written.
    if (role === undefined) return;
    await write(
      () => store.get(firestoreServiceProvider).updateUserRole(user.userId, role),
      l.pick('Ruolo modificato con successo', 'Role changed successfully'),
    );
  };

  const editPermissions = async () => {
    // The editor starts from the effective permissions rather than the raw stored list. For a user
    // stored with an empty list that means all seven features checked, and the spread gives the
    // dialog an array of its own.
    const permissions = await showAppDialog<readonly string[]>((close) => (
      <PermissionsDialog name={name} initial={[...user.effectivePermissions]} close={close} />
    ));
    // Undefined alone means no answer. Any list the dialog closes with is written as it stands.
    if (permissions === undefined) return;
    await write(
      () => store.get(firestoreServiceProvider).updateUserPermissions(user.userId, permissions),
      l.pick('Permessi aggiornati con successo', 'Permissions updated successfully'),
    );
  };

  const remove = async () => {
    const confirmed = await showAppDialog<boolean>((close) => (
      <ConfirmDialog
        title={l.pick('Rimuovi utente', 'Remove user')}
        text={l.pick(
          "Sei sicuro di voler rimuovere questo utente dall'azienda?",
          'Are you sure you want to remove this user from the company?',
        )}
        close={close}
      />
    ));
    // Compared with true, so that a dialog closed without an answer never counts as consent to the
    // removal.
    if (confirmed !== true) return;
    await write(
      () => store.get(firestoreServiceProvider).removeUserFromCompany(user.userId),
      l.pick('Utente rimosso con successo', 'User removed successfully'),
    );
  };

  // The last branch is the removal and catches whatever the first two do not name, so a new menu
  // value needs its own branch ahead of it.
  const choose = (value: MenuValue) => {
    // Closes the menu before the dialog opens; otherwise both would be open on top of each other,
    // competing for the focus.
    setMenuAnchor(null);
    if (value === 'change_role') void changeRole();
    else if (value === 'permissions') void editPermissions();
    else void remove();
  };

  // The label on the list item gives the row its accessible name, which is the e-mail when the
  // display name is empty. In that case the secondary e-mail line is dropped, because it would
  // repeat the title.
  return (
    <Card component="li" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }} aria-label={name}>
      <Avatar sx={{ bgcolor: colour, color: '#FFFFFF', fontWeight: 'bold' }}>
        {name.charAt(0).toUpperCase()}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          {isOwn && <TintedChip text="Tu" colour="#7F8C8D" />}
        </Box>
        {user.displayName !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
            {user.email}
          </Typography>
        )}
        <Box>
          <TintedChip text={roleName(l, user.role)} colour={colour} />
        </Box>
      </Box>
      {!isOwn && (
        <>
          <IconButton
            aria-label={l.pick('Altre azioni', 'More actions')}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => choose('change_role')}>
              <ListItemIcon>
                <SwapHoriz />
              </ListItemIcon>
              {l.pick('Cambia ruolo', 'Change role')}
            </MenuItem>
            <MenuItem onClick={() => choose('permissions')}>
              <ListItemIcon>
                <Tune />
              </ListItemIcon>
              {l.pick('Gestisci permessi', 'Manage permissions')}
            </MenuItem>
            <MenuItem onClick={() => choose('remove')} sx={{ color: red }}>
              <ListItemIcon>
                <PersonRemove sx={{ color: red }} />
              </ListItemIcon>
              {l.pick('Rimuovi utente', 'Remove user')}
            </MenuItem>
          </Menu>
        </>
      )}
    </Card>
  );
}

/** Choosing the role not selected closes with it; a viewer has neither selected. */
function RoleDialog({ current, close }: { current: UserRole; close: (role?: UserRole) => void }) {
  const l = useL10n();
  // The roles that can be assigned here. A viewer's current role is not in the list, so the group
  // gets null, which keeps it controlled with nothing checked; undefined would make it
  // uncontrolled. The values handed to close come from this array, which is what makes the cast to
  // UserRole hold.
  const roles: readonly UserRole[] = ['admin', 'operator'];
  return (
    <>
      <DialogTitle>{l.pick('Cambia ruolo', 'Change role')}</DialogTitle>
      <DialogContent>
        <RadioGroup
          value={roles.includes(current) ? current : null}
          onChange={(event) => close(event.target.value as UserRole)}
        >
          {roles.map((role) => (
            <FormControlLabel key={role} value={role} control={<Radio />} label={roleName(l, role)} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.cancel}</Button>
      </DialogActions>
    </>
  );
}
