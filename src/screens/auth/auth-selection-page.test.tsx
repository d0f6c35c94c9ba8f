/*
 * Covers the sign-in choice in two ways: the page inside the running app, and the function that
 * builds the public site addresses on its own. The first part follows one visitor who is held
 * back, toggles the consent and then gets through. The second feeds host settings in and compares
 * the resulting address, or null for a refused host.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryBackend } from '../../test/memory-backend';
import { renderMainApp } from '../../test/render-app';
import { publicSitePage } from './auth-selection-page';

describe('AuthSelectionPage', () => {
  it('opens nothing until the terms are accepted, with the box or the sentence', async () => {
    const { user } = renderMainApp(createMemoryBackend());
    await user.click(await screen.findByRole('button', { name: 'Accedi con Telefono' }));
    expect(
      await screen.findByText("Devi accettare i Termini e l'Informativa sulla Privacy per continuare"),
    ).toBeInTheDocument();
    // The refusal shows as a red alert, and the phone page must not have opened behind it.
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
    expect(screen.queryByText('Accesso con Telefono')).not.toBeInTheDocument();

    const box = screen.getByRole('checkbox', {
      name: "Accetto i Termini di Servizio e l'Informativa sulla Privacy",
    });
    await user.click(box);
    expect(box).toBeChecked();
    // The sentence lies in the same label as the box, so clicking it toggles the box too, here
    // from checked back to unchecked.
    await user.click(screen.getByText("Accetto i Termini di Servizio e l'Informativa sulla Privacy"));
    expect(box).not.toBeChecked();
    await user.click(box);
    await user.click(screen.getByRole('button', { name: 'Accedi con Telefono' }));
    expect(await screen.findByText('Accesso con Telefono')).toBeInTheDocument();
  });
});

describe('publicSitePage', () => {
  it.each([
    ['kitroute.example', '/terms', 'https://kitroute.example/terms'],
    ['kitroute.example', '/privacy', 'https://kitroute.example/privacy'],
    ['', '/terms', null],
    ['evil.example/phish?', '/terms', null],
    ['user@evil.example', '/terms', null],
  ])('for the host %j gives %s as %s', (host, path, address) => {
    expect(publicSitePage(path as '/terms' | '/privacy', host)?.href ?? null).toBe(address);
  });
});
