// The company's active teams: created, edited and deleted here.
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import MoreVert from '@mui/icons-material/MoreVert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncView } from '../../app/async-view';
import { showAppDialog } from '../../app/dialogs';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useL10n } from '../../l10n/use-l10n';
import type { TeamModel } from '../../models/team-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import { companyTeamsProvider } from '../../providers/team-provider';
import { errorText } from '../../utils/error-text';
import { TEAM_PURPLE, teamColour } from '../../utils/team-colour';
import { CentredColumn, CentredFailure } from '../../widgets/centred-notice';
import { PageAppBar } from '../../widgets/page-app-bar';
import { CentredSpinner } from '../../widgets/plain-spinner';
import { writeFailureText } from '../../widgets/write-failure-text';
import { AddFab } from './add-fab';
import { ConfirmDialog } from './confirm-dialog';
import { TeamFormPage } from './lazy-pages';

/**
 * Computed once when the module loads, since the floating button needs a CSS string and not a
 * colour object.
 */
const purple = TEAM_PURPLE.css();
const red = '#E74C3C';
const grey = '#9E9E9E';

/**
 * Draws whatever companyTeamsProvider delivers and keeps no copy of the list. Creating, editing
 * and deleting therefore need no refresh here: the write changes the data, and the provider brings
 * the new list.
 */
export function TeamsListPage() {
  const l = useL10n();
  const { push } = useNavigator();
  // One text for the app bar, the floating button and the empty notice, which all open the form
  // without a team.
  const createLabel = l.pick('Crea Team', 'Create Team');
  // TeamFormPage creates when team is undefined and edits otherwise. The true it returns after a
  // save is dropped, as the provider already reports the change.
  const openForm = (team?: TeamModel) => void push(<TeamFormPage team={team} />);
  return (
    <>
      <PageAppBar
        title={l.pick('Gestione Team', 'Manage Teams')}
        actions={
          <Tooltip title={createLabel}>
            <IconButton color="inherit" aria-label={createLabel} onClick={() => openForm()}>
              <Add />
            </IconButton>
          </Tooltip>
        }
      />
      <AsyncView
        atom={companyTeamsProvider}
        loading={() => <CentredSpinner />}
        error={(error) => <CentredFailure text={`Error: ${errorText(error)}`} />}
        data={(teams) =>
          teams.length === 0 ? (
            <CentredColumn gap={1.5}>
              <Groups sx={{ fontSize: 64, color: grey }} />
              <Typography color="text.secondary">{l.pick('Nessun team', 'No teams')}</Typography>
              <Button variant="outlined" startIcon={<Add />} onClick={() => openForm()}>
                {createLabel}
              </Button>
            </CentredColumn>
          ) : (
            <Box component="ul" sx={{ m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {teams.map((team) => (
                <TeamCard key={team.id} team={team} onEdit={() => openForm(team)} />
              ))}
            </Box>
          )
        }
      />
      <AddFab label={createLabel} icon={Add} colour={purple} onClick={() => openForm()} />
    </>
  );
}

/**
 * The click area and the menu button are siblings inside the card, so opening the menu does not
 * also open the form, and no button is nested in another. The card is a list item named after its
 * team, matching the ul around it.
 */
function TeamCard({ team, onEdit }: { team: TeamModel; onEdit: () => void }) {
  const l = useL10n();
  const store = useStore();
  // Doubles as the open flag: the menu is open while this holds the button it hangs from, and
  // closed when it is null.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A missing or unreadable colour comes out as the default purple, so the border and the avatar
  // have a valid value in either case.
  const colour = teamColour(team.color).css();

  // Asks for confirmation, deletes, then reports. It sets no state after the dialog, because the
  // card may already have left the list by the time the deletion returns; the snack bar does not
  // depend on the card.
  const remove = async () => {
    // Closed first, so that the menu does not stay open together with the dialog.
    setMenuAnchor(null);
    // Taken before the question is asked: if the selected company changed while the dialog was
    // open, the deletion would still go to the company whose team was shown.
    const companyId = store.get(currentCompanyIdProvider);
    if (companyId === null) return;
    // The promise settles with the value the dialog hands to close.
    const confirmed = await showAppDialog<boolean>((close) => (
      <ConfirmDialog
        title={l.pick('Elimina team', 'Delete team')}
        text={l.pick(
          'Sei sicuro di voler eliminare questo team?',
          'Are you sure you want to delete this team?',
        )}
        close={close}
      />
    ));
    // Just an explicit true goes on; a refusal, or a dialog closed without an answer, ends here
    // with nothing deleted.
    if (confirmed !== true) return;
    try {
      // The card is not taken away here; it goes when the provider's list no longer contains the
      // team. After a failure it simply stays.
      await store.get(firestoreServiceProvider).deleteTeam(companyId, team.id);
      showSnackBar(l.pick('Team eliminato con successo', 'Team deleted successfully'));
    } catch (error) {
      // The batch is all or nothing: the team and its members are as they were.
      showSnackBar(`Error: ${writeFailureText(l, error)}`, 'red');
    }
  };

  return (
    <Card component="li" aria-label={team.name} sx={{ display: 'flex', borderLeft: `4px solid ${colour}` }}>
      <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, p: 2, display: 'flex', gap: 2 }}>
        <Avatar sx={{ bgcolor: colour }}>
          <Groups sx={{ color: '#FFFFFF' }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }} noWrap>
            {team.name}
          </Typography>
          {team.description !== '' && (
            <Typography variant="body2" sx={{ color: 'text.secondary' }} noWrap>
              {team.description}
            </Typography>
          )}
        </Box>
      </CardActionArea>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <IconButton
          aria-label={l.pick('Altre azioni', 'More actions')}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu would otherwise still be open on its button when the user comes back from
            // the form.
            setMenuAnchor(null);
            // The same callback as a click on the card, so both ways open the form with this team.
            onEdit();
          }}
        >
          <ListItemIcon>
            <Edit />
          </ListItemIcon>
          {l.pick('Modifica Team', 'Edit Team')}
        </MenuItem>
        <MenuItem onClick={() => void remove()} sx={{ color: red }}>
          <ListItemIcon>
            <DeleteOutline sx={{ color: red }} />
          </ListItemIcon>
          {l.pick('Elimina team', 'Delete team')}
        </MenuItem>
      </Menu>
    </Card>
  );
}
