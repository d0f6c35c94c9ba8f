/*
 * Takes a new user through signing in by phone, from the number to the page for accounts that are
 * not enabled. The SMS code is read from the app's local outbox, so no real message is needed, and
 * the profile form then supplies the name shown at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';
import { checkLayout } from './layout-check';
import { latestMessage } from './outbox';
import { chooseSignIn } from './sign-in-choice';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('signs in by phone with the code from the outbox and completes the profile', async () => {
  const page = await openApp(browser);
  await chooseSignIn(page, 'Accedi con Telefono');
  await page.getByRole('textbox', { name: 'Numero di telefono' }).fill('3471234567');
  await page.getByRole('button', { name: 'Invia Codice' }).click();
  await page.getByText('Codice inviato a +393471234567').waitFor();
  await page.getByText('Invia nuovo codice tra', { exact: false }).waitFor();
  await checkLayout(page, 'phone code');

  // `latestMessage` throws when nothing is there instead of waiting, so the confirmation that the
  // code was sent must come first. The outbox files it under the full number: 3471234567 as typed
  // becomes +393471234567.
  const sms = await latestMessage(page, 'sign-in-code', '+393471234567');
  await page.getByRole('textbox', { name: 'Codice di verifica' }).fill(sms.code);
  await page.getByRole('button', { name: 'Verifica' }).click();

  await page.getByRole('heading', { name: 'Completa Registrazione' }).waitFor();
  await checkLayout(page, 'complete registration');
  await page.getByRole('textbox', { name: 'Nome e Cognome' }).fill('Piero Neri');
  await page.getByRole('button', { name: 'Completa Registrazione' }).click();
  await page.getByText('Account creato con successo').waitFor();
  await page.getByRole('heading', { name: 'Account non abilitato' }).waitFor();
  // `isVisible()` gives the state of the moment without waiting, so it relies on the heading above
  // having appeared.
  expect(await page.getByText('Piero Neri').isVisible()).toBe(true);
});
