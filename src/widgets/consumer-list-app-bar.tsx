// The app bar of the consumer lists with a multi-select mode: while the mode is on, a close button
// that leaves it stands in place of the back arrow.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';

export function ConsumerListAppBar(props: {
  title: ReactNode;
  multiSelect: boolean;
  onExitMultiSelect: () => void;
  actions: ReactNode;
}) {
  const { title, multiSelect, onExitMultiSelect, actions } = props;
  const l = useL10n();
  const navigator = useNavigator();
  return (
    <AppBar position="static">
      <Toolbar>
        {multiSelect ? (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l.pick('Esci dalla selezione', 'Leave selection')}
            onClick={onExitMultiSelect}
          >
            <Close />
          </IconButton>
        ) : (
          navigator.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l.pick('Indietro', 'Back')}
              onClick={() => navigator.back()}
            >
              <ArrowBack />
            </IconButton>
          )
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** "Selezionati: n", the title while consumers are being selected. */
export function useSelectionTitle(count: number): string {
  const l = useL10n();
  return `${l.pick('Selezionati', 'Selected')}: ${count}`;
}
