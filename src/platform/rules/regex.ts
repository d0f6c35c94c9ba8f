// The rules' regular expressions are RE2's: a whole-string match, with POSIX classes inside
// brackets. They become JavaScript expressions once and are kept, as a rule asks again and again.
import { fail } from './rules-error';

const POSIX_CLASSES: Record<string, string> = {
  alnum: 'A-Za-z0-9',
  alpha: 'A-Za-z',
  ascii: '\\x00-\\x7F',
  blank: ' \\t',
  cntrl: '\\x00-\\x1F\\x7F',
  digit: '0-9',
  lower: 'a-z',
  print: '\\x20-\\x7E',
  punct: '!-\\/:-@\\[-`{-~',
  space: '\\t\\n\\v\\f\\r ',
  upper: 'A-Z',
  word: 'A-Za-z0-9_',
  xdigit: '0-9A-Fa-f',
};

const compiled = new Map<string, RegExp>();

/** `whole`: anchored at both ends, as `matches()` is; otherwise for searching (split, replace). */
export function compileRegex(pattern: string, whole = true): RegExp {
  const key = `${whole ? '^' : ''}${pattern}`;
  let regex = compiled.get(key);
  if (!regex) {
    if (/\(\?[=!<]/.test(pattern)) fail('RE2 has no look-around');
    const source = pattern.replace(/\[:(\w+):\]/g, (text, name: string) => POSIX_CLASSES[name] ?? text);
    try {
      regex = new RegExp(whole ? `^(?:${source})$` : source, 'u');
    } catch {
      return fail(`Not a regular expression: ${pattern}`);
    }
    compiled.set(key, regex);
  }
  return regex;
}
