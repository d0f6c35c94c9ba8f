import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';

export function ForgotPasswordPage() {
  const l = useL10n();
  return (
    <Typography variant="h5" component="h1" align="center" sx={{ p: 3 }}>
      {l.pick('Reimposta Password', 'Reset Password')}
    </Typography>
  );
}
