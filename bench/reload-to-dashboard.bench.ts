// A signed-in operator reloads the app with 100,000 consumers stored on the device, in the server
// tier and in the account's copy, in Chromium at 4× CPU slow-down on the production build: from the
// start of the navigation to the frame that shows the dashboard's tiles. The page times each reload
// itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { launchBrowser, openAppAt, signInAs } from '../e2e/browser';
import { DEMO_COMPANY_ID } from '../src/demo/demo-accounts';
import { median, reportGoal } from './goals';
import { DASHBOARD_SHOWN, reloadToDashboard, watchForDashboard } from './page-probes';
import { type ServedApp, serveBuiltApp, waitUntilIdle } from './served-app';

const STORED_DOCUMENTS = 100_000;
const CPU_SLOWDOWN = 4;

/**
 * Fills the stored server tier up to `total` documents with consumers of a distribution of their
 * own, and the signed-in account's copy of them on the device (the account of the documents the
 * device holds already).
 */
function fillStore([total, companyId]: readonly [number, string]): Promise<number> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('kitroute-local');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction(
        ['server', 'collections', 'device', 'deviceCollections'],
        'readwrite',
      );
      const store = transaction.objectStore('server');
      const device = transaction.objectStore('device');
      const counting = store.count();
      const copied = device.openCursor();
      copied.onsuccess = () => {
        const account = (copied.result?.value as { account: string } | undefined)?.account;
        if (account === undefined) throw new Error('The device holds no copy of the signed-in account');
        const collection = `companies/${companyId}/consumers/bench-filler/items`;
        transaction.objectStore('collections').put({ collection });
        transaction.objectStore('deviceCollections').put({ account, collection });
        for (let at = counting.result; at < total; at++) {
          const path = `${collection}/filler-${at}`;
          const data = {
            nome: `Nome ${at}`,
            cognome: `Cognome ${at}`,
            indirizzo: `Via Lunga ${at % 300}`,
            comune: 'Torino',
            status: 'pending',
          };
          store.put({ path, collection, version: 1, data });
          device.put({ account, path, data });
        }
      };
      transaction.oncomplete = () => {
        database.close();
        resolve(Math.max(total, counting.result));
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

let served: ServedApp | undefined;
let browser: Browser | undefined;

async function signedInWithFullStore(): Promise<Page> {
  served = await serveBuiltApp();
  browser = await launchBrowser();
  const page = await openAppAt(browser, served.url);
  await signInAs(page, 'operatore@demo.kitroute.test');
  await waitUntilIdle(page);
  const stored = await page.evaluate(fillStore, [STORED_DOCUMENTS, DEMO_COMPANY_ID] as const);
  console.log(`${stored} documents stored on the device`);
  await page.addInitScript(watchForDashboard, DASHBOARD_SHOWN);
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const page = await signedInWithFullStore();
// The first start from the app worker's files compiles the app's code and keeps it for the starts
// after: a warm-up, not timed.
await reloadToDashboard(page);
const times: number[] = [];

afterAll(async () => {
  reportGoal({
    measure: `reload to interactive dashboard, signed in, ${STORED_DOCUMENTS} documents stored, ${CPU_SLOWDOWN}× CPU slow-down`,
    value: median(times),
    unit: 'ms',
    goal: 400,
  });
  await browser?.close();
  await served?.close();
});

describe('reload to the dashboard in Chromium', () => {
  bench(
    'reload, signed in',
    async () => {
      times.push(await reloadToDashboard(page));
    },
    { iterations: 5, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
