import Typography from '@mui/material/Typography';

export function RegisterPage() {
  return (
    <Typography variant="h5" component="h1" align="center" sx={{ p: 3 }}>
      Crea Account
    </Typography>
  );
}
