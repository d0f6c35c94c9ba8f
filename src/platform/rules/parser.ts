// Parses a rules file (`rules_version`, `service`, nested `match` blocks, `function`, `allow`) into
// its syntax tree. Written for the language as the deployed files use it; anything else is a
// syntax error that names the line, so a rules file that would not deploy does not start either.
import type {
  AllowStatement,
  BinaryOperator,
  Expression,
  FunctionDeclaration,
  MatchBlock,
  Operation,
  PatternSegment,
  RulesFile,
} from './syntax';

/**
 * Extends Error directly, so `instanceof RulesError` is false for it and it leaves the
 * RulesProgram constructor unchanged.
 */
export class RulesSyntaxError extends Error {}

const OPERATIONS: readonly Operation[] = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'];
/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead. These
 * expressions are shared by all parsers and exec moves lastIndex, so it has to be set before each
 * use.
 */
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;
const NUMBER = /(?:\d+\.\d*|\.\d+|\d+)(?:[eE][+-]?\d+)?/y;
const PATH_TEXT = /[A-Za-z0-9_\-.~%@:+=]+/y;
const ESCAPES: Record<string, string> = {
  n: '\n',
  t: '\t',
  r: '\r',
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
};

/**
 * The two-character operators come first so that find() meets `<=` before `<`. With `<` taken
 * first, `a <= b` would leave a stray `=` for the right operand.
 */
const RELATIONS: readonly BinaryOperator[] = ['==', '!=', '<=', '>=', '<', '>'];

/**
 * A recursive descent parser without a separate token pass: the methods read the text directly and
 * share one cursor, `at`. It does not backtrack. A test such as optional() or word() that fails
 * has moved the cursor past blanks and comments at most, so the next alternative can be tried from
 * there.
 */
