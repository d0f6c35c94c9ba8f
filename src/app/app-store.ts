import { createStore } from 'jotai';

export type AppStore = ReturnType<typeof createStore>;

/** The one store of the running app; tests make their own with `createStore`. */
export const appStore: AppStore = createStore();
