// The interpreter held to the language, construct by construct: each row is a small rules file and
// one request, with the outcome the language reference gives. Where FIRESTORE_EMULATOR_HOST names
// a database emulator, the same rows run against the real engine too.
import { describe, expect, it } from 'vitest';
import {
  collection,
  type DocumentData,
  type DocumentDatabase,
  doc,
  type Query,
  Timestamp,
} from '../db/index';
import { LocalDocumentDatabase } from '../db/local';
import type { RequestAccount } from '../db/local-rules';
import { firestoreJudge } from './firestore-judge';

/**
 * Takes the database as an argument instead of closing over one, so the same attempt can run
 * against the interpreter and against the emulator. How the returned promise settles is what
 * `outcome` turns into an answer.
 */
type Attempt = (db: DocumentDatabase) => Promise<unknown>;

/**
 * One case for both engines. A rule that ends in an error refuses the request just as a false one
 * does, so `allowed: false` alone does not tell the two apart; rows about errors have to be worded
 * so that the difference shows.
 */
interface FidelityRow {
  /**
   * Becomes the test's title through `$what`, in the interpreter's suite and in the emulator's.
   */
  readonly what: string;
  /** The rules inside `match /databases/{database}/documents`. */
  readonly rules: string;
  readonly attempt: Attempt;
  readonly allowed: boolean;
}

/**
 * Signed-in user of every row. The rows also spell it out as 'u1' inside their rules text, and
 * WORLD holds a `users/u1` document, so a change here has to be made in those places as well.
 */
const UID = 'u1';
/**
 * The null phone number matters: `emulatedWorld` leaves `phone_number` out of the token for it,
 * and one row expects that reading the absent claim is an error and not a null.
 */
const ACCOUNT: RequestAccount = { email: 'u1@example.test', emailVerified: true, phoneNumber: null };

/**
 * The documents every row starts from. The rows lean on what is absent as much as on what is
 * there: `t/doc` must not gain a field `missing`, `map` must not gain a key `b`, and neither
 * `users/nobody`, `t/new` nor `t/other` may exist. `n` is whole and `f` is not, which the `is int`
 * and `is float` row needs, and `nothing` is null for the null dereference.
 */
const WORLD: Record<string, DocumentData> = {
  't/doc': {
    n: 1,
    f: 1.5,
    s: 'abc',
    list: [1, 2, 3],
    map: { a: 1 },
    nothing: null,
    owner: UID,
    time: Timestamp.fromMillis(1000),
  },
  'users/u1': { role: 'admin' },
};

/**
 * Asks for the server's answer, so that a cached copy does not stand in for a read the rules have
 * judged.
 */
const getDoc: Attempt = (db) => db.getDoc(doc('t', 'doc'), { source: 'server' });
/**
 * Makes a query attempt: `build` receives the bare query over `t` and narrows it. Passing the
 * query back unchanged lists the whole collection with no condition and no limit.
 */
const list =
  (build: (query: Query) => Query): Attempt =>
  (db) =>
    db.getDocs(build(collection('t')));

/** A row whose rules let `get` through on `condition` alone. */
const condition = (what: string, expression: string, allowed: boolean): FidelityRow => ({
  what: `${what}: ${expression}`,
  rules: `match /t/{id} { allow get: if ${expression}; }`,
  attempt: getDoc,
  allowed,
});

/**
 * An expression that fails, since `t/doc` has no such field. It is pasted into other expressions
 * as plain text, so rows that negate it or test it add their own parentheses; without them `!`
 * would take hold of `resource` alone.
 */
const MISSING = 'resource.data.missing == 1';

/**
 * To prove an error rather than a plain false, a row negates the expression or joins it with its
 * opposite. If a missing field merely compared as false, `!(resource.data.missing == 1)` would be
 * true and the request would pass; the expected refusal shows that the error went through the `!`.
 * Likewise `1 / 0 == 0 || 1 / 0 != 0` would be true for whatever value the division gave, so a
 * refusal means it gave none.
 */
