// Area-averaging resize: each target pixel is the mean of the source pixels it covers, which keeps
// strong down-scaling (a 4000-pixel photo to 1024) free of the aliasing of point sampling.

interface Coverage {
  readonly first: Int32Array;
  readonly count: Int32Array;
  readonly weights: Float32Array;
  readonly stride: number;
}

/** For each target position, the source positions it covers and how much of each. */
function coverage(source: number, target: number): Coverage {
  const scale = source / target;
  const stride = Math.ceil(scale) + 1;
  const first = new Int32Array(target);
  const count = new Int32Array(target);
  const weights = new Float32Array(target * stride);
  for (let t = 0; t < target; t++) {
    const from = t * scale;
    const to = Math.min(source, from + scale);
    const start = Math.floor(from);
    const end = Math.min(source, Math.ceil(to));
    first[t] = start;
    count[t] = end - start;
    for (let s = start; s < end; s++) {
      weights[t * stride + s - start] = (Math.min(to, s + 1) - Math.max(from, s)) / (to - from);
    }
  }
  return { first, count, weights, stride };
}

export function resizeRgba(
  data: Uint8Array,
  width: number,
  height: number,
  targetWidth: number,
  targetHeight: number,
): Uint8Array {
  // Rows first, into floats, then columns, rounding once at the end.
  const across = coverage(width, targetWidth);
  const rows = new Float32Array(targetWidth * height * 4);
  for (let y = 0; y < height; y++) {
    const rowIn = y * width * 4;
    const rowOut = y * targetWidth * 4;
    for (let x = 0; x < targetWidth; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      const start = rowIn + (across.first[x] ?? 0) * 4;
      const weightsAt = x * across.stride;
      for (let k = 0; k < (across.count[x] ?? 0); k++) {
        const weight = across.weights[weightsAt + k] ?? 0;
        const at = start + k * 4;
        r += (data[at] ?? 0) * weight;
        g += (data[at + 1] ?? 0) * weight;
        b += (data[at + 2] ?? 0) * weight;
        a += (data[at + 3] ?? 0) * weight;
      }
      const out = rowOut + x * 4;
      rows[out] = r;
      rows[out + 1] = g;
      rows[out + 2] = b;
      rows[out + 3] = a;
    }
  }
  const down = coverage(height, targetHeight);
  const rowLength = targetWidth * 4;
  const result = new Uint8Array(rowLength * targetHeight);
  const sum = new Float32Array(rowLength);
  for (let y = 0; y < targetHeight; y++) {
    sum.fill(0);
    for (let k = 0; k < (down.count[y] ?? 0); k++) {
      const weight = down.weights[y * down.stride + k] ?? 0;
      const rowIn = ((down.first[y] ?? 0) + k) * rowLength;
      for (let i = 0; i < rowLength; i++) sum[i] = (sum[i] ?? 0) + (rows[rowIn + i] ?? 0) * weight;
    }
    const rowOut = y * rowLength;
    for (let i = 0; i < rowLength; i++) result[rowOut + i] = Math.round(sum[i] ?? 0);
  }
  return result;
}
