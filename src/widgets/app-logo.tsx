import Box from '@mui/material/Box';

/** The product logo the sign-in screens show at their top. */
export function AppLogo({ height }: { height: number }) {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}assets/images/kitroute_logo.svg`}
      alt="kitroute"
      sx={{ height, display: 'block', mx: 'auto' }}
    />
  );
}
