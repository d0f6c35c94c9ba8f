// The rules language's syntax tree, as the parser builds it and the compiler reads it.

export type BinaryOperator = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | '+' | '-' | '*' | '/' | '%';

/**
 * A union told apart by `kind`, so a switch on it narrows to the fields of that node. `and` and
 * `or` stand apart from `binary` because an error on one side of them may be settled by the other,
 * as in `missing || true`, whereas a binary operator needs the values of both operands.
 */
export type Expression =
  | { readonly kind: 'literal'; readonly value: null | boolean | number | string }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'member'; readonly target: Expression; readonly name: string }
  | { readonly kind: 'index'; readonly target: Expression; readonly index: Expression }
  | { readonly kind: 'call'; readonly callee: Expression; readonly args: readonly Expression[] }
  | { readonly kind: 'not'; readonly operand: Expression }
  | { readonly kind: 'negate'; readonly operand: Expression }
  | {
      readonly kind: 'binary';
      readonly operator: BinaryOperator;
      readonly left: Expression;
      readonly right: Expression;
    }
  | { readonly kind: 'and' | 'or'; readonly left: Expression; readonly right: Expression }
  | {
      readonly kind: 'conditional';
      readonly test: Expression;
      readonly then: Expression;
      readonly otherwise: Expression;
    }
  | { readonly kind: 'list'; readonly items: readonly Expression[] }
  | { readonly kind: 'map'; readonly entries: readonly (readonly [Expression, Expression])[] }
  | { readonly kind: 'is'; readonly operand: Expression; readonly type: string }
  /** A path literal: text segments, and `$(expression)` segments filled in when evaluated. */
  | { readonly kind: 'path'; readonly segments: readonly (string | Expression)[] };

/**
 * For `function twice(x) { let y = x * 2; return y > 2; }` the params are `x`, the lets hold the
 * pair of `y` and `x * 2`, and the body is `y > 2`.
 */
export interface FunctionDeclaration {
  readonly name: string;
  readonly params: readonly string[];
  /**
   * Pairs in an array and not a map, which keeps the order in which they were written.
   */
  readonly lets: readonly (readonly [string, Expression])[];
  readonly body: Expression;
}

/**
 * `read` and `write` are groups: `read` covers `get` and `list`, `write` covers `create`, `update`
 * and `delete`.
 */
export type Operation = 'read' | 'write' | 'get' | 'list' | 'create' | 'update' | 'delete';

/**
 * One statement may name several operations, as `allow list, create: if true;` does, all under the
 * same condition.
 */
export interface AllowStatement {
  readonly operations: readonly Operation[];
  /** Absent for an unconditional `allow`. */
  readonly condition: Expression | null;
}

/** One step of a match pattern: a literal segment, `{name}`, or `{name=**}` for the rest. */
export type PatternSegment =
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'variable'; readonly name: string; readonly rest: boolean };

/**
 * Nested blocks continue their parent's pattern: `/sub/{s}` inside `/t/{id}` stands for
 * `/t/{id}/sub/{s}`, and its conditions may use `id` as well as `s`. Functions declared in a block
 * can use that block's variables.
 */
export interface MatchBlock {
  readonly pattern: readonly PatternSegment[];
  readonly functions: readonly FunctionDeclaration[];
  readonly allows: readonly AllowStatement[];
  readonly matches: readonly MatchBlock[];
}

/**
 * Root of the tree. The nodes are plain data without classes or methods, so a tree parsed when the
 * app is built can be handed over as a module's default export.
 */
export interface RulesFile {
  readonly version: string;
  readonly service: string;
  readonly functions: readonly FunctionDeclaration[];
  readonly matches: readonly MatchBlock[];
}
