// A parsed rules file made ready to judge requests: every expression becomes a closure once, at
// start, and a request walks the match blocks its path meets. A request is allowed when any
// `allow` of a block that matches the whole path, for its method, is true; an error makes that
// `allow` false. Only RulesError counts as such an error: anything else (a collection the engine
// has still to read) goes up to the caller.
import { parseRules } from './parser';
import type {
  Expression,
  FunctionDeclaration,
  MatchBlock,
  Operation,
  PatternSegment,
  RulesFile,
} from './syntax';
import {
  arithmetic,
  CONVERSIONS,
  callMethod,
  compare,
  contains,
  equal,
  fail,
  index,
  isOfType,
  member,
  NAMESPACES,
  pathSegment,
  RulesError,
  RulesPath,
} from './values';

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';

type ServiceFunction = (...args: unknown[]) => unknown;

export interface RulesRequest {
  readonly method: Method;
  /** The path's segments; for a list, the collection's, standing for any document in it. */
  readonly path: readonly string[];
  /** `request`, `resource` and whatever else the service puts in scope. */
  readonly variables: Readonly<Record<string, unknown>>;
  /** The service's global functions (`get`, `exists` …). */
  readonly functions?: Readonly<Record<string, ServiceFunction>>;
  /** The service's namespaces (`firestore.get` …), beside the language's own. */
  readonly namespaces?: Readonly<Record<string, Readonly<Record<string, ServiceFunction>>>>;
}

type Variables = Record<string, unknown>;

interface Frame {
  readonly block: Block | null;
  readonly vars: Variables;
  readonly parent: Frame | null;
  /** What the frame's functions without arguments gave: a request's values never change in it. */
  answers?: Map<FunctionEntry, { readonly value: unknown } | { readonly error: unknown }>;
}

interface Env {
  readonly vars: Variables;
  readonly frame: Frame;
  readonly request: RulesRequest;
  readonly depth: number;
}

type Compiled = (env: Env) => unknown;

interface FunctionEntry {
  readonly declaration: FunctionDeclaration;
  readonly owner: Block | null;
  body?: Compiled;
  lets?: readonly (readonly [string, Compiled])[];
}

interface Block {
  readonly pattern: readonly PatternSegment[];
  readonly allows: readonly { readonly methods: ReadonlySet<Method>; readonly condition: Compiled }[];
  readonly children: Children;
}

/** A block's children, those that start with a literal segment found by it. */
interface Children {
  readonly byLiteral: ReadonlyMap<string, readonly Block[]>;
  /** Those that start with a variable, in the file's order. */
  readonly others: readonly Block[];
}

function childrenOf(blocks: readonly Block[]): Children {
  const byLiteral = new Map<string, Block[]>();
  const others: Block[] = [];
  for (const block of blocks) {
    const first = block.pattern[0];
    if (first?.kind === 'literal') byLiteral.set(first.text, [...(byLiteral.get(first.text) ?? []), block]);
    else others.push(block);
  }
  return { byLiteral, others };
}

/** Functions call one another at most this deep, as in the cloud. */
const MAX_CALL_DEPTH = 20;

