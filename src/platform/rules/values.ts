// The values a rule computes with, and the operations on them. Documents' own values (null,
// booleans, numbers, strings, timestamps, lists, maps) are used as they are; sets, map diffs,
// paths and durations have classes of their own. Anything a rule cannot compute (a missing field,
// a wrong type, a null dereference) throws a RulesError, which makes the `allow` false.
import { Timestamp } from '../db/index';
import { compileRegex } from './regex';
import { fail } from './rules-error';

export { fail, RulesError } from './rules-error';

/**
 * A set without hashing: members are compared with `equal`, so lists, maps and timestamps count as
 * the same member when their contents match. That makes building one quadratic in its size.
 */
export class RulesSet {
  readonly items: readonly unknown[];

  constructor(items: readonly unknown[]) {
    // Keeps the first of equal items in their original order, so `[1, 1, 2]` becomes `[1, 2]`.
    // `equal` relies on there being no duplicates when it compares two sets by length.
    const distinct: unknown[] = [];
    for (const item of items) if (!distinct.some((kept) => equal(kept, item))) distinct.push(item);
    this.items = distinct;
  }

  has(value: unknown): boolean {
    return this.items.some((item) => equal(item, value));
  }
}

export class RulesPath {
  constructor(readonly segments: readonly string[]) {}

  toString(): string {
    return `/${this.segments.join('/')}`;
  }
}

export class Duration {
  constructor(readonly nanos: number) {}
}

/**
 * The map `diff()` is called on is `after`, its argument `before`. For `{'a': 1, 'b':
 * 2}.diff({'a': 1, 'c': 3})`, `b` is added, `c` is removed and `a` is unchanged. `callMethod`
 * finds these methods by name and requires the ending `Keys`, which keeps rules from reaching the
 * two private maps; a new method has to follow that naming.
 */
export class MapDiff {
  constructor(
    private readonly after: Record<string, unknown>,
    private readonly before: Record<string, unknown>,
  ) {}

  addedKeys = () => new RulesSet(Object.keys(this.after).filter((key) => !(key in this.before)));
  removedKeys = () => new RulesSet(Object.keys(this.before).filter((key) => !(key in this.after)));
  /**
   * Looks at keys present on both sides; without the `in` test an added key would be compared with
   * undefined and be counted as changed too.
   */
  changedKeys = () =>
    new RulesSet(
      Object.keys(this.after).filter(
        (key) => key in this.before && !equal(this.after[key], this.before[key]),
      ),
    );
  unchangedKeys = () =>
    new RulesSet(
      Object.keys(this.after).filter((key) => key in this.before && equal(this.after[key], this.before[key])),
    );
  /**
   * Added, removed and changed keys cannot overlap, so joining them covers every difference once.
   */
  affectedKeys = () =>
    new RulesSet([...this.addedKeys().items, ...this.removedKeys().items, ...this.changedKeys().items]);
}

/**
 * A listed document's fields as far as the query pins them down: a field the query fixes with
 * `==` has that value; any other is not known, and a rule that needs it cannot allow the list.
 */
export class QueryFields {
  constructor(private readonly known: ReadonlyMap<string, unknown>) {}

  field(name: string): unknown {
    // Asks `has` and not for the value, so a field the query fixes to null is returned as null and
    // is not mistaken for an unknown one.
    if (!this.known.has(name)) fail(`The query does not fix ${name}`);
    return this.known.get(name);
  }
}

export type RulesMap = Record<string, unknown>;

/**
 * Accepts plain objects alone. Instances of Timestamp, RulesSet, RulesPath and the other classes
 * have another prototype, so a rule cannot read their internals as if they were a map's fields.
 */
