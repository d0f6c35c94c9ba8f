// Renders the whole app, root view and gate included, over a back end of the test's own.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { MainApp } from '../app/main-app';
import type { LocalBackend } from '../platform/backend';
import { backendProvider } from '../providers/backend-provider';

export function renderMainApp(backend: LocalBackend) {
  const store = createStore();
  store.set(backendProvider, backend);
  const user = userEvent.setup();
  const view = render(
    <Provider store={store}>
      <MainApp />
    </Provider>,
  );
  return { store, user, ...view };
}
