// What a list or page shows in place of its content: a large light icon over a short text, or the
// failure of its read.
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n } from '../l10n/use-l10n';
import { errorText } from '../utils/error-text';

const lightGrey = '#BDBDBD';
const lightRed = '#EF9A9A';

/** A column in the middle of the space it has. */
export function CentredColumn({ gap = 2, children }: { gap?: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap,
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
    <CentredColumn gap={1.5}>
      <Icon sx={{ fontSize: 64, color: lightGrey }} />
      <Typography color="text.secondary">{text}</Typography>
    </CentredColumn>
  );
}

/** "Errore" in red, over the failure's own text when it is given. */
export function CentredError({ error }: { error?: unknown }) {
  const l = useL10n();
  return (
    <CentredColumn gap={1.5}>
      <ErrorOutline sx={{ fontSize: 64, color: lightRed }} />
      <Typography variant="h6" component="p" color="error">
        {l.pick('Errore', 'Error')}
      </Typography>
      {error !== undefined && <Typography variant="body2">{errorText(error)}</Typography>}
    </CentredColumn>
  );
}

/** A failure in words beside a red icon, with a button that reads again where one is given. */
export function CentredFailure({
  text,
  retry,
}: {
  text: string;
  retry?: { label: string; onClick: () => void };
}) {
  return (
    <CentredColumn>
      <ErrorOutline color="error" sx={{ fontSize: 48 }} />
      <Typography align="center">{text}</Typography>
      {retry && (
        <Button variant="contained" onClick={retry.onClick}>
          {retry.label}
        </Button>
      )}
    </CentredColumn>
  );
}
