import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';

export function NoCompanyPage() {
  const l = useL10n();
  return (
    <Typography variant="h5" component="h1" align="center" sx={{ p: 3 }}>
      {l.pick('Account non abilitato', 'Account not enabled')}
    </Typography>
  );
}
