// What a list or page shows in place of its content: a large light icon over a short text, or the
// failure of its read.
import type { SvgIconComponent } from '@mui/icons-material';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import Typography from '@mui/material/Typography';
import { useL10n } from '../l10n/use-l10n';
import { errorText } from '../utils/error-text';
import { CentredColumn } from './centred-failure';

export { CentredColumn, CentredFailure } from './centred-failure';

const lightGrey = '#BDBDBD';
const lightRed = '#EF9A9A';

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
