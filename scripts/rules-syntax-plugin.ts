// A rules file imported with "?syntax" is parsed when the app is built: the start of the app reads
// its syntax tree as JSON, which is much quicker on a slow phone than parsing the rules' text.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { parseRules } from '../src/platform/rules/parser';

const SUFFIX = '?syntax';

export function rulesSyntaxPlugin(): Plugin {
  return {
    name: 'kitroute-rules-syntax',
    load(id) {
      if (!id.endsWith(SUFFIX)) return null;
      const file = id.slice(0, -SUFFIX.length);
      this.addWatchFile(file);
      const syntax = JSON.stringify(parseRules(readFileSync(file, 'utf8')));
      // A JSON text parses faster than the same object as a literal.
      return `export default JSON.parse(${JSON.stringify(syntax)});`;
    },
  };
}
