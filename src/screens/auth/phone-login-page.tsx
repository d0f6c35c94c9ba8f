import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';

export function PhoneLoginPage() {
  const l = useL10n();
  return (
    <Typography variant="h5" component="h1" align="center" sx={{ p: 3 }}>
      {l.pick('Accesso con Telefono', 'Phone Login')}
    </Typography>
  );
}
