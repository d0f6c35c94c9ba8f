// Creates a team or edits the one it was given: a name, a description and one of eight colours,
// with a preview of the card as it will look.
import Add from '@mui/icons-material/Add';
import Check from '@mui/icons-material/Check';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Groups from '@mui/icons-material/Groups';
import Save from '@mui/icons-material/Save';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type FormEvent, useState } from 'react';
import { showSnackBar } from '../../app/messenger';
import { useNavigator } from '../../app/navigator';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import type { TeamModel } from '../../models/team-model';
import { currentCompanyIdProvider } from '../../providers/auth-provider';
import { firestoreServiceProvider } from '../../providers/firestore-provider';
import type { ArgbColour } from '../../utils/stored-colour';
import { TEAM_SWATCHES, teamColour, teamColourText } from '../../utils/team-colour';
import { BusyButton } from '../../widgets/busy-button';
import { PageAppBar } from '../../widgets/page-app-bar';
import { writeFailureText } from '../../widgets/write-failure-text';

const titleColour = '#2C3E50';

/**
 * The fields are copied from the team once, when the page mounts; a later change of the prop does
 * not reach them, so typed text is not overwritten. Everything stays in local state until submit
 * writes it, and the preview card is drawn from that same state, before any trimming.
 */
export function TeamFormPage({ team }: { team?: TeamModel }) {
  const l = useL10n();
  // Gives submit the atoms' values at the moment of saving, without subscribing the page to them
  // and rendering it again at each change.
  const store = useStore();
  const navigator = useNavigator();
  // Called as a function after each await in submit, because the user may have left the page while
  // the write was under way. A value captured at render time would be out of date by then.
  const isShown = useIsShown();
  const creating = team === undefined;
  const [name, setName] = useState(team?.name ?? '');
  const [description, setDescription] = useState(team?.description ?? '');
  // The initialiser is a function, so teamColour runs for the first render and not again at every
  // keystroke. A new team and a team without a colour both pass null and start with the default.
  const [colour, setColour] = useState<ArgbColour>(() => teamColour(team?.color ?? null));
  // Set by submit and not by typing: the message stays under the field while the name is corrected
  // and goes at the next submit.
  const [nameError, setNameError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would send the form itself and reload the application.
    event.preventDefault();
    // Drops a submit that arrives while a write is pending; when creating, a second run would call
    // createTeam again and could leave two teams.
    if (submitting) return;
    // The same English text in both languages.
    const error = name.trim() === '' ? 'Please enter a team name' : null;
    // Also runs with null, which clears the message of an earlier attempt before the write starts.
    // A name of three spaces trims to '' and ends here, with nothing written.
    setNameError(error);
    if (error) return;
    setSubmitting(true);
    try {
      // Read at saving time, so the team goes to the company selected now and not to the one
      // selected when the form opened.
      const companyId = store.get(currentCompanyIdProvider);
      // Thrown inside the try on purpose of the flow below: the catch reports it like a failed
      // write, and the finally releases the form.
      if (companyId === null) throw new Error('No company selected');
      const service = store.get(firestoreServiceProvider);
      // Trimming happens here and not in the fields: "Centro " is stored as "Centro", while the
      // input keeps the space. The colour is stored as text such as #9B59B6. An edit sends all
      // three values, changed or not.
      const details = { name: name.trim(), description: description.trim(), color: teamColourText(colour) };
      if (team === undefined) await service.createTeam(companyId, details);
      else await service.updateTeam(companyId, team.id, details);
      // If the page has gone in the meantime, the write still counts, but popping now could close
      // a different page.
      if (isShown()) {
        showSnackBar(
          creating
            ? l.pick('Team creato con successo', 'Team created successfully')
            : l.pick('Team modificato con successo', 'Team updated successfully'),
        );
        // Hands true to whoever awaits the push. The team list ignores it and learns of the change
        // from its own provider.
        navigator.pop(true);
      }
    } catch (failure) {
      // The page stays open with its fields untouched, so the user can try again.
      if (isShown()) showSnackBar(`Error: ${writeFailureText(l, failure)}`, 'red');
    } finally {
      // Lets the form be submitted again after a failure; a submitting left at true would make the
      // check at the top of submit refuse every later attempt.
      if (isShown()) setSubmitting(false);
    }
  };

  // Derived from the chosen colour at each render, so a click on a swatch recolours the preview's
  // border and avatar and the submit button at once.
  const css = colour.css();
  return (
    <>
      <PageAppBar
        title={creating ? l.pick('Crea Team', 'Create Team') : l.pick('Modifica Team', 'Edit Team')}
      />
      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label={l.pick('Nome team', 'Team name')}
          value={name}
          onChange={(event) => setName(event.target.value)}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Groups />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label={l.pick('Descrizione team', 'Team description')}
          multiline
          minRows={3}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DescriptionOutlined />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography id="team-colour" component="h2" sx={{ fontWeight: 600, color: titleColour }}>
          {l.pick('Colore team', 'Team color')}
        </Typography>
        <Box
          role="radiogroup"
          aria-labelledby="team-colour"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}
        >
          {TEAM_SWATCHES.map((swatch) => (
            <Swatch
              key={swatch.argb}
              colour={swatch}
              selected={swatch.argb === colour.argb}
              onSelect={() => setColour(swatch)}
            />
          ))}
        </Box>
        <Card
          aria-label={l.pick('Anteprima', 'Preview')}
          sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, borderLeft: `4px solid ${css}` }}
        >
          <Avatar sx={{ bgcolor: css }}>
            <Groups sx={{ color: '#FFFFFF' }} />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            {/* The same English text in both languages. */}
            <Typography sx={{ fontWeight: 600 }}>{name === '' ? 'Team Name' : name}</Typography>
            {description !== '' && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {description}
              </Typography>
            )}
          </Box>
        </Card>
        <Box sx={{ '& .MuiButton-root': { bgcolor: css, '&:hover': { bgcolor: css } } }}>
          <BusyButton
            type="submit"
            label={creating ? l.pick('Crea Team', 'Create Team') : l.pick('Salva', 'Save')}
            icon={creating ? <Add /> : <Save />}
            busy={submitting}
          />
        </Box>
      </Box>
    </>
  );
}

/**
 * One radio of the group, without state of its own: a click reports to the form, which stores the
 * colour and passes selected back. The accessible name is the colour's hex text, which the tests
 * use to find a swatch.
 */
function Swatch({
  colour,
  selected,
  onSelect,
}: {
  colour: ArgbColour;
  /**
   * The form compares argb values and not objects, so a colour read from a stored team marks its
   * swatch even when it is another instance.
   */
  selected: boolean;
  onSelect: () => void;
}) {
  // Called without an argument for the solid fill; the glow around the selected swatch passes 0.5
  // to get the same colour half transparent.
  const css = colour.css();
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={teamColourText(colour)}
      onClick={onSelect}
      sx={{
        width: 48,
        height: 48,
        borderRadius: '50%',
        bgcolor: css,
        border: selected ? '3px solid #FFFFFF' : 'none',
        boxShadow: selected ? `0 0 8px 2px ${colour.css(0.5)}` : 'none',
      }}
    >
      {selected && <Check sx={{ color: '#FFFFFF' }} />}
    </ButtonBase>
  );
}