const expressions: FidelityRow[] = [
  condition('literals', 'true', true),
  condition('literals', 'false', false),
  condition('a condition that is not a boolean', '1', false),
  condition('integer arithmetic', '1 + 2 * 3 == 7 && 7 / 2 == 3 && 7 % 3 == 1', true),
  condition('float arithmetic', '7.5 / 2 == 3.75 && 1.5 * 2 == 3', true),
  condition('division by zero is an error', '1 / 0 == 0 || 1 / 0 != 0', false),
  condition('string concatenation', "'a' + 'b' == 'ab'", true),
  condition('lists do not add', '[1] + [2] == [1, 2] || [1] + [2] != [1, 2]', false),
  condition('an integer equals the same float', '1 == 1.0', true),
  condition('values of different types are unequal, not an error', "!(1 == 'a')", true),
  condition('comparisons', '1 < 2 && 2 <= 2 && 3 > 2 && 3 >= 3 && "a" < "b"', true),
  condition('ordering different types is an error', "!(1 < 'a')", false),
  condition('the conditional', '1 == 1 ? true : false', true),
  condition('a conditional on an error is an error', `(${MISSING}) ? true : true`, false),
  condition('in a list', '2 in [1, 2] && !(3 in [1, 2])', true),
  condition('in a map looks at its keys', "'a' in resource.data.map && !('b' in resource.data.map)", true),
  condition('in something else is an error', '!(1 in 5)', false),
  condition(
    'is int, float, number, string, bool',
    'resource.data.n is int && resource.data.f is float && resource.data.n is number && resource.data.s is string && true is bool',
    true,
  ),
  condition(
    'is map, list, timestamp',
    'resource.data.map is map && resource.data.list is list && resource.data.time is timestamp',
    true,
  ),
  condition('is a wrong type', 'resource.data.n is string', false),
  condition('indexing a list', 'resource.data.list[0] == 1', true),
  condition('an index out of range is an error', '!(resource.data.list[5] == 1)', false),
  condition('indexing a map', "resource.data.map['a'] == 1 && resource.data['n'] == 1", true),
  condition('a missing field is an error', `!(${MISSING})`, false),
  condition('a null dereference is an error', '!(resource.data.nothing.x == 1)', false),
  condition(
    'get with a default',
    "resource.data.get('missing', 7) == 7 && resource.data.get('n', 7) == 1",
    true,
  ),
  condition(
    'get along a path of keys',
    "resource.data.get(['map', 'a'], 0) == 1 && resource.data.get(['map', 'b'], 0) == 0",
    true,
  ),
  condition('an error or true is true', `${MISSING} || true`, true),
  condition('true or an error is true', `true || ${MISSING}`, true),
  condition('an error and false is false', `!(${MISSING} && false)`, true),
  condition('false and an error is false', `!(false && ${MISSING})`, true),
  condition('an error and true is an error', `!(${MISSING} && true)`, false),
  condition('an error or false is an error', `!(${MISSING} || false)`, false),
  condition('not of an error is an error', `!(!(${MISSING}))`, false),
  condition(
    'keys, values and size of a map',
    "resource.data.map.keys() == ['a'] && resource.data.map.values() == [1] && resource.data.map.size() == 1",
    true,
  ),
  condition(
    'hasAll, hasAny, hasOnly',
    "resource.data.keys().hasAll(['n', 's']) && resource.data.keys().hasAny(['x', 'n']) && !resource.data.keys().hasOnly(['n'])",
    true,
  ),
  condition(
    'a map diff',
    "{'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).affectedKeys() == ['b', 'c'].toSet() && {'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).addedKeys() == ['b'].toSet() && {'a': 1, 'b': 2}.diff({'a': 1, 'c': 3}).removedKeys() == ['c'].toSet()",
    true,
  ),
  condition(
    'changed and unchanged keys',
    "{'a': 1, 'b': 2}.diff({'a': 2, 'b': 2}).changedKeys() == ['a'].toSet() && {'a': 1, 'b': 2}.diff({'a': 2, 'b': 2}).unchangedKeys() == ['b'].toSet()",
    true,
  ),
  condition(
    'sets',
    '[1, 1, 2].toSet().size() == 2 && [1, 2].toSet() == [2, 1].toSet() && [1, 2].toSet().intersection([2, 3].toSet()) == [2].toSet() && [1].toSet().union([2].toSet()) == [1, 2].toSet() && [1, 2].toSet().difference([2].toSet()) == [1].toSet()',
    true,
  ),
  condition(
    'list methods',
    "[1, 2, 3].hasAll([1, 3]) && [1, 2].hasOnly([1, 2, 3]) && [1, 2].size() == 2 && [1, 2].concat([3]) == [1, 2, 3] && ['a', 'b'].join('-') == 'a-b' && [1, 2, 1].removeAll([1]) == [2]",
    true,
  ),
  condition(
    'string methods',
    "'abc'.size() == 3 && 'ABC'.lower() == 'abc' && 'abc'.upper() == 'ABC' && ' a '.trim() == 'a' && 'a,b'.split(',') == ['a', 'b'] && 'abc'[1] == 'b'",
    true,
  ),
  condition('matches is a whole match', "'abc'.matches('a.c') && !'abcd'.matches('a.c')", true),
  condition(
    'POSIX classes in brackets',
    "!'a b'.matches('[^[:space:]]+') && 'a1'.matches('[[:alpha:]][[:digit:]]')",
    true,
  ),
  condition('replace', "'x_12'.replace('_[0-9]+$', '') == 'x'", true),
  condition('conversions', "int('12') == 12 && float(1) == 1.0 && string(12) == '12' && int(2.7) == 2", true),
  condition('a conversion that fails is an error', "!(int('x') == 0)", false),
  condition(
    'math',
    'math.abs(-2) == 2 && math.floor(1.5) == 1 && math.ceil(1.5) == 2 && !math.isNaN(1.0)',
    true,
  ),
  condition(
    'timestamps and durations',
    "request.time - duration.value(1, 'h') < request.time && duration.value(90, 's') == duration.value(1.5, 'm') && resource.data.time.toMillis() == 1000",
    true,
  ),
  condition('request.auth', "request.auth.uid == 'u1' && request.auth.token.email_verified == true", true),
  condition(
    'a claim the token does not have is an error',
    '!(request.auth.token.phone_number == null)',
    false,
  ),
  condition(
    'request.method and request.path',
    "request.method == 'get' && request.path == /databases/$(database)/documents/t/doc",
    true,
  ),
  condition(
    'resource.id',
    "resource.id == 'doc' && resource.__name__ == /databases/$(database)/documents/t/doc",
    true,
  ),
  condition(
    'exists and get',
    "exists(/databases/$(database)/documents/users/$(request.auth.uid)) && get(/databases/$(database)/documents/users/$(request.auth.uid)).data.role == 'admin'",
    true,
  ),
  condition('exists of a missing document', '!exists(/databases/$(database)/documents/users/nobody)', true),
  condition(
    'get of a missing document has no data',
    "!(get(/databases/$(database)/documents/users/nobody).data.role == 'admin')",
    false,
  ),
  condition('an unknown name is an error', '!(nosuch == 1)', false),
];

