// The distribution detail's app-bar controls: the switch between consumers and streets, and the
// recomputation of the street groups.
import People from '@mui/icons-material/People';
import Place from '@mui/icons-material/Place';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { showAppDialog } from '../../app/dialogs';
import { brandGreen } from '../../app/theme';
import { useIsShown } from '../../app/use-is-shown';
import { useL10n } from '../../l10n/use-l10n';
import { type DistributionViewMode, distributionViewModeProvider } from '../../providers/consumer-provider';
import { selectedDistributionIdProvider } from '../../providers/distribution-provider';
import { elaborateLoadingProvider } from '../../providers/street-group-provider';
import { elaborateStreetGroups } from './street-list-content';

export const lightSquare = '#F1F3F4';

/**
 * Also the icon colour of the unselected segment below.
 */
export const grey = '#9E9E9E';

// The app bar's controls.

export function ViewModeToggle({ mode }: { mode: DistributionViewMode }) {
  // Holds no state of its own: a tap writes the chosen mode to the provider, and the highlight
  // moves only once the parent passes the new mode back in. Tapping the selected segment writes
  // the same mode again.
  const l = useL10n();
  const store = useStore();
  const choose = (chosen: DistributionViewMode) => void store.set(distributionViewModeProvider, chosen);
  return (
    <Box
      role="group"
      aria-label={l.pick('Vista', 'View')}
      sx={{ display: 'flex', bgcolor: '#FFFFFF', borderRadius: 5, p: 0.25, mr: 0.5 }}
    >
      <ToggleSegment
        icon={<People fontSize="small" />}
        label={l.pick('Utenze', 'Consumers')}
        isSelected={mode === 'consumers'}
        onTap={() => choose('consumers')}
      />
      <ToggleSegment
        icon={<Place fontSize="small" />}
        label={l.pick('Vie', 'Streets')}
        isSelected={mode === 'streets'}
        onTap={() => choose('streets')}
      />
    </Box>
  );
}

/**
 * One icon-only half of the switch. The label is never drawn, so aria-label is what names the
 * button, and aria-pressed tells assistive technology what the colours show. The hover background
 * repeats the green for a selected segment because the icon button's own hover style would
 * otherwise replace it and leave a white icon on a pale ground.
 */
function ToggleSegment(props: { icon: ReactNode; label: string; isSelected: boolean; onTap: () => void }) {
  const { icon, label, isSelected, onTap } = props;
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-pressed={isSelected}
      onClick={onTap}
      sx={{
        borderRadius: 4,
        px: 1,
        color: isSelected ? '#FFFFFF' : grey,
        bgcolor: isSelected ? brandGreen : 'transparent',
        '&:hover': { bgcolor: isSelected ? brandGreen : 'rgba(0, 0, 0, 0.04)' },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * Asks for confirmation, then has the street groups of the selected distribution recomputed. The
 * busy flag comes from a shared provider, not from local state, so the spinner follows that
 * provider's value even if this button is mounted again in the meantime.
 */
export function ElaborateButton() {
  const l = useL10n();
  const store = useStore();
  const isShown = useIsShown();
  const busy = useAtomValue(elaborateLoadingProvider);
  const label = l.pick('Elabora', 'Elaborate');

  const elaborate = async () => {
    const confirmed = await showAppDialog<boolean>((close) => <ElaborateDialog close={close} />);
    // Only an explicit true goes on; Cancel gives false, and any other result of the dialog stops
    // here too.
    if (confirmed !== true) return;
    // Read from the store after the dialog has closed rather than subscribed to, so the run uses
    // the selection as it stands at confirmation. With nothing selected it ends silently.
    const distributionId = store.get(selectedDistributionIdProvider);
    if (distributionId === null) return;
    // The store, the texts and the shown check are passed in because hooks can be called only
    // while a component renders, not from this handler.
    await elaborateStreetGroups(store, distributionId, l, isShown);
  };

  return (
    <Tooltip title={label}>
      <Box component="span">
        <IconButton
          aria-label={label}
          aria-busy={busy}
          onClick={() => {
            // The button is not disabled while busy, so it keeps its focus and its tooltip; the
            // click is simply ignored. For example, a tap on the spinner opens no second dialog.
            if (!busy) void elaborate();
          }}
          sx={{ bgcolor: '#FFFFFF', color: brandGreen, ml: 0.5, '&:hover': { bgcolor: '#FFFFFF' } }}
          size="small"
        >
          {busy ? <CircularProgress size={20} /> : <Refresh />}
        </IconButton>
      </Box>
    </Tooltip>
  );
}

/**
 * Does no work itself: it only reports the choice through close, true for Confirm and false for
 * Cancel, and the button's handler awaiting the dialog acts on it.
 */
function ElaborateDialog({ close }: { close: (value: boolean) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Refresh color="primary" />
        {l.pick('Elabora', 'Elaborate')}
      </DialogTitle>
      <DialogContent>
        {l.pick(
          'Questa operazione ricalcolerà tutti i raggruppamenti delle vie. Vuoi procedere?',
          'This operation will recalculate all street groupings. Do you want to proceed?',
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {l.pick('Conferma', 'Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}
