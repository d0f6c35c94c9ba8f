/*
 * Pins down how rules text is read and refused. Broken texts go straight to parseRules and must
 * raise a RulesSyntaxError that names the line, while one sound text is checked through the tree
 * it yields. The last cases go through the RulesProgram constructor, which parses first and then
 * rejects a wrong version or service with a RulesError.
 */
import { describe, expect, it } from 'vitest';
import { parseRules, RulesSyntaxError } from './parser';
import { RulesProgram } from './program';
import { RulesError } from './values';

describe('reading a rules file', () => {
  it.each([
    ["rules_version = '2';\nservice cloud.firestore {\n  match /a/{b} { allow get: if true }\n}", 'Line 3'],
    [
      "rules_version = '2';\nservice cloud.firestore {\n  match /a/{b} { allow peek: if true; }\n}",
      'Line 3: expected an operation, found peek',
    ],
    ["rules_version = '2';\nservice cloud.firestore {\n  match /a/{b} { allow get: if (true; }\n}", 'Line 3'],
    ["rules_version = '2';\nservice cloud.firestore {\n  match /a/{b} {}\n", 'Line 4'],
  ])('refuses a file with a syntax error, naming its line', (text, message) => {
    expect(() => parseRules(text)).toThrow(RulesSyntaxError);
    expect(() => parseRules(text)).toThrow(message);
  });

  it('reads comments, nested matches, functions and path literals', () => {
    const file = parseRules(`rules_version = '2';
      // a comment
      service cloud.firestore {
        /* a block comment */
        match /databases/{database}/documents {
          function f(x) { let y = x; return exists(/databases/$(database)/documents/u/$(y)); }
          match /u/{id=**} { allow read, write: if f(id); }
        }
      }`);
    expect(file.matches[0]?.matches[0]?.pattern).toEqual([
      { kind: 'literal', text: 'u' },
      { kind: 'variable', name: 'id', rest: true },
    ]);
    expect(file.matches[0]?.functions.map((f) => f.name)).toEqual(['f']);
  });

  it.each([
    ["rules_version = '1';\nservice cloud.firestore { }", 'cloud.firestore', 'Rules version 2'],
    ["rules_version = '2';\nservice firebase.storage { }", 'cloud.firestore', 'not cloud.firestore'],
  ])('starts only on version 2 rules of its own service', (text, service, message) => {
    // Each row gets one header value wrong, so each reaches a different check in the constructor.
    expect(() => new RulesProgram(text, service)).toThrow(RulesError);
    expect(() => new RulesProgram(text, service)).toThrow(message);
  });
});
