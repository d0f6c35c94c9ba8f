// A signature drawn with the mouse on the closing and delivery forms' pad, then saved.
import type { Page } from 'playwright-core';

export async function drawSignature(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tocca per firmare' }).click();
  const pad = page.getByLabel('Spazio per la firma');
  await pad.waitFor();
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not on screen');
  await page.mouse.move(box.x + 30, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(box.x + 30 + step * 15, box.y + 40 + (step % 3) * 10);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Salva' }).click();
  await page.getByRole('button', { name: 'Modifica firma' }).waitFor();
}
