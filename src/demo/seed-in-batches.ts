// Thousands of demo documents written a slice of time at a time, giving the page its thread back
// between slices: each slice is one transaction of the stored copy, and taps and paints go in
// between, so a slow phone's first visit stays responsive while the demo data is written.

import type { LocalBackend } from '../platform/backend';
import type { DocumentData } from '../platform/db';
import { yieldToPage } from '../utils/yield-to-page';

/** A slice, and the writing of its documents that follows, stay well below the 50 ms of a long task on a slow phone. */
const SLICE_MS = 2;

export async function seedInBatches(
  backend: LocalBackend,
  documents: Iterable<readonly [string, DocumentData]>,
): Promise<void> {
  let sliceStart = performance.now();
  for (const [path, data] of documents) {
    await backend.db.seed(path, data);
    if (performance.now() - sliceStart >= SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
  }
}
