// An accessibility checker (axe-core) on every screen of the sign-in, the consumer road and its
// sheets, the work orders, missions, census, reports, navigator and administration. A serious or
// critical finding fails the journey, except a contrast that comes from the colours the design
// prescribes (the brand green with white, the status and type colours), which is listed.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { deliveredWithRecord, rarePendingConsumer } from './demo-consumers';
import { savePlateWhenAsked } from './navigator-steps';
import { chooseSignIn } from './sign-in-choice';
import { drawSignature } from './signature-steps';

const OPERATOR = 'operatore@demo.kitroute.test';
const ADMIN = 'admin@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';
/**
 * A file path, since `addScriptTag` reads the script from disk; an ES module has no `require` of
 * its own to resolve it with.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The design's colours, as axe writes them. */
const PRESCRIBED = new Set(
  [
    '#2ecc71', // brand green, with white on it
    '#27ae60',
    '#4caf50',
    '#ff9800', // pending
    '#f44336', // not delivered
    '#e74c3c',
    '#3498db', // type and news blue
    '#2196f3',
    '#1976d2',
    '#009688', // distribution teal
    '#16a085',
    '#1abc9c',
    '#e67e22',
    '#f57c00',
    '#9b59b6',
    '#9e9e9e', // the totals' grey
  ].map((colour) => colour.toLowerCase()),
);

/**
 * One prescribed colour of the pair is enough, whether it is the text or the background. A colour
 * that is absent becomes the text "undefined", which is not in the set.
 */
function prescribedColour(data: { fgColor?: string; bgColor?: string }): boolean {
  return (
    PRESCRIBED.has(String(data.fgColor).toLowerCase()) || PRESCRIBED.has(String(data.bgColor).toLowerCase())
  );
}

/**
 * One element that breaks a rule. `dimmed` is not axe's: `check` adds it in the page.
 */
