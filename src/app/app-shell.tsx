// Everything every screen stands on: the state-container scope, the theme, the navigator with
// the given root page, and the hosts of snack bars, dialogs and sheets. The base page styles are
// in index.html, so they hold before any script runs.
import { THEME_ID } from '@mui/material/styles';
// The system's provider: the app's theme has no CSS variables, so the colour-scheme machinery stays out.
import { ThemeProvider } from '@mui/system';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from './app-store';
import { OverlayHost } from './dialogs';
import { MessengerHost } from './messenger';
import { AppNavigator } from './navigator';
import { appTheme } from './theme';

export function AppShell({ store, root }: { store: AppStore; root: ReactNode }) {
  return (
    <Provider store={store}>
      <ThemeProvider themeId={THEME_ID} theme={appTheme}>
        <AppNavigator root={root}>
          <OverlayHost />
          <MessengerHost />
        </AppNavigator>
      </ThemeProvider>
    </Provider>
  );
}
