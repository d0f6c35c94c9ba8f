// What a rule cannot compute (a missing field, a wrong type, a null dereference): it makes the
// `allow` that met it false, never true.
export class RulesError extends Error {}

export const fail = (message: string): never => {
  throw new RulesError(message);
};
