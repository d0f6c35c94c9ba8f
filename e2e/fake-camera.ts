// Video files for Chromium's fake camera: a still barcode drawn here from its text, or a sequence
// of still pictures (a printed label drawn by a page, a barcode) shown one after another.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';

const WIDTH = 640;
const HEIGHT = 480;
const CODE_SIZE = 320;
const FPS = 10;
const FRAMES = 10;

/** One grey picture of the video's size, a byte per pixel. */
export type Luma = Buffer;

/** A still QR code holding `text`, dark on light. */
export function qrLuma(text: string): Luma {
  const hints = new Map<EncodeHintType, unknown>([[EncodeHintType.MARGIN, 4]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, CODE_SIZE, CODE_SIZE, hints);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = (WIDTH - matrix.getWidth()) >> 1;
  const top = (HEIGHT - matrix.getHeight()) >> 1;
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = 16;
    }
  }
  return luma;
}

/** A label with `text` printed in large dark letters, drawn by the page's canvas. */
export async function printedLabelLuma(page: Page, text: string): Promise<Luma> {
  const grey = await page.evaluate(
    ([label, width, height]) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas');
      context.fillStyle = '#EEEEEE';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#111111';
      context.font = 'bold 72px monospace';
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      context.fillText(label, width / 2, height / 2);
      const { data } = context.getImageData(0, 0, width, height);
      const luma: number[] = [];
      for (let at = 0; at < data.length; at += 4) luma.push(data[at] ?? 0);
      return luma;
    },
    [text, WIDTH, HEIGHT] as const,
  );
  return Buffer.from(grey);
}

/** Writes a YUV4MPEG2 file showing each picture for its seconds, in order, and gives its path. */
export function fakeCameraSequence(
  name: string,
  pictures: readonly { luma: Luma; seconds: number }[],
): string {
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frames = pictures.flatMap(({ luma, seconds }) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
    return Array.from({ length: Math.max(1, Math.round(seconds * FPS)) }, () => frame);
  });
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  const path = join(tmpdir(), `kitroute-${name}-${process.pid}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...frames]));
  return path;
}

/** Writes a YUV4MPEG2 file of a still QR code holding `text` on white, and gives its path. */
export function fakeCameraVideo(text: string): string {
  return fakeCameraSequence('camera', [{ luma: qrLuma(text), seconds: FRAMES / FPS }]);
}

/** A browser whose camera shows `text` as a QR code, launched before the file's tests and closed after them. */
export function browserWithFakeCamera(text: string): () => Browser {
  let video = '';
  let browser: Browser | undefined;
  beforeAll(async () => {
    video = fakeCameraVideo(text);
    browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(video, { force: true });
  });
  return () => {
    if (!browser) throw new Error('The browser has not started');
    return browser;
  };
}