/**
 * Rows for what a single `get` condition cannot show: functions, nested and recursive matches,
 * lists, writes and batches. The list rows hold that a query is judged by what it could return.
 * The one document in `t` belongs to `u1`, yet the unfiltered list is expected to be refused,
 * because nothing in the query rules out another owner.
 */
const structure: FidelityRow[] = [
  {
    what: 'a function with let',
    rules:
      'function twice(x) { let y = x * 2; return y > 2; } match /t/{id} { allow get: if twice(resource.data.n + 1); }',
    attempt: getDoc,
    allowed: true,
  },
  {
    what: "a function sees its match's variables",
    rules: "match /t/{id} { function isDoc() { return id == 'doc'; } allow get: if isDoc(); }",
    attempt: getDoc,
    allowed: true,
  },
  {
    what: 'nested matches bind every variable',
    rules: "match /t/{id} { match /sub/{s} { allow get: if id == 'doc' && s == 'a'; } }",
    // WORLD has no document at `t/doc/sub/a`. The row counts as allowed because reading an absent
    // document still fulfils the promise, and `outcome` does not look at what was read. Here `id`
    // is bound to 'doc' and `s` to 'a'.
    attempt: (db) => db.getDoc(doc('t', 'doc', 'sub', 'a'), { source: 'server' }),
    allowed: true,
  },
  {
    what: 'a parent match alone does not match a child path',
    rules: 'match /t/{id} { allow get: if true; }',
    // The path has four segments and the pattern covers two, so `sub/a` is left over and the
    // `allow` does not apply, although its condition is true.
    attempt: (db) => db.getDoc(doc('t', 'doc', 'sub', 'a'), { source: 'server' }),
    allowed: false,
  },
  {
    what: 'a recursive wildcard matches any depth',
    rules: 'match /{path=**} { allow get: if true; }',
    // `{path=**}` takes all four segments, `t/doc/sub/a`, where `/t/{id}` in the row above stops
    // after two.
    attempt: (db) => db.getDoc(doc('t', 'doc', 'sub', 'a'), { source: 'server' }),
    allowed: true,
  },
  {
    what: 'a recursive wildcard elsewhere does not match',
    rules: 'match /other/{rest=**} { allow get: if true; }',
    attempt: getDoc,
    allowed: false,
  },
  {
    what: 'any matching allow lets the request through',
    rules:
      'match /t/{id} { allow get: if false; allow get: if true; } match /{path=**} { allow get: if false; }',
    attempt: getDoc,
    allowed: true,
  },
  {
    what: 'an allow of another method does not',
    rules: 'match /t/{id} { allow list, create: if true; }',
    attempt: getDoc,
    allowed: false,
  },
  {
    what: 'read covers get',
    rules: 'match /t/{id} { allow read: if true; }',
    attempt: getDoc,
    allowed: true,
  },
  {
    what: 'a list whose query fixes what the rule needs',
    rules: 'match /t/{id} { allow list: if resource.data.owner == request.auth.uid; }',
    attempt: list((query) => query.where('owner', '==', UID)),
    allowed: true,
  },
  {
    what: 'a list whose query could return a document the rule refuses',
    rules: 'match /t/{id} { allow list: if resource.data.owner == request.auth.uid; }',
    attempt: list((query) => query),
    allowed: false,
  },
  {
    what: 'a list with an in condition, every value allowed',
    rules: 'match /t/{id} { allow list: if resource.data.owner == request.auth.uid; }',
    attempt: list((query) => query.where('owner', 'in', [UID])),
    allowed: true,
  },
  {
    what: 'a list with an in condition, a value refused',
    rules: 'match /t/{id} { allow list: if resource.data.owner == request.auth.uid; }',
    attempt: list((query) => query.where('owner', 'in', [UID, 'u2'])),
    allowed: false,
  },
  {
    what: 'a list within the limit the rule sets',
    rules: 'match /t/{id} { allow list: if request.query.limit <= 10; }',
    attempt: list((query) => query.limit(5)),
    allowed: true,
  },
  {
    what: 'a list without the limit the rule needs',
    rules: 'match /t/{id} { allow list: if request.query.limit <= 10; }',
    attempt: list((query) => query),
    allowed: false,
  },
  {
    what: 'a create judged on request.resource',
    rules: 'match /t/{id} { allow create: if request.resource.data.n == 1 && resource == null; }',
    // `t/new` is not in WORLD, which makes this `setDoc` a create and leaves `resource` null. On a
    // document already stored it would be an update, and the rule would not apply.
    attempt: (db) => db.setDoc(doc('t', 'new'), { n: 1 }),
    allowed: true,
  },
  {
    what: 'a create the rule refuses',
    rules: 'match /t/{id} { allow create: if request.resource.data.n == 1; }',
    // The same kind of create with `n: 2`, so the refusal comes from the condition on the incoming
    // data and not from the operation.
    attempt: (db) => db.setDoc(doc('t', 'new'), { n: 2 }),
    allowed: false,
  },
  {
    what: 'an update changing only the allowed keys',
    rules:
      "match /t/{id} { allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n']); }",
    // `request.resource.data` is the whole document as it would be after the update, not just the
    // fields sent. Against the stored one the diff therefore holds `n` alone, changed from 1 to 5,
    // and `hasOnly(['n'])` is true.
    attempt: (db) => db.updateDoc(doc('t', 'doc'), { n: 5 }),
    allowed: true,
  },
  {
    what: 'an update changing another key',
    rules:
      "match /t/{id} { allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['n']); }",
    // `s` goes from 'abc' to 'x', so the affected keys are `s`, which is not in the permitted
    // list.
    attempt: (db) => db.updateDoc(doc('t', 'doc'), { s: 'x' }),
    allowed: false,
  },
  {
    what: 'write covers delete',
    rules: 'match /t/{id} { allow write: if resource.data.n == 1; }',
    // A delete brings no new data; the condition reads the stored document, whose `n` is 1 in
    // WORLD.
    attempt: (db) => db.deleteDoc(doc('t', 'doc')),
    allowed: true,
  },
  {
    what: 'getAfter sees the rest of the batch',
    rules:
      "match /t/{id} { allow create: if id == 'other' || getAfter(/databases/$(database)/documents/t/other).data.n == 1; }",
    // `t/other` passes by its id. `t/new` passes only if `getAfter` shows the state the batch
    // would leave behind, where `t/other` has `n: 1`; before the commit that document does not
    // exist.
    attempt: (db) => db.batch().set(doc('t', 'new'), { n: 0 }).set(doc('t', 'other'), { n: 1 }).commit(),
    allowed: true,
  },
  {
    what: 'getAfter of a document the batch does not write',
    rules:
      "match /t/{id} { allow create: if id == 'other' || getAfter(/databases/$(database)/documents/t/other).data.n == 1; }",
    // The same rule with `t/new` written alone: `t/other` exists neither before nor after, so
    // reading its `data.n` is an error and the create is refused.
    attempt: (db) => db.setDoc(doc('t', 'new'), { n: 0 }),
    allowed: false,
  },
];

