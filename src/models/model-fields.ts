/** The data fields of a model class: what its constructor takes, methods and the named derived getters left out. */
export type ModelFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};
