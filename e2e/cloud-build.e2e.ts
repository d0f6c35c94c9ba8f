/*
 * Checks that the local and the cloud build each leave out the other's back end, then signs in to
 * the cloud build by email and by phone. The emulator is started while the tests are still being
 * collected, because its answer decides whether the cloud suite runs at all; the check of the
 * local build does not depend on it. In the cloud suite one hook builds into a temporary folder,
 * serves it, launches the browser and creates the account, in that order. The tests share that
 * folder, address and browser, and a last hook takes them down.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AuthEmulator, EMULATOR_PROJECT_ID, startAuthEmulator } from '../src/test/auth-emulator';
import { launchBrowser, openAppAt } from './browser';
import { chooseSignIn } from './sign-in-choice';
import { addressOf, serve } from './static-server';

// Code that only the cloud SDK holds (its sign-in service's host) and only the embedded back end holds.
const CLOUD_MARK = 'identitytoolkit';
const LOCAL_MARK = 'kitroute.local-auth';

/**
 * Takes the script names from the text of the served `app-worker.js`, so a script counts only if
 * the worker mentions it. The set drops repeated names. Without a match the result is an empty
 * list and not an error.
 */
async function builtScripts(baseUrl: string): Promise<string[]> {
  const worker = await (await fetch(new URL('app-worker.js', baseUrl))).text();
  const names = [...new Set(worker.match(/assets\/[\w.-]+\.js/g) ?? [])];
  return Promise.all(names.map(async (name) => (await fetch(new URL(name, baseUrl))).text()));
}

it('leaves every piece of the cloud back end out of the local build', async () => {
  const scripts = await builtScripts(inject('baseUrl'));
  // An empty list would let the next expectation pass without a single script having been looked
  // at.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((script) => script.includes(CLOUD_MARK))).toEqual([]);
});

/**
 * `skipIf` takes its condition during collection, before any hook runs, so the emulator has to be
 * awaited at the top level.
 */
const emulator: AuthEmulator = await startAuthEmulator();

describe.skipIf(!emulator.running)(
  `the cloud build${emulator.running ? '' : `: ${emulator.running === false ? emulator.reason : ''}`}`,
  () => {
    const outDir = mkdtempSync(join(tmpdir(), 'kitroute-cloud-e2e-'));
    let server: Server | undefined;
    let browser: Browser;
    let url = '';

    beforeAll(async () => {
      // Narrows the type, so that `emulator.url` can be used below.
      if (!emulator.running) return;
      // `NODE_ENV` and the `VITE_` values come after the spread and so win over whatever the test
      // process has set. The output folder lies outside the project, where Vite empties it only
      // when told to.
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
        stdio: 'inherit',
        env: {
          ...process.env,
          NODE_ENV: 'production',
          VITE_BACKEND: 'cloud',
          VITE_FIREBASE_API_KEY: 'emulator-key',
          VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT_ID,
          VITE_FIREBASE_APP_ID: '1:0:web:0',
          VITE_AUTH_EMULATOR_URL: emulator.url,
        },
      });
      // `spawnSync` does not throw on a failing command. The status is null when the process was
      // killed or never started, so anything but 0 counts as a failure.
      if (build.status !== 0) throw new Error('the cloud build failed');
      server = await serve(outDir);
      url = addressOf(server);
      browser = await launchBrowser();
      // The account the journey signs in with, made at the emulator's own sign-up.
      const signUp = await fetch(
        `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=emulator-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            email: 'cloud@example.com',
            password: 'cloud-pass',
            returnSecureToken: true,
          }),
        },
      );
      expect(signUp.ok).toBe(true);
    }, 240_000);

    // Runs even if the setup stopped halfway, when the browser or the server may never have been
    // assigned.
    afterAll(async () => {
      await browser?.close();
      server?.close();
      rmSync(outDir, { recursive: true, force: true });
      if (emulator.running) await emulator.stop();
    });

    it('holds none of the embedded back end or its demo data', () => {
      const assets = join(outDir, 'assets');
      const scripts = readdirSync(assets)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(assets, name), 'utf8'));
      // Shows first that the cloud back end was built in and that such a mark can be found in the
      // bundled scripts; only then does the absence of the local mark mean something.
      expect(scripts.some((script) => script.includes(CLOUD_MARK))).toBe(true);
      expect(scripts.filter((script) => script.includes(LOCAL_MARK))).toEqual([]);
    });

    it('signs in on its sign-in page through the Authentication emulator', async () => {
      const page = await openAppAt(browser, url);
      await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
      await page.getByRole('checkbox').check();
      await page.getByRole('button', { name: 'Accedi con Email' }).click();
      await page.getByLabel('Email').fill('cloud@example.com');
      await page.getByLabel('Password', { exact: true }).fill('wrong-pass');
      await page.getByRole('button', { name: 'Accedi', exact: true }).click();
      await page.getByText('Email o password errati').waitFor();

      // Only the password is filled in again: the form must have kept the email and the accepted
      // checkbox after the refusal.
      await page.getByLabel('Password', { exact: true }).fill('cloud-pass');
      await page.getByRole('button', { name: 'Accedi', exact: true }).click();
      // Signed in: a new account's address is not confirmed yet, and the app asks for that first.
      await page.getByRole('button', { name: 'Ho verificato la mia email' }).waitFor({ timeout: 30_000 });
    });

    it('signs in by phone behind the verification widget, with the code the emulator texted', async () => {
      const page = await openAppAt(browser, url);
      await chooseSignIn(page, 'Accedi con Telefono');
      await page.getByRole('textbox', { name: 'Numero di telefono' }).fill('3471234567');
      await page.getByRole('button', { name: 'Invia Codice' }).click();
      await page.getByText('Codice inviato a +393471234567').waitFor({ timeout: 30_000 });

      const listed = await fetch(
        `${emulator.running ? emulator.url : ''}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/verificationCodes`,
      );
      const { verificationCodes } = (await listed.json()) as {
        verificationCodes: { phoneNumber: string; code: string }[];
      };
      // The emulator lists the codes of the whole project, so they are narrowed to this number,
      // and the last one listed is taken.
      const code =
        verificationCodes.filter((sent) => sent.phoneNumber === '+393471234567').at(-1)?.code ?? '';
      await page.getByRole('textbox', { name: 'Codice di verifica' }).fill(code);
      await page.getByRole('button', { name: 'Verifica' }).click();
      // The code field leaving the page is the sign that the code was accepted.
      await page
        .getByRole('textbox', { name: 'Codice di verifica' })
        .waitFor({ state: 'detached', timeout: 30_000 });
    });
  },
);
