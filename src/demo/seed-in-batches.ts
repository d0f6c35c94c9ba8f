// Thousands of demo documents written a batch at a time, giving the page its thread back between
// batches: each batch is one transaction of the stored copy, and taps and paints go in between.

import type { LocalBackend } from '../platform/backend';
import type { DocumentData } from '../platform/db';

const BATCH_SIZE = 400;

const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function seedInBatches(
  backend: LocalBackend,
  documents: Iterable<readonly [string, DocumentData]>,
): Promise<void> {
  let written = 0;
  for (const [path, data] of documents) {
    await backend.db.seed(path, data);
    if (++written % BATCH_SIZE === 0) await yieldToPage();
  }
}