export function isMap(value: unknown): value is RulesMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * Names a value as the rules language does, for `is` and for error messages. Whether a number is
 * an `int` goes by its value, as JavaScript keeps no difference between 1 and 1.0. QueryFields
 * answers `map`, so that `resource.data is map` also holds while a list is judged.
 */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof Duration) return 'duration';
  if (value instanceof RulesSet) return 'set';
  if (value instanceof RulesPath) return 'path';
  if (value instanceof MapDiff) return 'map_diff';
  if (isMap(value) || value instanceof QueryFields) return 'map';
  return 'unknown';
}

export function isOfType(value: unknown, type: string): boolean {
  const actual = typeName(value);
  // `float` and `number` both accept any number, 1 included, because a whole float cannot be told
  // from an integer here; `int` falls through to the value test in `typeName`.
  if (type === 'number' || type === 'float') return typeof value === 'number';
  return actual === type;
}

/**
 * Deep equality behind `==`, `in`, sets and diffs. Values of different types are unequal and raise
 * no error, so `1 == 'a'` is false, unlike in `compare`, which fails for such a pair.
 */
export function equal(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;
  if (a instanceof Duration && b instanceof Duration) return a.nanos === b.nanos;
  if (a instanceof RulesPath && b instanceof RulesPath) return a.toString() === b.toString();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  // Order does not matter. With equal sizes and no duplicates on either side, finding each item of
  // one set in the other is enough to prove them the same.
  if (a instanceof RulesSet && b instanceof RulesSet)
    return a.items.length === b.items.length && a.items.every((item) => b.has(item));
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && equal(a[key], b[key]));
  }
  return false;
}

/**
 * Negative, zero or positive, as for a sort. Numbers, strings, timestamps and durations can be
 * ordered, each with its own kind; booleans, null, lists and mixed pairs fail, so even `!(1 <
 * 'a')` cannot allow anything.
 */
export function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (a instanceof Timestamp && b instanceof Timestamp)
    return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (a instanceof Duration && b instanceof Duration) return a.nanos - b.nanos;
  return fail(`Cannot order ${typeName(a)} and ${typeName(b)}`);
}

const NANOS_PER_SECOND = 1e9;

/**
 * Carries nanoseconds into seconds in both directions. Taking half a second from 5 s and
 * 200,000,000 ns gives a total of -300,000,000; the floor takes one second away, leaving 4, and
 * the double remainder turns the negative rest into 700,000,000. A single `%` would leave the
 * nanoseconds negative.
 */
function timestampPlus(time: Timestamp, nanos: number): Timestamp {
  const total = time.nanoseconds + nanos;
  const seconds = time.seconds + Math.floor(total / NANOS_PER_SECOND);
  return new Timestamp(seconds, ((total % NANOS_PER_SECOND) + NANOS_PER_SECOND) % NANOS_PER_SECOND);
}

const elementsOf = (value: unknown): readonly unknown[] =>
  Array.isArray(value)
    ? value
    : value instanceof RulesSet
      ? value.items
      : fail(`${typeName(value)} is not a list or set`);

/**
 * Past the safe integer range a JavaScript number is silently rounded, and a rule could then
 * compare a wrong value; failing refuses the request instead.
 */
function intResult(value: number): number {
  return Number.isSafeInteger(value) ? value : fail('Integer overflow');
}

