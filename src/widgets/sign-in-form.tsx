// The column of a sign-in or onboarding form under its see-through bar: the logo on top, then what
// the screen asks; the browser's own checks stay off, the screen checks on submit.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { AppLogo } from './app-logo';

interface SignInFormProps {
  readonly onSubmit: (event: FormEvent) => void;
  readonly logoHeight: number;
  readonly children: ReactNode;
}

export function SignInForm({ onSubmit, logoHeight, children }: SignInFormProps) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pb: 3 }}
    >
      <AppLogo height={logoHeight} />
      {children}
    </Box>
  );
}

/** The form's title with its one-line subtitle right under it. */
export function SignInFormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 'bold' }}>
        {title}
      </Typography>
      <Typography color="text.secondary">{subtitle}</Typography>
    </Box>
  );
}