/**
 * Shared by the two suites below, so that a row added above is put to both engines.
 */
const ROWS = [...expressions, ...structure];

/**
 * Wraps a row's rules in the outer service and match blocks. That outer match is what binds
 * `database`, which the rows use when they write paths such as
 * `/databases/$(database)/documents/t/doc`.
 */
const rulesText = (rules: string) =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    ${rules}\n  }\n}\n`;

/**
 * Gives true when the attempt succeeds and false only for a refusal by the rules. Another failure
 * becomes its own text, which equals neither boolean: a crash cannot pass for an expected refusal,
 * and the failed test shows what went wrong.
 */
const outcome = (attempt: Promise<unknown>) =>
  attempt.then(
    () => true,
    (error: { code?: string }) => (error.code === 'permission-denied' ? false : String(error)),
  );

/**
 * Builds a fresh database for each call, since some rows write and must not change what the next
 * one finds.
 */
async function interpreted(rules: string): Promise<DocumentDatabase> {
  const db = new LocalDocumentDatabase({
    currentUid: () => UID,
    accounts: () => ACCOUNT,
    rules: firestoreJudge(rulesText(rules)),
  });
  // Most rows' rules grant no create, so the documents go in through `seed` and not through a
  // judged write such as `setDoc`.
  for (const [path, data] of Object.entries(WORLD)) await db.seed(path, data);
  return db;
}

describe('the rules interpreter', () => {
  it.each(ROWS)('$what', async ({ rules, attempt, allowed }) => {
    // `interpreted` is awaited before `outcome` gets its promise, so an error while building or
    // seeding the database fails the test instead of being read as the row's answer.
    expect(await outcome(attempt(await interpreted(rules)))).toBe(allowed);
  });
});

const EMULATOR = process.env.FIRESTORE_EMULATOR_HOST;

// Without an emulator the rows are reported as skipped, and the suite's title then says why.
describe.skipIf(!EMULATOR)(
  `the same rows on the database emulator${EMULATOR ? '' : ': FIRESTORE_EMULATOR_HOST names no database emulator (it needs a newer Java and a download)'}`,
  () => {
    it.each(ROWS)('$what', async ({ rules, attempt, allowed }) => {
      // Imported inside the test, so that the Firebase testing library is loaded when an emulator
      // is in use and not for a run of the interpreter alone.
      const { emulatedWorld } = await import('./rules-emulator-world');
      // Each row gets a world of its own here too: `emulatedWorld` picks a random project id on
      // every call, which keeps one row's writes and rules away from another's.
      const db = await emulatedWorld(rulesText(rules), WORLD, UID, ACCOUNT);
      expect(await outcome(attempt(db))).toBe(allowed);
    });
  },
);

describe('rules parsed ahead', () => {
  // `if ;` has no condition and cannot be parsed. `firestoreJudge` is called outside the `expect`,
  // so the test also requires that building the judge and the database does not throw yet.
  it('are parsed when the database prepares its first reads, before any request', () => {
    const db = new LocalDocumentDatabase({
      currentUid: () => UID,
      accounts: () => ACCOUNT,
      rules: firestoreJudge(rulesText('match /t/{id} { allow read: if ; }')),
    });
    // The error has to be thrown synchronously by the call itself; a rejected promise would not
    // satisfy `toThrow`.
    expect(() => db.prepareFirstReads()).toThrow();
  });

  // Guards against preparation changing an answer: the owner of `t/doc` is `u1`, so the read must
  // be allowed after the early parse as well.
  it('judge as those parsed at the first request', async () => {
    const db = await interpreted('match /t/{id} { allow read: if resource.data.owner == request.auth.uid; }');
    db.prepareFirstReads();
    expect(await outcome(db.getDoc(doc('t', 'doc')))).toBe(true);
  });
});
