// Shown while another tab or window of the app owns the device's stored data: one tab at a time
// uses it, so that neither overwrites what the other wrote.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/use-l10n';

export interface OtherTabScreenProps {
  /** This tab gave the data up to another one, rather than never having had it. */
  readonly handedOver: boolean;
  readonly onUseHere: () => void;
}

export function OtherTabScreen({ handedOver, onUseHere }: OtherTabScreenProps) {
  const l10n = useL10n();
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" component="h1">
        {handedOver
          ? l10n.pick("L'app ora è aperta in un'altra scheda", 'The app is now open in another tab')
          : l10n.pick("L'app è aperta in un'altra scheda", 'The app is open in another tab')}
      </Typography>
      <Typography color="text.secondary">
        {l10n.pick(
          'Una sola scheda alla volta può usarla, così nessun dato va perso.',
          'Only one tab at a time can use it, so that no data is lost.',
        )}
      </Typography>
      <Button variant="contained" onClick={onUseHere}>
        {l10n.pick('Usa qui', 'Use here')}
      </Button>
    </Box>
  );
}
