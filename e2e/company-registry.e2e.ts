/*
 * Walks through the company registry as the demo super administrator: signs in by email, checks
 * the counts of the demo company, creates a second company and checks both cards again. Creating a
 * company also moves its creator into it, so the counts read before and after belong together.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { DEMO_PASSWORD, launchBrowser, openApp } from './browser';
import { checkLayout } from './layout-check';
import { chooseSignIn } from './sign-in-choice';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The card of a company in the registry. */
function companyCard(page: Page, name: string) {
  // The exact match keeps "Demo" from also finding a card whose text merely contains that word.
  return page.locator('.MuiCard-root:visible').filter({ has: page.getByText(name, { exact: true }) });
}

it('as the demo super administrator, creates a company and sees it listed with its counts', async () => {
  const page = await openApp(browser);
  await chooseSignIn(page, 'Accedi con Email');
  const login = page.locator('form:visible');
  await login.getByLabel('Email').fill('super@demo.kitroute.test');
  await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Accedi' }).click();

  await page.getByRole('button', { name: 'Super Admin' }).click();
  await page.getByText('Tutte le aziende').waitFor();
  await companyCard(page, 'Demo').getByText('4 utenti').waitFor();
  await companyCard(page, 'Demo').getByText('2 Team').waitFor();
  await checkLayout(page, 'company registry');

  // Several elements can carry this name, and a click needs exactly one, so the last in document
  // order is taken.
  await page.getByRole('button', { name: 'Crea Azienda' }).last().click();
  await page.getByRole('heading', { name: 'Crea Azienda' }).waitFor();
  await checkLayout(page, 'company form');
  await page.getByLabel('Nome azienda').fill('Nuova Azienda Srl');
  await page.getByLabel('Email azienda').fill('info@nuova.test');
  await page.getByRole('button', { name: 'Crea Azienda' }).click();

  await page.getByText('Azienda creata con successo').waitFor();
  // The creator has moved into the new company as its administrator.
  await companyCard(page, 'Nuova Azienda Srl').getByText('1 utenti').waitFor();
  await companyCard(page, 'Nuova Azienda Srl').getByText('0 Team').waitFor();
  await companyCard(page, 'Nuova Azienda Srl').getByText('info@nuova.test').waitFor();
  // The demo company had 4 users; with the creator gone to the new one, 3 are left.
  await companyCard(page, 'Demo').getByText('3 utenti').waitFor();
});