const METHODS_OF: Record<Operation, readonly Method[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

/** The functions a block's expressions see: its own, then its ancestors'. */
interface LexicalScope {
  readonly functions: ReadonlyMap<string, FunctionEntry>;
  readonly parent: LexicalScope | null;
}

function findFunction(scope: LexicalScope | null, name: string): FunctionEntry | undefined {
  for (let at = scope; at; at = at.parent) {
    const entry = at.functions.get(name);
    if (entry) return entry;
  }
  return undefined;
}

const asBoolean = (value: unknown): boolean =>
  typeof value === 'boolean' ? value : fail('A condition is true or false');

function lookup(env: Env, name: string): unknown {
  // No value of the language is undefined: undefined is a name no scope binds.
  const value = env.vars[name];
  return value === undefined ? fail(`Unknown name ${name}`) : value;
}

function callFunction(entry: FunctionEntry, args: readonly unknown[], env: Env): unknown {
  const { declaration } = entry;
  if (args.length !== declaration.params.length)
    fail(`${declaration.name}() takes ${declaration.params.length} arguments`);
  if (env.depth >= MAX_CALL_DEPTH) fail('Functions call each other too deeply');
  let frame: Frame | null = env.frame;
  while (frame && frame.block !== entry.owner) frame = frame.parent;
  if (!frame) return fail(`${declaration.name}() is not in scope`);
  if (args.length > 0) return run(entry, args, env, frame);
  frame.answers ??= new Map();
  let answer = frame.answers.get(entry);
  if (!answer) {
    try {
      answer = { value: run(entry, args, env, frame) };
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      answer = { error };
    }
    frame.answers.set(entry, answer);
  }
  if ('error' in answer) throw answer.error;
  return answer.value;
}

function run(entry: FunctionEntry, args: readonly unknown[], env: Env, frame: Frame): unknown {
  const { declaration } = entry;
  const vars: Variables = Object.create(frame.vars);
  declaration.params.forEach((param, i) => {
    vars[param] = args[i];
  });
  const inner: Env = { vars, frame, request: env.request, depth: env.depth + 1 };
  for (const [name, value] of entry.lets ?? []) vars[name] = value(inner);
  return (entry.body as Compiled)(inner);
}

function compile(expression: Expression, scope: LexicalScope | null): Compiled {
  const sub = (inner: Expression) => compile(inner, scope);
  switch (expression.kind) {
    case 'literal': {
      const { value } = expression;
      return () => value;
    }
    case 'name': {
      const { name } = expression;
      return (env) => lookup(env, name);
    }
    case 'member': {
      const target = sub(expression.target);
      const { name } = expression;
      return (env) => member(target(env), name);
    }
    case 'index': {
      const target = sub(expression.target);
      const key = sub(expression.index);
      return (env) => index(target(env), key(env));
    }
    case 'call':
      return compileCall(expression.callee, expression.args.map(sub), scope);
    case 'not': {
      const operand = sub(expression.operand);
      return (env) => !asBoolean(operand(env));
    }
    case 'negate': {
      const operand = sub(expression.operand);
      return (env) => arithmetic('-', 0, operand(env));
    }
    case 'and':
    case 'or':
      return compileLogical(expression.kind, sub(expression.left), sub(expression.right));
    case 'conditional': {
      const test = sub(expression.test);
      const then = sub(expression.then);
      const otherwise = sub(expression.otherwise);
      return (env) => (asBoolean(test(env)) ? then(env) : otherwise(env));
    }
    case 'binary':
      return compileBinary(expression.operator, sub(expression.left), sub(expression.right));
    case 'list': {
      const items = expression.items.map(sub);
      return (env) => items.map((item) => item(env));
    }
    case 'map': {
      const entries = expression.entries.map(([key, value]) => [sub(key), sub(value)] as const);
      return (env) => {
        const map: Variables = {};
        for (const [key, value] of entries) {
          const name = key(env);
          map[typeof name === 'string' ? name : fail('A map key is a string')] = value(env);
        }
        return map;
      };
    }
    case 'is': {
      const operand = sub(expression.operand);
      const { type } = expression;
      return (env) => isOfType(operand(env), type);
    }
    case 'path': {
      const segments = expression.segments.map((segment) =>
        typeof segment === 'string' ? segment : sub(segment),
      );
      return (env) =>
        new RulesPath(
          segments.map((segment) => (typeof segment === 'string' ? segment : pathSegment(segment(env)))),
        );
    }
  }
}

/**
 * The language's logic over errors: `error || true` and `error && false` decide; any other
 * combination with an error is that error.
 */
function compileLogical(kind: 'and' | 'or', left: Compiled, right: Compiled): Compiled {
  const decisive = kind === 'or';
  return (env) => {
    let first: boolean;
    try {
      first = asBoolean(left(env));
    } catch (error) {
      if (!(error instanceof RulesError)) throw error;
      if (asBoolean(right(env)) === decisive) return decisive;
      throw error;
    }
    return first === decisive ? decisive : asBoolean(right(env));
  };
}

function compileBinary(operator: string, left: Compiled, right: Compiled): Compiled {
  switch (operator) {
    case '==':
      return (env) => equal(left(env), right(env));
    case '!=':
      return (env) => !equal(left(env), right(env));
    case '<':
      return (env) => compare(left(env), right(env)) < 0;
    case '<=':
      return (env) => compare(left(env), right(env)) <= 0;
    case '>':
      return (env) => compare(left(env), right(env)) > 0;
    case '>=':
      return (env) => compare(left(env), right(env)) >= 0;
    case 'in':
      return (env) => contains(right(env), left(env));
    default: {
      const op = operator as '+' | '-' | '*' | '/' | '%';
      return (env) => arithmetic(op, left(env), right(env));
    }
  }
}

function compileCall(callee: Expression, args: readonly Compiled[], scope: LexicalScope | null): Compiled {
  const values = (env: Env) => args.map((arg) => arg(env));
  if (callee.kind === 'name') {
    const { name } = callee;
    const entry = findFunction(scope, name);
    if (entry) return (env) => callFunction(entry, values(env), env);
    const conversion = CONVERSIONS[name];
    if (conversion) return (env) => conversion(values(env)[0]);
    if (name === 'debug') return (env) => values(env)[0];
    return (env) => {
      const service = env.request.functions?.[name] ?? fail(`Unknown function ${name}()`);
      return service(...values(env));
    };
  }
  if (callee.kind === 'member') {
    const { name } = callee;
    const { target } = callee;
    if (target.kind === 'name') {
      const namespace = target.name;
      return (env) => {
        if (!(namespace in env.vars)) {
          const call =
            env.request.namespaces?.[namespace]?.[name] ??
            NAMESPACES[namespace]?.[name] ??
            fail(`Unknown function ${namespace}.${name}()`);
          return call(...values(env));
        }
        return callMethod(env.vars[namespace], name, values(env));
      };
    }
    const receiver = compile(target, scope);
    return (env) => callMethod(receiver(env), name, values(env));
  }
  return () => fail('Only functions and methods are called');
}

function declare(
  declarations: readonly FunctionDeclaration[],
  owner: Block | null,
  parent: LexicalScope | null,
): LexicalScope {
  const functions = new Map<string, FunctionEntry>();
  for (const declaration of declarations) functions.set(declaration.name, { declaration, owner });
  const scope = { functions, parent };
  for (const entry of functions.values()) {
    entry.lets = entry.declaration.lets.map(([name, value]) => [name, compile(value, scope)] as const);
    entry.body = compile(entry.declaration.body, scope);
  }
  return scope;
}

function compileBlock(block: MatchBlock, parent: LexicalScope | null): Block {
  const compiled: {
    pattern: readonly PatternSegment[];
    allows: Block['allows'][number][];
    children: Children;
  } = {
    pattern: block.pattern,
    allows: [],
    children: { byLiteral: new Map(), others: [] },
  };
  const scope = declare(block.functions, compiled, parent);
  for (const allow of block.allows) {
    const methods = new Set(allow.operations.flatMap((operation) => METHODS_OF[operation]));
    const condition = allow.condition ? compile(allow.condition, scope) : () => true;
    compiled.allows.push({ methods, condition });
  }
  compiled.children = childrenOf(block.matches.map((child) => compileBlock(child, scope)));
  return compiled;
}

/** The variable of a list's own document id: no document is named, so a rule cannot use it. */
function bindUnnamed(vars: Variables, name: string): void {
  Object.defineProperty(vars, name, {
    get: () => fail(`A list names no single document for ${name}`),
    enumerable: true,
  });
}

/**
 * Matches `pattern` against the path from `start`; gives the index after it, binding its
 * variables into `vars`, or -1. In a list, the segment after the collection stands for any id.
 */
function matchPattern(
  pattern: readonly PatternSegment[],
  path: readonly string[],
  start: number,
  listing: boolean,
  vars: Variables,
): number {
  const length = path.length + (listing ? 1 : 0);
  let at = start;
  for (const segment of pattern) {
    if (segment.kind === 'variable' && segment.rest) {
      if (listing && at <= path.length) bindUnnamed(vars, segment.name);
      else vars[segment.name] = new RulesPath(path.slice(at));
      return length;
    }
    if (at >= length) return -1;
    const unnamed = listing && at === path.length;
    if (segment.kind === 'variable') {
      if (unnamed) bindUnnamed(vars, segment.name);
      else vars[segment.name] = path[at];
    } else if (unnamed || segment.text !== path[at]) {
      return -1;
    }
    at++;
  }
  return at;
}

/** A quick look at the pattern's literal segments, before any variable is bound. */
function literalsFit(pattern: readonly PatternSegment[], path: readonly string[], start: number): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const segment = pattern[i] as PatternSegment;
    if (segment.kind === 'variable') {
      if (segment.rest) return true;
      continue;
    }
    const at = start + i;
    if (at >= path.length || segment.text !== path[at]) return false;
  }
  return true;
}