export function arithmetic(operator: '+' | '-' | '*' | '/' | '%', a: unknown, b: unknown): unknown {
  if (typeof a === 'number' && typeof b === 'number') {
    // Both operands must be whole for integer rules to apply: `7 / 2` is 3, while `7.5 / 2` is
    // 3.75.
    const integers = Number.isInteger(a) && Number.isInteger(b);
    switch (operator) {
      case '+':
        return integers ? intResult(a + b) : a + b;
      case '-':
        return integers ? intResult(a - b) : a - b;
      case '*':
        return integers ? intResult(a * b) : a * b;
      case '/':
        // Truncates toward zero, so `-7 / 2` is -3 where a floor would give -4.
        if (integers) return b === 0 ? fail('Division by zero') : Math.trunc(a / b);
        return a / b;
      case '%':
        if (integers && b === 0) return fail('Division by zero');
        return a % b;
    }
  }
  // Numbers have returned by now. `+` joins two strings and shifts a timestamp by a duration from
  // either side; a string with a number, or two lists, reach the failure at the end.
  if (operator === '+') {
    if (typeof a === 'string' && typeof b === 'string') return a + b;
    if (a instanceof Timestamp && b instanceof Duration) return timestampPlus(a, b.nanos);
    if (a instanceof Duration && b instanceof Timestamp) return timestampPlus(b, a.nanos);
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos + b.nanos);
  }
  if (operator === '-') {
    if (a instanceof Timestamp && b instanceof Duration) return timestampPlus(a, -b.nanos);
    // The distance between two times is a duration, negative when the first is the earlier one.
    if (a instanceof Timestamp && b instanceof Timestamp)
      return new Duration((a.seconds - b.seconds) * NANOS_PER_SECOND + (a.nanoseconds - b.nanoseconds));
    if (a instanceof Duration && b instanceof Duration) return new Duration(a.nanos - b.nanos);
  }
  return fail(`Cannot apply ${operator} to ${typeName(a)} and ${typeName(b)}`);
}

/**
 * `in` tests the items of a list or set but the keys of a map, and a key that is not a string is
 * simply absent. For QueryFields it fails rather than answering false: with false, `!('x' in
 * resource.data)` would let a list through on something the query does not say.
 */
export function contains(container: unknown, value: unknown): boolean {
  if (Array.isArray(container)) return container.some((item) => equal(item, value));
  if (container instanceof RulesSet) return container.has(value);
  if (isMap(container)) return typeof value === 'string' && Object.hasOwn(container, value);
  if (container instanceof QueryFields) return fail('The query does not say which fields exist');
  return fail(`Cannot look into ${typeName(container)}`);
}

/** `target.name`: a map's field; anything else has no fields. */
export function member(target: unknown, name: string): unknown {
  // Own properties count, inherited ones do not, so a name such as `toString` is a missing field
  // and not a function from the prototype.
  if (isMap(target)) {
    return Object.hasOwn(target, name) ? target[name] : fail(`No field ${name}`);
  }
  if (target instanceof QueryFields) return target.field(name);
  // Null ends up here, which is how `resource.data.nothing.x` becomes an error.
  return fail(`Cannot read ${name} of ${typeName(target)}`);
}

export function index(target: unknown, key: unknown): unknown {
  if (Array.isArray(target) || typeof target === 'string') {
    if (typeof key !== 'number' || !Number.isInteger(key)) return fail('An index is an integer');
    // A negative index counts from the end: -1 in a list of three is position 2. -4 becomes -1 and
    // fails the range test below.
    const at = key < 0 ? target.length + key : key;
    return at >= 0 && at < target.length ? target[at] : fail(`Index ${key} out of range`);
  }
  if (target instanceof RulesPath) {
    if (typeof key !== 'number') return fail('An index is an integer');
    return target.segments[key] ?? fail(`Index ${key} out of range`);
  }
  if (typeof key !== 'string') return fail('A map key is a string');
  return member(target, key);
}

const asString = (value: unknown): string =>
  typeof value === 'string' ? value : fail(`${typeName(value)} is not a string`);
const asList = (value: unknown): readonly unknown[] =>
  Array.isArray(value) ? value : fail(`${typeName(value)} is not a list`);

/**
 * `get()` with a default, for one key or a list of keys walked inward. `get(['map', 'b'], 0)`
 * steps into `map`, finds no `b` and returns 0. The default stands in for an absent key alone:
 * stepping into a value that is not a map fails, and so does a field the query does not fix, since
 * its absence is not known.
 */
