// An accessibility checker (axe-core) on every screen of the sign-in and of the consumer road. A
// serious or critical finding fails the journey, except a contrast that comes from the colours the
// design prescribes (the brand green with white, the status and type colours), which is listed.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, signInAs } from './browser';
import { deliveredWithRecord, rarePendingConsumer } from './demo-consumers';
import { chooseSignIn } from './sign-in-choice';

const OPERATOR = 'operatore@demo.kitroute.test';
const LARGE = 'Consegna kit Torino centro';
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

function prescribedColour(data: { fgColor?: string; bgColor?: string }): boolean {
  return (
    PRESCRIBED.has(String(data.fgColor).toLowerCase()) || PRESCRIBED.has(String(data.bgColor).toLowerCase())
  );
}

interface AxeNode {
  readonly target: readonly string[];
  readonly dimmed?: boolean;
  readonly any: readonly { readonly data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  readonly id: string;
  readonly impact: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

const failures: Finding[] = [];
const prescribedContrast: Finding[] = [];
const minor: Finding[] = [];

async function check(page: Page, screen: string): Promise<void> {
  // Let transitions end, so that what is checked is what stays on screen.
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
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
        let element = document.querySelector(node.target.join(' '));
        while (element && !node.dimmed) {
          node.dimmed = Number(getComputedStyle(element).opacity) < 1;
          element = element.parentElement;
        }
      }
    }
    return result.violations;
  });
  for (const violation of violations as unknown as AxeViolation[]) {
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      const finding: Finding = {
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'none',
        target: node.target.join(' '),
        detail: data ? `${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1` : violation.help,
      };
      const serious = violation.impact === 'serious' || violation.impact === 'critical';
      if (!serious) minor.push(finding);
      else if (violation.id === 'color-contrast' && data && (node.dimmed || prescribedColour(data)))
        prescribedContrast.push(node.dimmed ? { ...finding, detail: `${finding.detail}, dimmed` } : finding);
      else failures.push(finding);
    }
  }
}

function print(title: string, findings: readonly Finding[]): void {
  console.log(`\n${title}: ${findings.length}`);
  for (const f of findings) console.log(`  [${f.screen}] ${f.rule} (${f.impact}) ${f.target} — ${f.detail}`);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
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
    await page.goBack();
    await page.getByRole('button', { name: 'Registrati' }).click();
    await page.getByLabel('Conferma Password', { exact: true }).waitFor();
    await check(page, 'registration');
    await page.goBack();
    await page.goBack();
    // The terms stay accepted.
    await page.getByRole('button', { name: 'Accedi con Telefono' }).click();
    await page.getByRole('textbox', { name: 'Numero di telefono' }).waitFor();
    await check(page, 'phone sign-in');
    await page.getByRole('textbox', { name: 'Numero di telefono' }).fill('3471234567');
    await page.getByRole('button', { name: 'Invia Codice' }).click();
    await page.getByRole('textbox', { name: 'Codice di verifica' }).waitFor();
    await check(page, 'phone code');
    expect(failures.filter((f) => !f.screen.includes('road'))).toEqual([]);
  });

  it('finds nothing serious on the consumer road', async () => {
    const page = await openApp(browser);
    await signInAs(page, OPERATOR);
    await check(page, 'road: dashboard');

    await page.getByRole('button', { name: 'Distribuzioni' }).click();
    await page.getByRole('listitem').filter({ hasText: LARGE }).waitFor();
    await check(page, 'road: distributions');
    await page.getByRole('listitem').filter({ hasText: LARGE }).click();
    const list = page.getByRole('list', { name: 'Utenze' });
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
    await list.getByRole('checkbox', { disabled: false }).first().check();
    await check(page, 'road: multi-select');
    await page.getByRole('button', { name: 'Esci dalla selezione' }).click();

    const pending = rarePendingConsumer(6);
    await page.getByRole('button', { name: 'Vie', exact: true }).click();
    await page.getByRole('list', { name: 'Vie' }).getByRole('listitem').first().waitFor();
    await check(page, 'road: streets');
    const street = String(pending.data.indirizzoOrder);
    await page.getByRole('textbox', { name: 'Cerca indirizzo...' }).fill(street);
    await page.getByRole('list', { name: 'Vie' }).getByRole('heading', { name: street, exact: true }).click();
    await page.getByRole('heading', { name: street, level: 1 }).waitFor();
    await page.getByText(pending.fullName).first().waitFor();
    await check(page, 'road: street detail');
    await page.getByText(pending.fullName).first().click();
    await page.getByRole('heading', { name: pending.fullName, level: 1 }).waitFor();
    await check(page, 'road: pending consumer');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Utenze', exact: true }).click();
    const served = deliveredWithRecord[0];
    if (!served) throw new Error('The demo has no delivery');
    await page
      .getByRole('textbox', { name: 'Nome o codice fiscale...' })
      .fill(String(served.data.codiceFiscale));
    await list.getByText(served.fullName).click();
    await page.getByRole('heading', { name: served.fullName, level: 1 }).waitFor();
    await page.getByRole('article').first().waitFor();
    await check(page, 'road: delivered consumer');
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Storico Operazioni' }).click();
    await page.getByRole('region', { name: 'Oggi' }).waitFor();
    await check(page, 'road: operation log');
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();
    await page.getByRole('button', { name: 'Indietro' }).click();

    await page.getByRole('button', { name: 'Punto Fisso' }).click();
    await page.getByText('Punto fisso Municipio').waitFor();
    await check(page, 'road: fixed points');
    await page.getByText('Punto fisso Municipio').click();
    await page.getByRole('heading', { name: 'Punto fisso Municipio', level: 1 }).waitFor();
    await page.getByRole('textbox', { name: 'Nome o codice fiscale...' }).fill(String(pending.data.cognome));
    await page.getByRole('button', { name: 'Cerca' }).click();
    await page.getByRole('list', { name: 'Utenze' }).getByRole('listitem').first().waitFor();
    await check(page, 'road: fixed point');

    expect(failures).toEqual([]);
  });
});
