// Renders the whole app, root view and gate included, over a back end of the test's own.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import type { LocalBackend } from '../platform/backend';
import { backendProvider } from '../providers/backend-provider';
import { MainApp } from '../root/main-app';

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

/** Renders the app signed out, accepts the terms and chooses a way to sign in. */
export async function renderSignInMethod(
  backend: LocalBackend,
  method: 'Accedi con Email' | 'Accedi con Telefono',
) {
  const app = renderMainApp(backend);
  await app.user.click(
    await screen.findByText("Accetto i Termini di Servizio e l'Informativa sulla Privacy"),
  );
  await app.user.click(screen.getByRole('button', { name: method }));
  return app;
}
