// The records the user has selected: which distribution, fixed point and street the screens show.
// Kept apart from their features' state, so that the views can tell a change of selection cheaply.
import { atom } from 'jotai';

export const selectedDistributionIdProvider = atom<string | null>(null);

export const selectedFixedPointIdProvider = atom<string | null>(null);

/** The street (`indirizzoOrder`) the street detail shows. */
export const selectedIndirizzoOrderProvider = atom<string | null>(null);