export class RulesProgram {
  private readonly blocks: Children;
  private readonly topFunctions: LexicalScope;

  /** `rules`: the rules' text, or their syntax tree parsed before. */
  constructor(
    rules: string | RulesFile,
    readonly service: string,
  ) {
    const file = typeof rules === 'string' ? parseRules(rules) : rules;
    if (file.version !== '2') throw new RulesError(`Rules version 2 is needed, not ${file.version}`);
    if (file.service !== service) throw new RulesError(`These rules are for ${file.service}, not ${service}`);
    this.topFunctions = declare(file.functions, null, null);
    this.blocks = childrenOf(file.matches.map((block) => compileBlock(block, this.topFunctions)));
  }

  /** Whether any `allow` of a block matching the whole path lets the request's method through. */
  allows(request: RulesRequest): boolean {
    const vars: Variables = Object.assign(Object.create(null), request.variables);
    const root: Frame = { block: null, vars, parent: null };
    return this.visit(this.blocks, request, 0, root);
  }

  private visit(children: Children, request: RulesRequest, start: number, parent: Frame): boolean {
    const segment = request.path[start];
    const literal = segment === undefined ? undefined : children.byLiteral.get(segment);
    return (
      (literal !== undefined && this.visitEach(literal, request, start, parent)) ||
      this.visitEach(children.others, request, start, parent)
    );
  }

  private visitEach(blocks: readonly Block[], request: RulesRequest, start: number, parent: Frame): boolean {
    const listing = request.method === 'list';
    const length = request.path.length + (listing ? 1 : 0);
    for (const block of blocks) {
      if (!literalsFit(block.pattern, request.path, start)) continue;
      const vars: Variables = Object.create(parent.vars);
      const end = matchPattern(block.pattern, request.path, start, listing, vars);
      if (end < 0) continue;
      const frame: Frame = { block, vars, parent };
      if (end === length && this.anyAllow(block, request, frame)) return true;
      // A child's `{name=**}` also matches nothing, so children are tried at the path's end too.
      if (this.visit(block.children, request, end, frame)) return true;
    }
    return false;
  }

  private anyAllow(block: Block, request: RulesRequest, frame: Frame): boolean {
    const env: Env = { vars: frame.vars, frame, request, depth: 0 };
    for (const allow of block.allows) {
      if (!allow.methods.has(request.method)) continue;
      try {
        if (allow.condition(env) === true) return true;
      } catch (error) {
        if (!(error instanceof RulesError)) throw error;
      }
    }
    return false;
  }
}
