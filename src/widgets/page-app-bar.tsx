// The app bar of a pushed page (green unless a screen gives its own colour): a back arrow, the title and the page's actions.
// A page may put its own leading button (a multi-select's close, say) in place of the back arrow.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator';
import { useL10n } from '../l10n/use-l10n';
import { lineClamp } from './line-clamp';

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
      {/* When the title and the actions do not fit on one line, the actions move to a second one,
          so the title keeps the width to be read, on up to two lines. */}
      <Toolbar sx={{ flexWrap: 'wrap', columnGap: 0.5 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center' }}>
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
          <Typography
            variant="h6"
            component="h1"
            sx={{ flex: 1, minWidth: 0, lineHeight: 1.25, overflowWrap: 'anywhere', ...lineClamp(2) }}
          >
            {title}
          </Typography>
        </Box>
        {actions && (
          <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ml: 'auto' }}>{actions}</Box>
        )}
      </Toolbar>
    </AppBar>
  );
}
