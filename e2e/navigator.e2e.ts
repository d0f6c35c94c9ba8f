// The navigator of the demo operator on the built app, without map tiles: the plate, the search, the
// preview with its terms, a reversed drive recorded from the device's position (moved with the
// browser's geolocation override) up to its automatic end, and its trace in the history; and a drive
// resumed from the banner after a reload.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { checkLayout } from './layout-check';
import {
  banner,
  leaveGuidance,
  moveTo,
  openNavigator,
  type Point,
  routeCard,
  savePlateWhenAsked,
} from './navigator-steps';

const OPERATOR = 'operatore@demo.kitroute.test';

// The demo routes, as stored.
const AURORA: readonly Point[] = [
  { latitude: 45.0757, longitude: 7.6721 },
  { latitude: 45.0818, longitude: 7.6706 },
  { latitude: 45.0852, longitude: 7.6839 },
  { latitude: 45.0871, longitude: 7.6942 },
];
/**
 * Three points, which `along` turns into five positions.
 */
const MERCATO: readonly Point[] = [
  { latitude: 45.0763, longitude: 7.6836 },
  { latitude: 45.0736, longitude: 7.6862 },
  { latitude: 45.0717, longitude: 7.6904 },
];

/**
 * A plain average of the degrees, close enough for legs this short: latitudes 45.0763 and 45.0736
 * give 45.07495.
 */
const midway = (a: Point, b: Point): Point => ({
  latitude: (a.latitude + b.latitude) / 2,
  longitude: (a.longitude + b.longitude) / 2,
});

/** The way from the first point to the last, with a stop midway along each leg. */
function along(points: readonly Point[]): Point[] {
  // Each point is followed by the middle of the leg after it; the last has no next point and
  // stands alone. So n points give 2n − 1 positions, seven for four points, and an empty list
  // stays empty.
  return points.flatMap((point, index) => {
    const next = points[index + 1];
    return next ? [point, midway(point, next)] : [point];
  });
}

describe('the navigator of the demo operator', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('previews a route, drives it in reverse to its automatic end and shows the drive in the history', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await openNavigator(page);
    await checkLayout(page, 'navigator');
    // The plate comes first, because starting a drive without one brings up the dialog instead of
    // guidance.
    await savePlateWhenAsked(page, 'Giro Aurora');

    await page.getByRole('textbox', { name: 'Cerca percorso...' }).fill('aurora');
    // Polled, since the list may narrow a moment after the text is typed.
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    // The heading opens the preview, whereas the card's own button would start the drive.
    await routeCard(page, 'Giro Aurora').getByRole('heading').click();
    const terms = page.getByRole('dialog');
    await terms.getByText('kitroute').waitFor();
    await terms
      .getByText(/Valtrix/)
      .first()
      .waitFor();
    // With the terms accepted here, `openGuidance` should find the exit button later on; it copes
    // with either case.
    await terms.getByRole('button', { name: 'Accetto' }).click();
    await page.getByRole('region', { name: 'Mappa del percorso' }).waitFor();
    await page.getByRole('button', { name: 'Ritorno' }).click();
    await expect
      .poll(() => page.getByRole('button', { name: 'Ritorno' }).getAttribute('aria-pressed'))
      .toBe('true');
    await checkLayout(page, 'route preview');

    // `reverse` changes an array in place, so it works on a copy: AURORA is read again below for
    // the end of the drive. Seven positions come out, the first at latitude 45.0871 and the last
    // at 45.0757.
    const drive = along([...AURORA].reverse());
    // The device stands at the start of the reversed route before the drive begins.
    await moveTo(page, drive[0] as Point);
    await page.getByRole('button', { name: 'Avvia', exact: true }).click();
    // The banner is on the navigator's own screen, so guidance is left with the drive still
    // recording.
    await leaveGuidance(page);
    await banner(page).getByText('Giro Aurora').waitFor();
    await checkLayout(page, 'navigator with a drive running');

    // Two stops five seconds apart enter the log; the rest of the way is driven quickly.
    for (const [index, point] of drive.slice(1).entries()) await moveTo(page, point, index < 2 ? 5_500 : 400);
    // The route's first point is where the reversed drive finishes.
    const lastPoint = AURORA[0] as Point;
    // One more position, about 22 metres north of the finish, so that the stream reports a change
    // after the arrival point itself.
    await moveTo(page, { latitude: lastPoint.latitude + 0.0002, longitude: lastPoint.longitude });
    // Nothing is clicked to stop the drive: the banner going away is the automatic end.
    await banner(page).waitFor({ state: 'detached', timeout: 15_000 });

    await page.getByRole('tab', { name: 'Storico' }).click();
    const driven = routeCard(page, 'Giro Aurora');
    await driven.getByText('Completato').waitFor();
    await checkLayout(page, 'navigation history');
    await driven.click();
    await page.getByRole('heading', { name: 'Dettaglio Navigazione' }).waitFor();
    // The history must have kept the direction chosen in the preview.
    await page.getByText('Ritorno').waitFor();
    const map = page.getByRole('region', { name: 'Mappa della navigazione' });
    // Both coloured lines are waited for, as either alone would not show the whole drawing.
    await map.locator('path[stroke="#4285F4"]').waitFor();
    await map.locator('path[stroke="#2ECC71"]').waitFor();
    await checkLayout(page, 'navigation history detail');
  }, 120_000);

  it('resumes recording a drive from the banner after the app was reloaded', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await openNavigator(page);
    // The plate is asked for again, so this page must not have the one saved by the test above.
    await savePlateWhenAsked(page, 'Giro mercato');
    const drive = along(MERCATO);
    await moveTo(page, drive[0] as Point);
    // Started straight from the card, without a preview, so the terms may come up on the way into
    // guidance.
    await routeCard(page, 'Giro mercato').getByRole('button', { name: 'Avvia' }).click();
    await leaveGuidance(page);
    // One move before the reload, so that the drive is already under way when the page goes.
    await moveTo(page, drive[1] as Point);

    await page.reload();
    // The app comes back on its dashboard without another sign-in: the session has to survive the
    // reload as well as the drive.
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 30_000 });
    await openNavigator(page);
    // The banner has to be there again after the reload, and clicking it leads back into guidance.
    await banner(page).getByText('Giro mercato').click();
    await leaveGuidance(page);
    // Positions 0 and 1 were reached before the reload; the remaining three lead to the route's
    // end, where the drive closes by itself.
    for (const point of drive.slice(2)) await moveTo(page, point);
    await banner(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('tab', { name: 'Storico' }).click();
    await routeCard(page, 'Giro mercato').first().getByText('Completato').waitFor();
  }, 120_000);
});
