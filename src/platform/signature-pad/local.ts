// An embedded drawing without a pen: a test draws strokes as lists of points, and the export
// paints them (black, 3 pixels wide) and lays them on white through the image codec.
import type { ImageCodec } from '../image';
import { encodePng } from '../image/js-codec';
import { PEN_WIDTH, type SignatureDrawing, type SignaturePadPort } from './index';

export interface StrokePoint {
  readonly x: number;
  readonly y: number;
}

/** The size of the exported picture. */
const WIDTH = 300;
const HEIGHT = 150;

function paint(strokes: readonly (readonly StrokePoint[])[]): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  const radius = PEN_WIDTH / 2;
  const dot = (cx: number, cy: number) => {
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT || (x - cx) ** 2 + (y - cy) ** 2 > radius ** 2)
          continue;
        data[(y * WIDTH + x) * 4 + 3] = 255;
      }
    }
  };
  for (const stroke of strokes) {
    stroke.forEach((point, index) => {
      const from = stroke[index - 1] ?? point;
      const steps = Math.max(1, Math.ceil(Math.hypot(point.x - from.x, point.y - from.y)));
      for (let step = 0; step <= steps; step++) {
        dot(from.x + ((point.x - from.x) * step) / steps, from.y + ((point.y - from.y) * step) / steps);
      }
    });
  }
  return data;
}

export class LocalSignatureDrawing implements SignatureDrawing {
  strokes: (readonly StrokePoint[])[] = [];
  canvas: HTMLCanvasElement | null = null;
  disposed = false;

  constructor(private readonly codec: ImageCodec) {}

  /** Strokes as the operator's finger would draw them, added to those already there. */
  draw(...strokes: (readonly StrokePoint[])[]): void {
    this.strokes.push(...strokes.filter((stroke) => stroke.length > 0));
  }

  async attach(canvas: HTMLCanvasElement): Promise<void> {
    this.canvas = canvas;
  }

  detach(): void {
    this.canvas = null;
  }

  isEmpty(): boolean {
    return this.strokes.length === 0;
  }

  clear(): void {
    this.strokes = [];
  }

  async toPng(): Promise<Uint8Array | null> {
    if (this.isEmpty()) return null;
    return this.codec.flattenToPng(encodePng({ width: WIDTH, height: HEIGHT, data: paint(this.strokes) }));
  }

  dispose(): void {
    this.disposed = true;
    this.canvas = null;
  }
}

export class LocalSignaturePad implements SignaturePadPort {
  /** Every drawing made, in order. */
  readonly drawings: LocalSignatureDrawing[] = [];

  constructor(private readonly codec: ImageCodec) {}

  createDrawing(): LocalSignatureDrawing {
    const drawing = new LocalSignatureDrawing(this.codec);
    this.drawings.push(drawing);
    return drawing;
  }

  /** The drawing whose canvas is shown now; none when no sheet shows one. */
  get attached(): LocalSignatureDrawing | undefined {
    return this.drawings.find((drawing) => drawing.canvas !== null);
  }
}
