/*
 * Drives the administration and profile screens through a real browser, in two journeys that share
 * one browser but open their own page with its own storage, so neither depends on the other's
 * changes. The first edits company data as the administrator and signs in again as the operator to
 * see the effect; the second changes the operator's own account until it has left the company.
 * Steps wait for a text, heading or button that shows the previous step has landed before moving
 * on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { checkLayout } from './layout-check';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when the launch fails: `browser` is then still undefined, and
  // closing it would add a second error to the real one.
  await browser?.close();
});

async function back(page: Page) {
  // Both labels are accepted because the operator's journey switches the interface to English
  // halfway and goes on using this helper.
  await page.getByRole('button', { name: /^(Indietro|Back)$/ }).click();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Esci' }).click();
  // The confirming button has the same name as the one just pressed, so the search is limited to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Esci' }).click();
  await page.getByText('Seleziona metodo di accesso').waitFor();
}

async function tiles(page: Page): Promise<string[]> {
  // `allTextContents` reads what is there at that instant and does not wait, so a caller must poll
  // until the dashboard has drawn its tiles.
  return page.getByRole('navigation').getByRole('button').allTextContents();
}

it('as the administrator takes "Censimenti" from the operator, creates a team and adds a registered user', async () => {
  const page = await openApp(browser);
  await signInAs(page, 'admin@demo.kitroute.test');
  await page.getByRole('button', { name: 'Amministrazione' }).click();
  await page.getByRole('heading', { name: 'Demo' }).waitFor();
  await checkLayout(page, 'administration');

  // The number is part of the button's name: four users now, and five once Nina Nuova has been
  // added below.
  await page.getByRole('button', { name: '4 Utenti Azienda' }).click();
  const operator = page.getByRole('listitem', { name: 'Oscar Operatore' });
  await operator.waitFor();
  await checkLayout(page, 'company users');
  await operator.getByRole('button', { name: 'Altre azioni' }).click();
  await page.getByRole('menuitem', { name: 'Gestisci permessi' }).click();
  const editor = page.getByRole('dialog');
  await editor.getByRole('checkbox', { name: 'Censimenti' }).waitFor();
  await checkLayout(page, 'permissions dialog');
  // `uncheck` leaves an already cleared box alone, so this states the wanted result rather than
  // toggling it.
  await editor.getByRole('checkbox', { name: 'Censimenti' }).uncheck();
  await editor.getByRole('button', { name: 'Salva' }).click();
  await page.getByText('Permessi aggiornati con successo').waitFor();
  await back(page);

  await page.getByRole('button', { name: '2 Gestione Team' }).click();
  // Several buttons may carry this name on the list, and a click on more than one match fails;
  // `last` settles on one.
  await page.getByRole('button', { name: 'Crea Team' }).last().click();
  await page.getByLabel('Nome team').fill('Squadra Centro');
  await page.getByRole('radio', { name: '#1ABC9C' }).click();
  await checkLayout(page, 'team form');
  await page.getByRole('button', { name: 'Crea Team' }).click();
  await page.getByText('Team creato con successo').waitFor();
  await page.getByRole('listitem', { name: 'Squadra Centro' }).waitFor();
  await checkLayout(page, 'teams');
  await back(page);
  // The count on the administration screen must follow the new team: 2 + 1 = 3.
  await page.getByRole('button', { name: '3 Gestione Team' }).waitFor();

  await page.getByRole('button', { name: '4 Utenti Azienda' }).click();
  await page.getByRole('button', { name: 'Aggiungi Utente' }).first().click();
  await page.getByLabel('Email utente').fill('nuovo@demo.kitroute.test');
  await page.getByRole('button', { name: 'Cerca utente per email' }).click();
  // The search has to show the registered user before the button that adds her can be pressed.
  await page.getByText('Nina Nuova').waitFor();
  await checkLayout(page, 'invite user');
  await page.getByRole('button', { name: "Aggiungi all'azienda" }).click();
  await page.getByText('Utente aggiunto con successo').waitFor();
  await page.getByRole('listitem', { name: 'Nina Nuova' }).waitFor();
  await back(page);
  await page.getByRole('button', { name: '5 Utenti Azienda' }).waitFor();
  await back(page);
  await signOut(page);

  // Signing in on the same page keeps the storage the administrator wrote to; a page from
  // `openApp` would start with empty storage.
  await signInAs(page, 'operatore@demo.kitroute.test');
  // Waiting for a tile the operator keeps comes first: on a dashboard not yet drawn, the absence
  // checked next would hold for the wrong reason.
  await expect.poll(() => tiles(page)).toContain('Distribuzioni');
  expect(await tiles(page)).not.toContain('Censimenti');
});

it('as the operator changes password, name and language, sees the authorisations and leaves the company', async () => {
  const page = await openApp(browser);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await page.getByRole('button', { name: /^Oscar Operatore/ }).click();
  await page.getByRole('heading', { name: 'Profilo' }).waitFor();
  await checkLayout(page, 'profile');

  await page.getByRole('button', { name: /^Cambia password/ }).click();
  // Without `exact` a label matches on part of its text, whatever the case.
  await page.getByLabel('Password attuale', { exact: true }).fill('non-la-password');
  await page.getByLabel('Nuova password', { exact: true }).fill('nuova-password');
  await page.getByLabel('Conferma Password', { exact: true }).fill('nuova-password');
  await page.getByRole('button', { name: 'Salva' }).click();
  // The wrong current password must be refused, so the demo password stays valid and the form
  // stays open until `back`.
  await page.getByText('Password errata').waitFor();
  await checkLayout(page, 'change password with its error');
  await back(page);

  await page.getByRole('button', { name: /^Modifica nome/ }).click();
  await page.getByLabel('Nome visualizzato').fill('Oscar Rossi');
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.getByText('Profilo aggiornato con successo').waitFor();
  await page.getByRole('heading', { name: 'Profilo' }).waitFor();
  await back(page);
  // Leaving the profile and coming back through the button that carries the name shows that the
  // new name has reached the dashboard too.
  await page.getByRole('button', { name: /^Oscar Rossi/ }).click();

  await page.getByRole('button', { name: /^Lingua/ }).click();
  await page.getByRole('radio', { name: 'Inglese' }).click();
  // The heading changes on the open screen, with no reload; from here on the journey looks for
  // English names.
  await page.getByRole('heading', { name: 'Select language' }).waitFor();
  await back(page);
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  await page
    .getByRole('button', { name: /^Language/ })
    .getByText('English')
    .waitFor();

  await page.getByRole('button', { name: /^Authorizations/ }).click();
  const location = page.getByRole('region', { name: 'Location' });
  // Already granted, because `openApp` gives the page the geolocation permission.
  await location.getByText('Granted').waitFor();
  await page.getByRole('button', { name: 'Request all permissions' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  // The browser has refused the camera to this site for good.
  await page.getByText('Some permissions have been permanently denied.', { exact: false }).waitFor();
  await checkLayout(page, 'authorisations');
  await page.getByRole('button', { name: 'Open Settings' }).click();
  await page
    .getByRole('dialog', { name: 'Browser settings' })
    .getByText('allow Location and Camera', { exact: false })
    .waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await back(page);

  await page.getByRole('button', { name: /^Leave company/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await page.getByText('You have left the company').waitFor();
  // Without a company the account is stopped here instead of reaching the dashboard, which is why
  // leaving comes last.
  await page.getByText('Account not enabled').waitFor();
});