function mapGet(map: unknown, key: unknown, fallback: unknown): unknown {
  const keys = Array.isArray(key) ? key.map(asString) : [asString(key)];
  let current = map;
  for (const step of keys) {
    if (current instanceof QueryFields) current = current.field(step);
    else if (isMap(current) && Object.hasOwn(current, step)) current = current[step];
    else if (isMap(current)) return fallback;
    else return fail(`Cannot read ${step} of ${typeName(current)}`);
  }
  return current;
}

function collectionMethod(items: readonly unknown[], name: string, args: readonly unknown[]): unknown {
  // A function, so that `size` and `toSet`, which take no argument, do not fail on the missing
  // one.
  const other = () => elementsOf(args[0]);
  switch (name) {
    case 'size':
      return items.length;
    case 'hasAll':
      return other().every((item) => items.some((mine) => equal(mine, item)));
    case 'hasAny':
      return other().some((item) => items.some((mine) => equal(mine, item)));
    case 'hasOnly':
      // Asks that nothing lies outside the argument, not that all of it is present: `[1,
      // 2].hasOnly([1, 2, 3])` is true.
      return items.every((mine) => other().some((item) => equal(mine, item)));
    case 'toSet':
      return new RulesSet(items);
  }
  // Undefined means that there is no such method; `callMethod` turns it into the error. A method
  // added here must therefore never return undefined as its result.
  return undefined;
}

function setMethod(set: RulesSet, name: string, args: readonly unknown[]): unknown {
  const other = () => new RulesSet(elementsOf(args[0]));
  switch (name) {
    case 'intersection':
      return new RulesSet(set.items.filter((item) => other().has(item)));
    case 'union':
      return new RulesSet([...set.items, ...other().items.filter((item) => !set.has(item))]);
    case 'difference':
      return new RulesSet(set.items.filter((item) => !other().has(item)));
  }
  // Names that are not set operations are tried among the methods lists and sets share.
  return collectionMethod(set.items, name, args);
}

function listMethod(list: readonly unknown[], name: string, args: readonly unknown[]): unknown {
  switch (name) {
    case 'join':
      return list.map(asString).join(asString(args[0]));
    case 'concat':
      return [...list, ...asList(args[0])];
    case 'removeAll':
      return list.filter((item) => !elementsOf(args[0]).some((other) => equal(item, other)));
  }
  return collectionMethod(list, name, args);
}

function stringMethod(text: string, name: string, args: readonly unknown[]): unknown {
  switch (name) {
    case 'size':
      return text.length;
    case 'matches':
      return compileRegex(asString(args[0])).test(text);
    case 'lower':
      return text.toLowerCase();
    case 'upper':
      return text.toUpperCase();
    case 'trim':
      return text.trim();
    case 'split':
      return text.split(compileRegex(asString(args[0]), false));
    case 'replace':
      // Without the `g` flag JavaScript would replace just the first match.
      return text.replace(new RegExp(compileRegex(asString(args[0]), false), 'g'), asString(args[1]));
  }
  return undefined;
}

function mapMethod(map: RulesMap | QueryFields, name: string, args: readonly unknown[]): unknown {
  // Handled before the QueryFields check because `get` names the field it wants, which the query
  // may have fixed. Keys, values, size and diff need the whole document, which is not known for a
  // list.
  if (name === 'get') return mapGet(map, args[0], args[1]);
  if (map instanceof QueryFields) return fail('The query does not say which fields exist');
  switch (name) {
    case 'keys':
      return Object.keys(map);
    case 'values':
      return Object.values(map);
    case 'size':
      return Object.keys(map).length;
    case 'diff': {
      const other = args[0];
      return isMap(other) ? new MapDiff(map, other) : fail('diff() takes a map');
    }
  }
  return undefined;
}

function timestampMethod(time: Timestamp, name: string): unknown {
  switch (name) {
    case 'toMillis':
      // Rounds down to a whole millisecond: 1 s and 500,999,999 ns give 1500.
      return Math.floor(time.seconds * 1000 + time.nanoseconds / 1e6);
    case 'seconds':
      return time.seconds;
    case 'nanos':
      return time.nanoseconds;
  }
  return undefined;
}

