// Stands in for an area whose screens are not there yet.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/use-l10n';
import { PageAppBar } from '../../widgets/page-app-bar';

export function ComingSoonPage({ title }: { title: string }) {
  const l = useL10n();
  return (
    <>
      <PageAppBar title={title} />
      <Box sx={{ m: 'auto', p: 3 }}>
        <Typography color="text.secondary" align="center">
          {l.pick('Disponibile a breve', 'Coming soon')}
        </Typography>
      </Box>
    </>
  );
}
