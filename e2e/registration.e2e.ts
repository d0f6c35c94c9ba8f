/*
 * Covers the two e-mail journeys, registering with a verified address and replacing a forgotten
 * password. Both submit a form, wait for the page to confirm the mail, take its code from the
 * local outbox and use it as the mail's link would, then carry on in the page. Each ends at the
 * heading for accounts that are not enabled, which is reached after signing in.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openApp } from './browser';
import { checkLayout } from './layout-check';
import { latestMessage, openResetLink, openVerificationLink } from './outbox';
import { chooseSignIn } from './sign-in-choice';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('registers a new account, verifies it through the outbox and lands on the no-company page', async () => {
  const page = await openApp(browser);
  await chooseSignIn(page, 'Accedi con Email');
  await page.getByRole('button', { name: 'Registrati' }).click();

  // The login page stays under this one, with fields of the same names.
  const form = page.locator('form:visible');
  await form.getByLabel('Nome e Cognome').fill('Giulia Verdi');
  await form.getByLabel('Email').fill(' Giulia@Example.test ');
  // Without `exact` the label would also match `Conferma Password`, and filling two fields through
  // one locator fails.
  await form.getByLabel('Password', { exact: true }).fill('giulia-password');
  await form.getByLabel('Conferma Password', { exact: true }).fill('giulia-password');
  await form.getByRole('button', { name: 'Registrati' }).click();

  await page.getByText('Email di verifica inviata').waitFor();
  await page.getByRole('heading', { name: 'Verifica Email' }).waitFor();
  await checkLayout(page, 'e-mail verification');
  await page
    .getByText("Abbiamo inviato un'email di verifica a giulia@example.test.", { exact: false })
    .waitFor();

  // The outbox is read once and a missing mail throws, so the page's messages about the sent mail
  // are awaited before this.
  const mail = await latestMessage(page, 'email-verification', 'giulia@example.test');
  await openVerificationLink(page, mail.code);
  // The page's own check finds the verified address within a few seconds.
  await page.getByText('Email verificata!').waitFor();
  await page.getByRole('heading', { name: 'Account non abilitato' }).waitFor();
  await checkLayout(page, 'no company');
  expect(await page.getByText('Giulia Verdi').isVisible()).toBe(true);
});

it('requests a password reset, finds the mail in the outbox and signs in with the new password', async () => {
  const page = await openApp(browser);
  await chooseSignIn(page, 'Accedi con Email');
  await page.getByRole('button', { name: 'Password dimenticata?' }).click();
  const form = page.locator('form:visible');
  await form.getByLabel('Email').fill('nuovo@demo.kitroute.test');
  await form.getByRole('button', { name: 'Invia link di reset' }).click();
  await page.getByRole('heading', { name: 'Link di reset inviato' }).waitFor();
  await checkLayout(page, 'reset link sent');

  const mail = await latestMessage(page, 'password-reset', 'nuovo@demo.kitroute.test');
  // Sets the password through the outbox console, outside the app's own screens, so the page still
  // shows its confirmation and has to be led back to the login.
  await openResetLink(page, mail.code, 'nina-nuova-password');

  await page.getByRole('button', { name: 'Torna al login' }).click();
  // The same selector now finds another form, since it goes by what is visible when it is used.
  const login = page.locator('form:visible');
  await login.getByLabel('Email').fill('nuovo@demo.kitroute.test');
  await login.getByLabel('Password', { exact: true }).fill('nina-nuova-password');
  await login.getByRole('button', { name: 'Accedi' }).click();
  // Arriving here shows that the new password was accepted, as the login form was filled with
  // nothing else.
  await page.getByRole('heading', { name: 'Account non abilitato' }).waitFor();
});
