import type { Page } from 'playwright-core';

/** Accepts the terms on the sign-in choice and opens one of the two ways in. */
export async function chooseSignIn(
  page: Page,
  way: 'Accedi con Email' | 'Accedi con Telefono',
): Promise<void> {
  await page.getByText("Accetto i Termini di Servizio e l'Informativa sulla Privacy").click();
  await page.getByRole('button', { name: way }).click();
}
