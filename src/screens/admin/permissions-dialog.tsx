// The permission editor: which feature areas a user may open. Keys that are not feature keys
// ("reopenOdl" and the like) are kept as they were.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { brandGreen } from '../../app/theme';
import { useL10n } from '../../l10n/use-l10n';
import { PlainIcon } from '../../widgets/plain-icon';
import { FEATURE_AREAS } from '../home/feature-areas';

/**
 * Separates the keys this dialog has a checkbox for from the others in a user's list, which save
 * must carry over.
 */
const featureKeys: ReadonlySet<string> = new Set(FEATURE_AREAS.map((area) => area.permission));

interface PermissionsDialogProps {
  readonly name: string;
  /**
   * The list as stored now. It is read for the starting checkboxes and again in save, which takes
   * the other keys from it.
   */
  readonly initial: readonly string[];
  /** Closes with the list to store (the checked feature keys in their order, then the other keys kept), or nothing. */
  readonly close: (permissions?: readonly string[]) => void;
}

/**
 * Edits a private copy of the choices and stores nothing itself: the result goes to close, and the
 * caller does the writing.
 */
export function PermissionsDialog({ name, initial, close }: PermissionsDialogProps) {
  const l = useL10n();
  // Holds an entry for each feature area, checked or not, so the checkboxes get a boolean from the
  // first render. It is built once, on opening; a later change of initial does not reset the
  // choices.
  const [checked, setChecked] = useState(
    () =>
      new Map<string, boolean>(
        FEATURE_AREAS.map((area) => [area.permission, initial.includes(area.permission)]),
      ),
  );
  // Nothing checked would store an empty list, which grants every feature.
  const noneChecked = ![...checked.values()].some(Boolean);

  // Copies the map before changing it, because React compares state by reference and would skip
  // the render if the same map came back altered.
  const toggle = (key: string) => setChecked((was) => new Map(was).set(key, !was.get(key)));

  // Rebuilds the list instead of patching the old one, so the order does not depend on the order
  // of clicks. With areas a, b, c, an initial ['c', 'reopenOdl', 'a'] and b newly checked, it
  // gives ['a', 'b', 'c', 'reopenOdl'].
  const save = () =>
    close([
      ...FEATURE_AREAS.filter((area) => checked.get(area.permission)).map((area) => area.permission),
      ...initial.filter((key) => !featureKeys.has(key)),
    ]);

  // Cancel calls close without an argument, which a caller can tell apart from a list to store.
  // Save depends on the checkboxes alone: with none checked it stays disabled even if a key such
  // as "reopenOdl" would keep the list from being empty.
  return (
    <>
      <DialogTitle>{l.pick('Gestisci permessi', 'Manage permissions')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{name}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5, mb: 1, color: 'text.secondary' }}>
          {l.pick(
            "Seleziona le funzionalità a cui l'utente può accedere:",
            'Select which features the user can access:',
          )}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {FEATURE_AREAS.map((area) => (
            <FormControlLabel
              key={area.permission}
              control={
                <Checkbox checked={checked.get(area.permission)} onChange={() => toggle(area.permission)} />
              }
              label={
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <PlainIcon path={area.icon} colour="rgba(0, 0, 0, 0.6)" />
                  {l.pick(area.italian, area.english)}
                </Box>
              }
            />
          ))}
        </Box>
        {noneChecked && (
          <Typography variant="body2" color="error" sx={{ mt: 1 }}>
            {l.pick(
              'Seleziona almeno una funzionalità: un elenco vuoto le concederebbe tutte.',
              'Select at least one feature: an empty list would grant them all.',
            )}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l.cancel}</Button>
        <Button
          variant="contained"
          disabled={noneChecked}
          onClick={save}
          sx={{ bgcolor: brandGreen, color: '#FFFFFF' }}
        >
          {l.pick('Salva', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}
