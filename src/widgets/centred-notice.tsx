// What a list shows in place of its rows: a large light icon over a short text, or the failure of
// its read.
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { errorText } from '../utils/error-text';

const lightGrey = '#BDBDBD';
const lightRed = '#EF9A9A';

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function CentredNotice({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  return (
    <Centred>
      <Icon sx={{ fontSize: 64, color: lightGrey }} />
      <Typography color="text.secondary">{text}</Typography>
    </Centred>
  );
}

/** "Errore" in red, over the failure's own text when it is given. */
export function CentredError({ error }: { error?: unknown }) {
  const l = useL10n();
  return (
    <Centred>
      <ErrorOutline sx={{ fontSize: 64, color: lightRed }} />
      <Typography variant="h6" component="p" color="error">
        {l.pick('Errore', 'Error')}
      </Typography>
      {error !== undefined && <Typography variant="body2">{errorText(error)}</Typography>}
    </Centred>
  );
}
