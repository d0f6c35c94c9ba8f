// The theme around what the styling engine draws: loaded with the first page or overlay that
// uses it, so the pages drawn with bare elements (the sign-in and the dashboard) come without it.
import { THEME_ID } from '@mui/material/styles';
// The system's provider: the app's theme has no CSS variables, so the colour-scheme machinery stays out.
import { ThemeProvider } from '@mui/system';
import type { ReactNode } from 'react';
import { appTheme } from './theme';

export function Themed({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider themeId={THEME_ID} theme={appTheme}>
      {children}
    </ThemeProvider>
  );
}
