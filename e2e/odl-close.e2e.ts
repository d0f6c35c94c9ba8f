/*
 * Drives the work-order screens in a browser: closing an order offline, the upload after
 * reconnecting, reopening and closing again, then the lock on a transmitted order and the way in
 * from a consumer's banner. The long first test compares the screen with `kitrouteServer`, the
 * console on the page's window that reports the stored document and files. Its stages build on one
 * another, so the second closing starts from the codes and photos the first one left. The tests
 * share one browser, but each opens the app and signs in for itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConsole } from '../src/platform/db/server-console';
import { encodeJpeg } from '../src/platform/image/js-codec';
import { goOffline, launchBrowser, openApp, signInAs } from './browser';
import { largeConsumers } from './demo-consumers';
import { checkLayout } from './layout-check';
import { drawSignature } from './signature-steps';

const OPERATOR = 'operatore@demo.kitroute.test';
const ODL = 'companies/demo-company/odl/demo-odl-1';

/**
 * One value fills the four channels of the 64 × 48 pixels (12,288 bytes), so two shades give two
 * different pictures. Keep `shade` within 0 to 255, since a `Uint8Array` wraps larger values. The
 * width of 64 is what the `naturalWidth` check further down relies on.
 */
const jpeg = (shade: number) =>
  Buffer.from(encodeJpeg({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 4).fill(shade) }, 90));

/**
 * The callback runs inside the page and cannot see this module's constants, so the path travels as
 * an argument and the document comes back as a serialised copy.
 */
const serverOdl = (page: Page) =>
  page.evaluate(
    (path) => (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer.document(path),
    ODL,
  );
const storedFiles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { kitrouteServer: ServerConsole }).kitrouteServer.files('odl/demo-odl-1'),
  );

/**
 * `count` is the number the new picture must get in the form, not how many to add. The button
 * pattern accepts both `Aggiungi foto` and `Aggiungi altra foto`, so the helper works for the
 * first picture and for later ones.
 */
async function addPhotoFromGallery(page: Page, shade: number, count: number): Promise<void> {
  await page.getByRole('button', { name: /Aggiungi( altra)? foto/ }).click();
  // The wait is set up before the click and awaited after it: started later it could miss the
  // chooser, and awaited here it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scegli dalla galleria' }).click();
  await (await chooser).setFiles({ name: `p${shade}.jpg`, mimeType: 'image/jpeg', buffer: jpeg(shade) });
  // Seeing the numbered button means the form has taken the picture, so the next step cannot
  // overtake it. `exact` stops `Foto 1` from matching a name such as `Foto 10`.
  await page.getByRole('button', { name: `Foto ${count}`, exact: true }).waitFor();
}