class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  file(): RulesFile {
    // A file without a `rules_version` line counts as version 1, which RulesProgram then refuses.
    let version = '1';
    if (this.word('rules_version')) {
      this.expect('=');
      version = this.string();
      this.optional(';');
    }
    this.keyword('service');
    const service = this.dottedName();
    this.expect('{');
    const functions: FunctionDeclaration[] = [];
    const matches: MatchBlock[] = [];
    while (!this.optional('}')) {
      // word() consumes the keyword when it matches, so functionDeclaration() and matchBlock()
      // start right after it.
      if (this.word('function')) functions.push(this.functionDeclaration());
      else if (this.word('match')) matches.push(this.matchBlock());
      else this.fail('a function or a match block');
    }
    // Without this check, anything after the service's closing brace, such as a second service,
    // would be ignored silently.
    this.skip();
    if (this.at < this.text.length) this.fail('the end of the file');
    return { version, service, functions, matches };
  }

  private matchBlock(): MatchBlock {
    const pattern = this.pattern();
    this.expect('{');
    const functions: FunctionDeclaration[] = [];
    const allows: AllowStatement[] = [];
    const matches: MatchBlock[] = [];
    while (!this.optional('}')) {
      if (this.word('function')) functions.push(this.functionDeclaration());
      else if (this.word('match')) matches.push(this.matchBlock());
      else if (this.word('allow')) allows.push(this.allow());
      else this.fail('a function, a match block or an allow statement');
    }
    return { pattern, functions, allows, matches };
  }

  /**
   * Reads `/u/{id=**}` as the literal `u` and then the variable `id` with `rest` true; a plain
   * `{id}` has `rest` false. The loop ends at the first token that is not a slash, normally the
   * block's opening brace.
   */
  private pattern(): PatternSegment[] {
    const segments: PatternSegment[] = [];
    this.skip();
    while (this.peek('/')) {
      this.at++;
      if (this.peek('{')) {
        this.at++;
        const name = this.name();
        const rest = this.optional('=');
        if (rest) this.expect('**');
        this.expect('}');
        segments.push({ kind: 'variable', name, rest });
      } else {
        segments.push({ kind: 'literal', text: this.pathText() });
      }
    }
    if (segments.length === 0) this.fail('a path');
    return segments;
  }

  private allow(): AllowStatement {
    const operations: Operation[] = [];
    do {
      const name = this.name();
      // The name is handed to fail() because the cursor is already past it; otherwise the message
      // would show the text that follows.
      if (!(OPERATIONS as readonly string[]).includes(name)) this.fail('an operation', name);
      operations.push(name as Operation);
    } while (this.optional(','));
    // Stays null for `allow read;`, which RulesProgram compiles to a condition that is true for
    // every request.
    let condition: Expression | null = null;
    if (this.optional(':')) {
      this.keyword('if');
      condition = this.expression();
    }
    this.expect(';');
    return { operations, condition };
  }

  private functionDeclaration(): FunctionDeclaration {
    const name = this.name();
    this.expect('(');
    const params: string[] = [];
    if (!this.optional(')')) {
      do params.push(this.name());
      while (this.optional(','));
      this.expect(')');
    }
    this.expect('{');
    // Kept as ordered pairs because they are evaluated in this order, and a later `let` may use
    // the name of an earlier one.
    const lets: [string, Expression][] = [];
    while (this.word('let')) {
      const variable = this.name();
      this.expect('=');
      lets.push([variable, this.expression()]);
      this.expect(';');
    }
    this.keyword('return');
    const body = this.expression();
    this.optional(';');
    this.expect('}');
    return { name, params, lets, body };
  }

  // ---- Expressions, from the loosest binding to the tightest ----

  private expression(): Expression {
    const test = this.or();
    if (!this.optional('?')) return test;
    const then = this.expression();
    this.expect(':');
    return { kind: 'conditional', test, then, otherwise: this.expression() };
  }

  private or(): Expression {
    let left = this.and();
    // Each binary level wraps what it has read so far as the left side and takes its right side
    // from the next tighter level. So `a || b && c` becomes or(a, and(b, c)), and `a - b - c`
    // becomes (a - b) - c.
    while (this.optional('||')) left = { kind: 'or', left, right: this.and() };
    return left;
  }

  private and(): Expression {
    let left = this.relation();
    while (this.optional('&&')) left = { kind: 'and', left, right: this.relation() };
    return left;
  }

  private relation(): Expression {
    let left = this.additive();
    for (;;) {
      const operator = RELATIONS.find((op) => this.peek(op) && !(op.length === 1 && this.peek(`${op}=`)));
      if (operator) {
        this.at += operator.length;
        left = { kind: 'binary', operator, left, right: this.additive() };
      } else if (this.word('in')) {
        left = { kind: 'binary', operator: 'in', left, right: this.additive() };
      } else if (this.word('is')) {
        left = { kind: 'is', operand: left, type: this.name() };
      } else {
        return left;
      }
    }
  }

  private additive(): Expression {
    let left = this.multiplicative();
    for (;;) {
      const operator = this.peek('+') ? '+' : this.peek('-') ? '-' : null;
      if (!operator) return left;
      // A single step is enough: peek() has already skipped the blanks and left the cursor on the
      // operator.
      this.at++;
      left = { kind: 'binary', operator, left, right: this.multiplicative() };
    }
  }

  private multiplicative(): Expression {
    let left = this.unary();
    for (;;) {
      const operator = this.peek('*') ? '*' : this.peek('/') ? '/' : this.peek('%') ? '%' : null;
      if (!operator) return left;
      this.at++;
      left = { kind: 'binary', operator, left, right: this.unary() };
    }
  }

  private unary(): Expression {
    // The check for `!=` keeps that operator from being read as a negation. Operands recurse into
    // unary(), so `!!a` and `--a` nest, and postfix() binds tighter: `!a.b` negates the member,
    // not `a`.
    if (this.peek('!') && !this.peek('!=')) {
      this.at++;
      return { kind: 'not', operand: this.unary() };
    }
    if (this.peek('-')) {
      this.at++;
      return { kind: 'negate', operand: this.unary() };
    }
    return this.postfix();
  }

  /**
   * Applies suffixes from left to right, each wrapping the target so far. `get(p).data.x` becomes
   * a call, then the member `data` of its result, then the member `x` of that.
   */
  private postfix(): Expression {
    let target = this.primary();
    for (;;) {
      if (this.optional('.')) {
        target = { kind: 'member', target, name: this.name() };
      } else if (this.optional('[')) {
        target = { kind: 'index', target, index: this.expression() };
        this.expect(']');
      } else if (this.optional('(')) {
        target = { kind: 'call', callee: target, args: this.list(')') };
      } else {
        return target;
      }
    }
  }

  private primary(): Expression {
    this.skip();
    const char = this.text[this.at];
    if (char === '(') {
      this.at++;
      const inner = this.expression();
      this.expect(')');
      // Parentheses leave no node of their own, as the shape of the tree keeps the grouping: `(a
      // || b) && c` is an `and` whose left side is the `or`.
      return inner;
    }
    if (char === '[') {
      this.at++;
      return { kind: 'list', items: this.list(']') };
    }
    if (char === '{') {
      this.at++;
      const entries: [Expression, Expression][] = [];
      if (!this.optional('}')) {
        do {
          // A key is a full expression, so `{a: 1}` uses the value of the variable `a` as its key,
          // while `{'a': 1}` uses the text. Whether the key is a string is only checked when the
          // map is evaluated.
          const key = this.expression();
          this.expect(':');
          entries.push([key, this.expression()]);
        } while (this.optional(','));
        this.expect('}');
      }
      return { kind: 'map', entries };
    }
    if (char === "'" || char === '"') return { kind: 'literal', value: this.string() };
    // Where an operand is expected, a slash starts a path. Division is only seen by
    // multiplicative(), after an operand has been read.
    if (char === '/') return this.pathLiteral();
    // A leading dot is allowed, so `.5` gives 0.5. A dot without digits does not match NUMBER and
    // falls through to name(), which reports the error.
    if (char !== undefined && /[\d.]/.test(char)) {
      NUMBER.lastIndex = this.at;
      const match = NUMBER.exec(this.text);
      if (match) {
        this.at += match[0].length;
        return { kind: 'literal', value: Number(match[0]) };
      }
    }
    const name = this.name();
    if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
    if (name === 'null') return { kind: 'literal', value: null };
    return { kind: 'name', name };
  }

  /**
   * Looks at the text directly instead of through peek(), so a blank ends the path. `/u/$(y)`
   * gives the string `u` followed by the expression for `y`, which is evaluated for each request.
   */
  private pathLiteral(): Expression {
    const segments: (string | Expression)[] = [];
    while (this.text[this.at] === '/') {
      this.at++;
      if (this.text.startsWith('$(', this.at)) {
        this.at += 2;
        segments.push(this.expression());
        this.expect(')');
      } else if (this.text[this.at] === '(') {
        // A literal segment in parentheses, as the default database's name.
        const end = this.text.indexOf(')', this.at);
        if (end < 0) this.fail('a closing parenthesis');
        // The slice keeps both parentheses, so `/(default)` gives the segment `(default)`.
        segments.push(this.text.slice(this.at, end + 1));
        this.at = end + 1;
      } else {
        segments.push(this.pathText());
      }
    }
    return { kind: 'path', segments };
  }

  /**
   * The caller has already consumed the opening bracket. An empty list is settled first, and after
   * a comma another expression is required, so `[1,]` is a syntax error.
   */
  private list(close: string): Expression[] {
    const items: Expression[] = [];
    if (this.optional(close)) return items;
    do items.push(this.expression());
    while (this.optional(','));
    this.expect(close);
    return items;
  }

  // ---- Tokens ----

  private skip(): void {
    for (;;) {
      while (/\s/.test(this.text[this.at] ?? '')) this.at++;
      if (this.text.startsWith('//', this.at)) {
        const end = this.text.indexOf('\n', this.at);
        this.at = end < 0 ? this.text.length : end;
      } else if (this.text.startsWith('/*', this.at)) {
        const end = this.text.indexOf('*/', this.at);
        this.at = end < 0 ? this.text.length : end + 2;
      } else {
        return;
      }
    }
  }

  /**
   * Compares a plain prefix, so `<` also matches the start of `<=`. Keywords go through word(),
   * which compares the complete name.
   */
  private peek(token: string): boolean {
    this.skip();
    return this.text.startsWith(token, this.at);
  }

  private optional(token: string): boolean {
    if (!this.peek(token)) return false;
    this.at += token.length;
    return true;
  }

  private expect(token: string): void {
    if (!this.optional(token)) this.fail(`"${token}"`);
  }

  /** Takes the keyword `word` if it comes next as a whole word. */
  private word(word: string): boolean {
    this.skip();
    NAME.lastIndex = this.at;
    const match = NAME.exec(this.text);
    if (match?.[0] !== word) return false;
    this.at += word.length;
    return true;
  }

  private keyword(word: string): void {
    if (!this.word(word)) this.fail(`"${word}"`);
  }

  private name(): string {
    this.skip();
    return this.sticky(NAME, 'a name');
  }

  private dottedName(): string {
    const parts = [this.name()];
    while (this.optional('.')) parts.push(this.name());
    return parts.join('.');
  }

  /**
   * Does not skip blanks first: a segment has to follow its slash directly.
   */
  private pathText(): string {
    return this.sticky(PATH_TEXT, 'a path segment');
  }

  /** Takes what `pattern` (sticky) matches right here. */
  private sticky(pattern: RegExp, expected: string): string {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) this.fail(expected);
    this.at += match[0].length;
    return match[0];
  }

  /**
   * Gives the text without its quotes and with escapes resolved. A string left open stops at the
   * end of its line, so the error names that line and not a later one.
   */
  private string(): string {
    this.skip();
    const quote = this.text[this.at];
    if (quote !== "'" && quote !== '"') this.fail('a string');
    let value = '';
    for (this.at++; this.text[this.at] !== quote; this.at++) {
      const char = this.text[this.at];
      if (char === undefined || char === '\n') this.fail('the end of the string');
      if (char === '\\') {
        const escaped = this.text[++this.at] ?? '';
        // An unknown escape keeps its backslash, so a regular expression written as `'\d+'`
        // arrives as `\d+`. A doubled backslash becomes a single one.
        value += ESCAPES[escaped] ?? `\\${escaped}`;
      } else {
        value += char;
      }
    }
    this.at++;
    return value;
  }

  /**
   * The `never` return type lets callers go on without a return of their own: after `if (!match)
   * this.fail(expected)` the compiler knows that `match` is not null.
   */
  private fail(expected: string, found?: string): never {
    // The line is the number of newlines before the cursor plus one. A missing `;` is therefore
    // reported at the token found in its place, which may be on a later line.
    const line = this.text.slice(0, this.at).split('\n').length;
    const seen = found ?? (this.text.slice(this.at, this.at + 20).split('\n')[0] || 'the end');
    throw new RulesSyntaxError(`Line ${line}: expected ${expected}, found ${seen}`);
  }
}

/**
 * Each call has its own Parser and so its own cursor. It returns a tree for the whole text or
 * throws, never a partial result.
 */
export function parseRules(text: string): RulesFile {
  return new Parser(text).file();
}
