// The see-through app bar of the sign-in screens: a back arrow, or only the actions given.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';

export function TransparentBackBar({ back = true, actions }: { back?: boolean; actions?: ReactNode }) {
  const l = useL10n();
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: 'text.primary' }}>
      <Toolbar>
        {back && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l.pick('Indietro', 'Back')}
            onClick={navigator.back}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}
