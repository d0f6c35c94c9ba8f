// The app bar of a pushed page (green unless a screen gives its own colour): a back arrow, the title and the page's actions.
// A page may put its own leading button (a multi-select's close, say) in place of the back arrow.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';

export function PageAppBar({
  title,
  actions,
  colour,
  leading,
}: {
  title: ReactNode;
  actions?: ReactNode;
  colour?: string;
  leading?: ReactNode;
}) {
  const l = useL10n();
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" sx={colour ? { bgcolor: colour } : undefined}>
      <Toolbar>
        {leading ??
          (navigator.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l.pick('Indietro', 'Back')}
              onClick={() => navigator.back()}
            >
              <ArrowBack />
            </IconButton>
          ))}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
