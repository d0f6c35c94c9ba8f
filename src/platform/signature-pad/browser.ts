// Signatures drawn with signature_pad, loaded the first time a drawing is attached, so that the
// library stays out of the start-up chunk.
import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';
import { PEN_COLOUR, PEN_WIDTH, type SignatureDrawing, type SignaturePadPort } from './index';

const WHITE = 'rgb(255, 255, 255)';

function pngBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

class BrowserSignatureDrawing implements SignatureDrawing {
  /** The strokes, kept across canvases. */
  private strokes: PointGroup[] = [];
  /** The pad of the last canvas: it still holds the picture after the canvas is detached. */
  private pad: SignaturePad | null = null;
  /** Counts attachments, so that a library arriving after a later detach attaches nothing. */
  private generation = 0;

  async attach(canvas: HTMLCanvasElement): Promise<void> {
    this.detach();
    const generation = this.generation;
    const { default: Pad } = await import('signature_pad');
    if (generation !== this.generation) return;
    // Drawn at the screen's pixel density, so strokes stay sharp.
    const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
    canvas.width = Math.max(1, canvas.offsetWidth * ratio);
    canvas.height = Math.max(1, canvas.offsetHeight * ratio);
    canvas.getContext('2d')?.scale(ratio, ratio);
    // signature_pad's widths are radii.
    const radius = PEN_WIDTH / 2;
    const pad = new Pad(canvas, {
      penColor: PEN_COLOUR,
      minWidth: radius,
      maxWidth: radius,
      backgroundColor: WHITE,
    });
    pad.fromData(this.strokes);
    pad.addEventListener('endStroke', () => {
      this.strokes = pad.toData();
    });
    this.pad = pad;
  }

  detach(): void {
    this.generation++;
    if (!this.pad) return;
    this.strokes = this.pad.toData();
    this.pad.off();
  }

  isEmpty(): boolean {
    return (this.pad?.toData() ?? this.strokes).length === 0;
  }

  clear(): void {
    this.strokes = [];
    this.pad?.clear();
  }

  async toPng(): Promise<Uint8Array | null> {
    if (this.isEmpty() || !this.pad) return null;
    return pngBytes(this.pad.toDataURL('image/png'));
  }

  dispose(): void {
    this.detach();
    this.pad = null;
    this.strokes = [];
  }
}

export class BrowserSignaturePad implements SignaturePadPort {
  createDrawing(): SignatureDrawing {
    return new BrowserSignatureDrawing();
  }
}
