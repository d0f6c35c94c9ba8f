import type { FirestoreFrame } from './frame';

/** A mixin base that already carries operations of other domains the mixin calls. */
// biome-ignore lint/suspicious/noExplicitAny: the mixin constructor signature TypeScript requires
export type FrameWith<Needs> = new (...args: any[]) => FirestoreFrame & Needs;