interface AxeNode {
  readonly target: readonly string[];
  readonly dimmed?: boolean;
  /**
   * The checks of which one had to pass. For a contrast finding their data carries the two colours
   * and the measured ratio; other rules may carry something else or nothing.
   */
  readonly any: readonly { readonly data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/**
 * A violation on one element, flattened for printing. `screen` reads "area: name", and `of`
 * selects by the part before the colon, so a new screen needs its area's prefix to be counted by
 * its journey. The sign-in screens have no colon, and their journey selects them by that.
 */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

/**
 * The three lists gather findings across the journeys of this file. Entries in `failures` make a
 * journey fail; the other two are just printed at the end.
 */
const failures: Finding[] = [];
const prescribedContrast: Finding[] = [];
const minor: Finding[] = [];

/**
 * Runs axe on the page as it stands and sorts what it finds into the three lists. It does not
 * throw on a finding: each journey asserts at its end, so one run reports the findings of its
 * later screens too. The caller must first wait for something that belongs to the screen, or the
 * check may see the one before.
 */
async function check(page: Page, screen: string): Promise<void> {
  // Let transitions end, so that what is checked is what stays on screen.
  await page.waitForTimeout(400);
  // The script lives as long as the document does. Moves within the app keep it, while a new page
  // or a full load needs it injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  // This function runs in the page, so it can't use this module's constants, and its result comes
  // back as a serialised copy. That is why the opacity is read in here, while the elements are
  // still at hand.
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: { nodes: { target: string[]; dimmed?: boolean }[] }[] };
    // Content the design draws at half opacity: the consumers a selection cannot take.
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        // If the selector finds no element, the loop below is skipped and `dimmed` stays unset, so
        // the finding is judged by its colours alone.
        let element = document.querySelector(node.target.join(' '));
        // Opacity is not inherited: a name inside a row drawn at 0.5 has a computed opacity of 1
        // itself. The climb therefore goes from the element through its ancestors and stops at the
        // first one below 1. For that name, the first step gives false and the row gives true.
        while (element && !node.dimmed) {
          node.dimmed = Number(getComputedStyle(element).opacity) < 1;
          element = element.parentElement;
        }
      }
    }
    // The marks were written into axe's own result objects, so they travel back with them.
    return result.violations;
  });
  // The type inside the page names just the fields used there; the cast brings in the ones read
  // here.
  for (const violation of violations as unknown as AxeViolation[]) {
    for (const node of violation.nodes) {
      // Takes the first check that reports a text colour. Without one, `detail` falls back to the
      // rule's help text, and the finding can't pass as a prescribed contrast.
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const finding: Finding = {
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'none',
        target: node.target.join(' '),
        detail: data ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` : violation.help,
      };
      // A null impact counts as not serious, so it is listed among the minor findings.
      const serious = violation.impact === 'serious' || violation.impact === 'critical';
      // The order decides. A moderate finding is minor whatever its colours. A serious
      // `color-contrast` with white on #2ecc71 is listed as prescribed, and so is one on a dimmed
      // element. Grey #777777 on white, not dimmed, is a failure, as is a serious finding of
      // another rule, even on a dimmed element.
      if (!serious) minor.push(finding);
      else if (violation.id === 'color-contrast' && data && (node.dimmed || prescribedColour(data)))
        prescribedContrast.push(node.dimmed ? { ...finding, detail: `${finding.detail}, dimmed` } : finding);
      else failures.push(finding);
    }
  }
}

/** The serious findings of the screens of one area. */
const of = (area: string) => failures.filter((f) => f.screen.startsWith(`${area}:`));

/**
 * Prints the count even when it is zero, so an empty list shows in the log as such.
 */
function print(title: string, findings: readonly Finding[]): void {
  console.log(`\n${title}: ${findings.length}`);
  for (const f of findings) console.log(`  [${f.screen}] ${f.rule} (${f.impact}) ${f.target} — ${f.detail}`);
}

/**
 * One browser serves the journeys; each opens the app anew for itself and signs in where it needs
 * to.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the lists are printed all the same.
  await browser?.close();
  print('Contrast of the prescribed colours', prescribedContrast);
  print('Moderate and minor findings', minor);
  print('Serious and critical findings', failures);
});

describe('accessibility', () => {
  it('finds nothing serious on the sign-in screens', async () => {
    const page = await openApp(browser);
    await page.getByText('Seleziona metodo di accesso').waitFor({ timeout: 30_000 });
    await check(page, 'sign-in choice');
    await chooseSignIn(page, 'Accedi con Email');
    await page.getByLabel('Email').waitFor();
    await check(page, 'e-mail sign-in');
    await page.getByRole('button', { name: 'Password dimenticata?' }).click();
    await page.getByRole('button', { name: 'Invia link di reset' }).waitFor();
    await check(page, 'password reset');
    // Back to the e-mail form, which holds the link to the registration.
    await page.goBack();
    await page.getByRole('button', { name: 'Registrati' }).click();
    await page.getByLabel('Conferma Password', { exact: true }).waitFor();
    await check(page, 'registration');
    // Two steps: from the registration to the e-mail form, then to the choice of sign-in methods.
    await page.goBack();
    await page.goBack();
    // The terms stay accepted.
    await page.getByRole('button', { name: 'Accedi con Telefono' }).click();
    await page.getByRole('textbox', { name: 'Numero di telefono' }).waitFor();
    await check(page, 'phone sign-in');
    await page.getByRole('textbox', { name: 'Numero di telefono' }).fill('3471234567');
    // The code field appears once a number has been sent, so the form is filled in and submitted
    // first.
    await page.getByRole('button', { name: 'Invia Codice' }).click();
    await page.getByRole('textbox', { name: 'Codice di verifica' }).waitFor();
    await check(page, 'phone code');
    // Names without a colon are those of this journey's screens, so failures of the other journeys
    // don't count here.
    expect(failures.filter((f) => !f.screen.includes(':'))).toEqual([]);
  });

  it('finds nothing serious on the consumer road', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await check(page, 'road: dashboard');

    await page.getByRole('button', { name: 'Distribuzioni' }).click();
    await page.getByRole('listitem').filter({ hasText: LARGE }).waitFor();
    await check(page, 'road: distributions');
    await page.getByRole('listitem').filter({ hasText: LARGE }).click();
    // A locator is looked up again at each use, so this one still works after the journey has left
    // the list and come back.
    const list = page.getByRole('list', { name: 'Utenze' });
    // Waiting for a row, not just for the list, keeps the check from running on an empty list.
    await list.getByRole('listitem').first().waitFor();
    await check(page, 'road: distribution detail');

    await page.getByRole('button', { name: 'Statistiche' }).click();
    await page.getByRole('dialog').getByText('Totali').waitFor();
    await check(page, 'road: statistics');
    await page.getByRole('button', { name: 'Chiudi' }).click();

    await page.getByRole('button', { name: 'Scansiona codice a barre' }).click();
    // No camera in this browser: the sheet says so.
    await page.getByRole('button', { name: 'Riprova' }).waitFor();
    await check(page, 'road: barcode sheet without a camera');
    await page.getByRole('button', { name: 'Chiudi' }).click();

    await page.getByRole('button', { name: 'Consegna Multipla' }).click();
    // A consumer that can't be selected has a disabled checkbox, so the first enabled one is
    // taken. The disabled ones are the dimmed content that `check` lists apart.
    await list.getByRole('checkbox', { disabled: false }).first().check();
    await check(page, 'road: multi-select');
    // Selection mode has to end here: the steps below need a tap on a consumer to open it.
    await page.getByRole('button', { name: 'Esci dalla selezione' }).click();

    const pending = rarePendingConsumer(6);
    // Without `exact`, a name matches as a part and in any case, so other buttons whose names
    // contain "vie" would match as well.
    await page.getByRole('button', { name: 'Vie', exact: true }).click();
    await page.getByRole('list', { name: 'Vie' }).getByRole('listitem').first().waitFor();
    await check(page, 'road: streets');
    // The same text is typed into the search, matched against the list's headings and expected as
    // the title of the street's page.
    const street = String(pending.data.indirizzoOrder);
    await page.getByRole('textbox', { name: 'Cerca indirizzo...' }).fill(street);
    // The search may leave other streets that contain this name; the exact heading picks the right
    // one.
    await page.getByRole('list', { name: 'Vie' }).getByRole('heading', { name: street, exact: true }).click();
    await page.getByRole('heading', { name: street, level: 1 }).waitFor();
    // The title can show before the consumers do, so the check waits for the one that is opened
    // next.
    await page.getByText(pending.fullName).first().waitFor();
    await check(page, 'road: street detail');
    await page.getByText(pending.fullName).first().click();
    await page.getByRole('heading', { name: pending.fullName, level: 1 }).waitFor();
    await check(page, 'road: pending consumer');
    // Two steps: from the consumer to the street, then to the distribution, where the "Utenze"
    // button is.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Utenze', exact: true }).click();
    // The demo data must hold a delivery with its record. The explicit error names that cause,
    // where a search for "undefined" would end in a timeout.
    const served = deliveredWithRecord[0];
    if (!served) throw new Error('The demo has no delivery');
    // Searching by the fiscal code brings the consumer into view however far down the list it
    // stands.
    await page
      .getByRole('textbox', { name: 'Nome o codice fiscale...' })
      .fill(String(served.data.codiceFiscale));
    await list.getByText(served.fullName).click();
    await page.getByRole('heading', { name: served.fullName, level: 1 }).waitFor();
    // The page's title comes before its delivery records; the check should cover a record as well.
    await page.getByRole('article').first().waitFor();
    await check(page, 'road: delivered consumer');
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Storico Operazioni' }).click();
    await page.getByRole('region', { name: 'Oggi' }).waitFor();
    await check(page, 'road: operation log');
    // Three steps: from the log to the distribution, to the list of distributions, and to the
    // dashboard, where "Punto Fisso" is.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Punto Fisso' }).click();
    await page.getByText('Punto fisso Municipio').waitFor();
    await check(page, 'road: fixed points');
    await page.getByText('Punto fisso Municipio').click();
    await page.getByRole('heading', { name: 'Punto fisso Municipio', level: 1 }).waitFor();
    // The consumer found for the street search serves again, here by surname. Unlike the
    // distribution's search, this one is started with a button.
    await page.getByRole('textbox', { name: 'Nome o codice fiscale...' }).fill(String(pending.data.cognome));
    await page.getByRole('button', { name: 'Cerca' }).click();
    await page.getByRole('list', { name: 'Utenze' }).getByRole('listitem').first().waitFor();
    await check(page, 'road: fixed point');

    // Asserted once at the end, so a failure shows the findings of the whole road together.
    expect(of('road')).toEqual([]);
  });

  it("finds nothing serious on a delivered consumer's sheets", async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Distribuzioni' }).click();
    await page.getByRole('listitem').filter({ hasText: LARGE }).click();
    const served = deliveredWithRecord[0];
    if (!served) throw new Error('The demo has no delivery');
    await page
      .getByRole('textbox', { name: 'Nome o codice fiscale...' })
      .fill(String(served.data.codiceFiscale));
    await page.getByRole('list', { name: 'Utenze' }).getByText(served.fullName).click();
    await page.getByRole('heading', { name: served.fullName, level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Modifica' }).first().click();
    await page.getByRole('dialog', { name: 'Opzioni consegna' }).waitFor();
    await check(page, 'sheets: delivery options');
    await page.keyboard.press('Escape');
    // The sheet must be gone from the document: otherwise it could cover the next button, and the
    // next check would count its findings again.
    await page.getByRole('dialog', { name: 'Opzioni consegna' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Invia Ricevuta' }).click();
    await page.getByRole('dialog', { name: 'Invia Ricevuta' }).getByRole('heading').waitFor();
    await check(page, 'sheets: receipt');
    expect(of('sheets')).toEqual([]);
  });

  it('finds nothing serious on the work orders and the missions', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'ODL' }).click();
    await page.getByText('Consegna mastelli', { exact: true }).waitFor();
    await check(page, 'work orders: list');
    await page.getByText('Consegna mastelli', { exact: true }).click();
    // This button belongs to an order that is still open, so its presence tells that the open
    // detail has loaded.
    await page.getByRole('button', { name: 'Chiudi ODL' }).waitFor();
    await check(page, 'work orders: open detail');
    await page.getByRole('button', { name: 'Chiudi ODL' }).click();
    await page.getByRole('button', { name: 'Aggiungi foto' }).click();
    await page.getByRole('dialog', { name: 'Foto' }).waitFor();
    await check(page, 'work orders: photo source');
    // The photo sheet is closed first, since it would lie over the signature field.
    await page.getByRole('button', { name: 'Annulla' }).click();
    // Signing before the check covers the form as it looks with a signature in it.
    await drawSignature(page);
    await check(page, 'work orders: closing form, signed');
    // Two steps: from the form to the order, then to the list. The form is left without being
    // submitted, so this journey does not close the order.
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('tab', { name: 'Chiuso' }).click();
    await page.getByText('Sostituzione contenitore', { exact: true }).click();
    // This notice marks an order that can't be reopened, the variant of the closed detail checked
    // here.
    await page.getByText('Già trasmesso a Brontal: non si può riaprire').waitFor();
    await check(page, 'work orders: closed detail');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Missioni' }).click();
    await page.getByText('Giro consegne centro').waitFor();
    await check(page, 'missions: list');
    await page.getByText('Giro consegne centro').click();
    await page.getByText('Dettagli Missione').waitFor();
    await check(page, 'missions: detail');
    // One journey covers two areas, so the failures of both are joined; a comparison with an empty
    // list prints the offending ones.
    expect([...of('work orders'), ...of('missions')]).toEqual([]);
  });

  it('finds nothing serious on the census and the reports', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Censimenti' }).click();
    await page.getByRole('heading', { name: 'Censimento contenitori stradali', level: 2 }).waitFor();
    await check(page, 'census: list');
    await page.getByRole('heading', { name: 'Censimento contenitori stradali', level: 2 }).click();
    await page.getByRole('heading', { name: 'Dettagli Censimento' }).waitFor();
    await check(page, 'census: campaign');
    await page.getByRole('button', { name: 'Vedi Tutti sulla Mappa' }).click();
    // The count in the legend shows that the items have reached the map. It depends on the demo
    // data: another number of open items there would make this wait time out.
    await page.getByLabel('Legenda').getByText('Aperto (3)').waitFor();
    // The marker may be exposed as a button or as an image with this alternative text, and either
    // will do. `first()` is needed because Playwright refuses to click a locator that matches more
    // than one element.
    await page
      .getByRole('button', { name: 'Via Cigna 2, Torino' })
      .or(page.getByAltText('Via Cigna 2, Torino'))
      .first()
      .click();
    await page.getByRole('region', { name: 'Via Cigna 2, Torino' }).waitFor();
    await check(page, 'census: map with a selected item');
    await page.getByRole('button', { name: 'Dettagli Elemento' }).click();
    await page.getByRole('heading', { name: 'Dettagli Elemento' }).waitFor();
    await check(page, 'census: item');
    // Four steps: from the item to the map, to the campaign, to the list of campaigns and to the
    // dashboard. `first()` covers a moment with more than one back button in the document.
    for (let back = 0; back < 4; back++) await page.getByRole('button', { name: 'Indietro' }).first().click();

    await page.getByRole('button', { name: 'Segnalazioni' }).click();
    await page.getByRole('heading', { name: 'Abbandoni e contenitori danneggiati', level: 2 }).waitFor();
    await check(page, 'reports: list');
    await page.getByRole('heading', { name: 'Abbandoni e contenitori danneggiati', level: 2 }).click();
    await page.getByRole('heading', { name: 'Dettaglio Segnalazione' }).waitFor();
    await check(page, 'reports: report');
    await page.getByRole('button', { name: 'Vedi Tutti sulla Mappa' }).click();
    // As on the census map, the legend's count tells that the items are in, and it follows the
    // demo data.
    await page.getByLabel('Legenda').getByText('3 elementi').waitFor();
    await check(page, 'reports: map');
    expect([...of('census'), ...of('reports')]).toEqual([]);
  });

  it('finds nothing serious on the navigator', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await page.getByRole('button', { name: 'Navigatore' }).click();
    await page.getByRole('heading', { name: 'Navigatore' }).waitFor();
    await check(page, 'navigator: routes');
    // Deals with the plate before the route is opened, in case the app asks for it.
    await savePlateWhenAsked(page, 'Giro lungo Po');
    await page.getByRole('article', { name: 'Giro lungo Po' }).click();
    const accept = page.getByRole('button', { name: 'Accetto' });
    const start = page.getByRole('button', { name: 'Avvia' });
    // The terms may or may not come before the preview. `isVisible` answers at once without
    // waiting, so the journey first waits until one of the two buttons is there and then asks
    // which. Asking straight away could miss terms that are still loading.
    await accept.or(start).first().waitFor({ timeout: 20_000 });
    if (await accept.isVisible()) await accept.click();
    await start.waitFor();
    await check(page, 'navigator: route preview');
    await start.click();
    await page.getByRole('button', { name: 'Esci' }).waitFor({ timeout: 20_000 });
    // Matches a text that ends in " / 40", such as "1 / 40": guidance has reached a stop, and the
    // route has 40 of them in the demo data.
    await page
      .getByRole('region', { name: 'Prossima tappa' })
      .getByText(/ \/ 40$/)
      .waitFor();
    await check(page, 'navigator: guidance');
    // Leaving with "Ferma e Salva" keeps the run, which gives the history an entry to show and
    // check.
    await page.getByRole('button', { name: 'Esci' }).click();
    await page.getByRole('button', { name: 'Ferma e Salva' }).click();
    await page.getByRole('tab', { name: 'Storico' }).click();
    await page.getByRole('article').first().waitFor();
    await check(page, 'navigator: history');
    expect(of('navigator')).toEqual([]);
  });

  it('finds nothing serious on the administration', async () => {
    const page = await openApp(browser);
    // The administration is visited with the administrator's account, not the operator's used by
    // the journeys above.
    await signInAs(page, ADMIN);
    await page.getByRole('button', { name: 'Amministrazione' }).click();
    await page.getByRole('heading', { name: 'Demo' }).waitFor();
    await check(page, 'administration: dashboard');
    // The button's name includes its count, so this step also waits for the figure to load. Adding
    // a user to the demo company changes the name and breaks the step; the team button below
    // depends on its number in the same way.
    await page.getByRole('button', { name: '4 Utenti Azienda' }).click();
    await page.getByRole('listitem').first().waitFor();
    await check(page, 'administration: users');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: '2 Gestione Team' }).click();
    await page.getByRole('listitem').first().waitFor();
    await check(page, 'administration: teams');
    expect(of('administration')).toEqual([]);
  });
});
