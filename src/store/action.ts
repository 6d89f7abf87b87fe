/**
 * Builders for plain actions. The generic keeps the literal type string, so each slice can derive
 * a discriminated union of its actions from its creators.
 */
export function action<T extends string>(type: T): { type: T };
export function action<T extends string, P>(type: T, payload: P): { type: T; payload: P };
export function action<T extends string, P>(type: T, payload?: P) {
  return arguments.length > 1 ? { type, payload } : { type };
}

/** Union of the actions built by a group of action creators. */
export type ActionsOf<G extends Record<string, (...args: never[]) => { type: string }>> = ReturnType<
  G[keyof G]
>;
