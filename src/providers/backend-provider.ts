import { atom } from 'jotai';
import type { Backend } from '../platform/backend';

const configuredBackend = atom<Backend | null>(null);

/** The ports of this run. Start-up (or a test) sets it once before anything reads it. */
export const backendProvider = atom(
  (get) => {
    const backend = get(configuredBackend);
    if (!backend) throw new Error('No back end configured');
    return backend;
  },
  (_get, set, backend: Backend) => set(configuredBackend, backend),
);
