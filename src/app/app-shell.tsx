// Everything every screen stands on: the state-container scope, the navigator with the given root
// page, and the hosts of snack bars, dialogs and sheets. The base page styles are in index.html, so
// they hold before any script runs; the theme comes with the pages and overlays that use it.
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import type { AppStore } from './app-store';
import { OverlayHost } from './dialogs';
import { MessengerHost } from './messenger';
import { AppNavigator } from './navigator';

export function AppShell({ store, root }: { store: AppStore; root: ReactNode }) {
  return (
    <Provider store={store}>
      <AppNavigator root={root}>
        <OverlayHost />
        <MessengerHost />
      </AppNavigator>
    </Provider>
  );
}
