/*
 * Gives the tests a signature made of real mouse events, and returns only when the app reports it
 * saved.
 */
import type { Page } from 'playwright-core';

/** Draws a stroke on the signature sheet with the mouse and saves it. */
export async function signWithMouse(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tocca per firmare' }).click();
  const canvas = page.getByLabel('Spazio per la firma');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('No signature canvas');
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  // The stroke zigzags: step 1 is at 45, 52 from the corner, step 2 at 60, 64, step 3 at 75, 40,
  // and step 12 ends at 210, 40.
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 30 + step * 15, box.y + 40 + (step % 3) * 12);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.getByText('Firma salvata').waitFor();
}