describe('closing a work order on the road', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined when the launch failed, and the optional call keeps that first
    // error from being followed by a second one here.
    await browser?.close();
  });

  it('closes offline with codes, photos and a signature, uploads them once back online, reopens and closes again', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'ODL' }).click();
    await page.getByText('Consegna mastelli', { exact: true }).waitFor();
    await checkLayout(page, 'work-order list');

    // The connection goes before the order is opened, so its details, the form and the
    // confirmation must all work from what the device holds.
    await goOffline(page);
    await page.getByText('Consegna mastelli', { exact: true }).click();
    await page.getByRole('button', { name: 'Chiudi ODL' }).waitFor();
    await checkLayout(page, 'open work order');
    await page.getByRole('button', { name: 'Chiudi ODL' }).click();
    await page.getByRole('textbox', { name: /Codice pezzo 1/ }).fill('MAS-001');
    await page.getByRole('textbox', { name: /Codice pezzo 2/ }).fill('MAS-002');
    await page
      .getByRole('textbox', { name: /^Codice/ })
      .last()
      .fill('SAC-001');
    await page.getByRole('button', { name: 'Positivo' }).click();
    await addPhotoFromGallery(page, 90, 1);
    await addPhotoFromGallery(page, 180, 2);
    await drawSignature(page);
    await checkLayout(page, 'closing form, filled in');
    await page.getByRole('button', { name: 'Conferma' }).click();
    // The ending in brackets tells this closing apart from one with nothing left to upload.
    await page
      .getByText(
        'ODL-2025-0101 - Consegna mastelli: ODL chiuso con successo (foto in attesa di sincronizzazione)',
      )
      .waitFor({ timeout: 20_000 });
    await page.getByRole('tab', { name: 'Chiuso' }).click();
    await page.getByText('Consegna mastelli', { exact: true }).click();
    await page.getByText('Foto in attesa di caricamento').waitFor();

    await page.context().setOffline(false);
    await page.waitForFunction(() => navigator.onLine);
    // The upload runs in the background, so the server's copy is polled until `pendingSync` is
    // false. A missing document gives undefined, which keeps the poll going. The photo addresses
    // are read after this point.
    await expect.poll(async () => (await serverOdl(page))?.pendingSync, { timeout: 30_000 }).toBe(false);
    const closed = (await serverOdl(page)) ?? {};
    expect(closed).toMatchObject({ status: 'closed', esito: 1 });
    const photos = closed.photos as string[];
    expect(photos).toHaveLength(2);
    for (const address of [...photos, closed.closedSignature as string])
      expect(address).toMatch(/^https?:\/\//);
    // A set drops repeats, so two photos that ended up with the same address would give a size of
    // 1.
    expect(new Set(photos).size).toBe(2);
    // The exact list also catches a double upload: a photo stored again under another name would
    // be a fourth entry. Sorting makes the comparison independent of the listing order.
    expect((await storedFiles(page)).sort()).toEqual([
      'odl/demo-odl-1/photo_0.jpg',
      'odl/demo-odl-1/photo_1.jpg',
      'odl/demo-odl-1/signature.png',
    ]);
    await page.getByText('Foto in attesa di caricamento').waitFor({ state: 'detached' });
    const first = page.getByRole('img', { name: 'Foto 1' });
    // `naturalWidth` is 0 until an image has loaded, so 64 proves that the picture itself arrived
    // and was decoded, not just that an element is there.
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(64);
    await expect.poll(() => first.getAttribute('src')).toMatch(/^https?:\/\//);

    await page.getByRole('button', { name: 'Riapri ODL' }).click();
    // The dialog's confirming button has the same name as the one that opened it, hence the search
    // inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Riapri ODL' }).click();
    await page.getByRole('button', { name: 'Chiudi ODL' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: /Codice pezzo 1/ }).inputValue())
      .toBe('MAS-001');
    // The form numbers its new pictures from 1 again although two are already stored. The server
    // must then hold 2 + 1 = 3, with the new one as `photo_2.jpg`.
    await addPhotoFromGallery(page, 240, 1);
    await drawSignature(page);
    await page.getByRole('button', { name: 'Conferma' }).click();
    // `getByText` matches part of a text, so this also accepts the longer message about photos
    // waiting to be synchronised.
    await page
      .getByText('ODL-2025-0101 - Consegna mastelli: ODL chiuso con successo')
      .waitFor({ timeout: 20_000 });
    await expect.poll(async () => ((await serverOdl(page))?.photos as string[] | undefined)?.length).toBe(3);
    expect((await storedFiles(page)).sort()).toEqual([
      'odl/demo-odl-1/photo_0.jpg',
      'odl/demo-odl-1/photo_1.jpg',
      'odl/demo-odl-1/photo_2.jpg',
      'odl/demo-odl-1/signature.png',
    ]);
    await page.getByRole('tab', { name: 'Chiuso' }).click();
    await page.getByText('Consegna mastelli', { exact: true }).click();
    await page.getByRole('heading', { name: 'Foto (3)' }).waitFor();
    await page.getByRole('img', { name: 'Firma' }).waitFor();
    await checkLayout(page, 'closed work order with photos and signature');
  });

  it('shows the lock on a work order sent to Brontal', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'ODL' }).click();
    await page.getByRole('tab', { name: 'Chiuso' }).click();
    await page.getByText('Sostituzione contenitore', { exact: true }).click();
    await page.getByText('Già trasmesso a Brontal: non si può riaprire').waitFor();
    // `count()` answers at once without waiting. The lock text has to be on screen first, or a
    // zero could just mean the page was not drawn yet.
    expect(await page.getByRole('button', { name: 'Riapri ODL' }).count()).toBe(0);
  });

  it("opens a work order from its consumer's banner", async () => {
    // The first consumer still pending in the large distribution is the one the demo work order names.
    const linked = largeConsumers.find((consumer) => consumer.data.status === 'pending');
    if (!linked) throw new Error('The demo has no pending consumer');
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Distribuzioni' }).click();
    await page.getByRole('listitem').filter({ hasText: 'Consegna kit Torino centro' }).click();
    await page
      .getByRole('textbox', { name: 'Nome o codice fiscale...' })
      .fill(String(linked.data.codiceFiscale));
    await page.getByRole('list', { name: 'Utenze' }).getByText(linked.fullName).click();
    await page.getByText("Collegata all'ODL ODL-2025-0101").click();
    await page.getByRole('heading', { name: 'ODL', level: 1 }).waitFor();
    // `.last()` picks one element when the title is on the page more than once, as a wait on
    // several matches would fail.
    await page.getByText('Consegna mastelli', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'Apri in Maps' }).waitFor();
    await page.getByRole('button', { name: 'Chiudi ODL' }).waitFor();
  });
});
