// A drawing surface for signatures: attached to a canvas while a sheet shows it, its strokes kept
// between attachments until cleared, exported as a PNG on white.

/** Pen of every signature: black, 3 pixels wide. */
export const PEN_COLOUR = '#000000';
export const PEN_WIDTH = 3;

export interface SignatureDrawing {
  /** Draws on `canvas` from now on (it is sized to its shown size), showing the strokes so far. */
  attach(canvas: HTMLCanvasElement): Promise<void>;
  /** Stops taking strokes from the canvas; the strokes are kept. */
  detach(): void;
  isEmpty(): boolean;
  clear(): void;
  /** The strokes as PNG bytes laid on white; null when there is nothing to export. */
  toPng(): Promise<Uint8Array | null>;
  /** Frees the drawing for good. */
  dispose(): void;
}

export interface SignaturePadPort {
  createDrawing(): SignatureDrawing;
}