/** `target.name(args)`: the methods of each kind of value that the rules use. */
export function callMethod(target: unknown, name: string, args: readonly unknown[]): unknown {
  // Stays undefined for a target no branch below accepts, such as a number or null, and so ends in
  // the same error as an unknown method name.
  let result: unknown;
  if (typeof target === 'string') result = stringMethod(target, name, args);
  else if (Array.isArray(target)) result = listMethod(target, name, args);
  else if (target instanceof RulesSet) result = setMethod(target, name, args);
  else if (isMap(target) || target instanceof QueryFields) result = mapMethod(target, name, args);
  else if (target instanceof MapDiff && name in target && name.endsWith('Keys'))
    result = target[name as 'affectedKeys']();
  else if (target instanceof Timestamp) result = timestampMethod(target, name);
  else if (target instanceof Duration && name === 'seconds')
    result = Math.trunc(target.nanos / NANOS_PER_SECOND);
  // Compares with undefined exactly, so that a null result, as from `get` on a field stored as
  // null, is returned as a value.
  return result === undefined ? fail(`${typeName(target)} has no method ${name}()`) : result;
}

/**
 * Nanoseconds in one of each unit, the scale `duration.value` multiplies by.
 */
const DURATION_UNITS: Record<string, number> = {
  w: 7 * 24 * 3600 * NANOS_PER_SECOND,
  d: 24 * 3600 * NANOS_PER_SECOND,
  h: 3600 * NANOS_PER_SECOND,
  m: 60 * NANOS_PER_SECOND,
  s: NANOS_PER_SECOND,
  ms: 1e6,
  ns: 1,
};

const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : fail(`${typeName(value)} is not a number`);

/** The namespaces' functions: `math.*`, `duration.value`, `timestamp.value`. */
export const NAMESPACES: Record<string, Record<string, (...args: unknown[]) => unknown>> = {
  math: {
    abs: (x) => Math.abs(asNumber(x)),
    ceil: (x) => Math.ceil(asNumber(x)),
    floor: (x) => Math.floor(asNumber(x)),
    round: (x) => Math.round(asNumber(x)),
    isInfinite: (x) => Math.abs(asNumber(x)) === Number.POSITIVE_INFINITY,
    isNaN: (x) => Number.isNaN(asNumber(x)),
  },
  duration: {
    value: (amount, unit) => {
      const scale = DURATION_UNITS[asString(unit)] ?? fail(`No duration unit ${String(unit)}`);
      // The amount may be fractional: 1.5 `m` and 90 `s` both come to 90,000,000,000 nanoseconds
      // and are equal.
      return new Duration(asNumber(amount) * scale);
    },
  },
  timestamp: {
    value: (millis) => Timestamp.fromMillis(asNumber(millis)),
  },
};

/** The global conversion functions. */
export const CONVERSIONS: Record<string, (value: unknown) => unknown> = {
  int: (value) => {
    // Text is converted first and then cut toward zero, so 2.7 gives 2 and '12' gives 12. 'x'
    // becomes NaN, which the finite test below turns into an error, as it does infinity.
    const number = typeof value === 'string' ? Number(value) : asNumber(value);
    return Number.isFinite(number) ? Math.trunc(number) : fail(`Not an integer: ${String(value)}`);
  },
  float: (value) => {
    const number = typeof value === 'string' ? Number(value) : asNumber(value);
    return Number.isNaN(number) ? fail(`Not a number: ${String(value)}`) : number;
  },
  string: (value) =>
    value === null || ['boolean', 'number', 'string'].includes(typeof value)
      ? String(value)
      : value instanceof RulesPath
        ? value.toString()
        : fail(`Cannot make a string of ${typeName(value)}`),
};

/** Text a path literal's `$(…)` segment is filled in with. */
export function pathSegment(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return fail(`Cannot put ${typeName(value)} into a path`);
}
