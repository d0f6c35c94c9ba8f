// Plausible object codes in recognised printed text: runs of 8 to 24 capital letters and digits
// holding at least one letter and three digits, read per line as printed and again with its blanks
// removed (a code printed in groups).

const RUN = /[A-Z0-9]{8,24}/g;
const LETTER = /[A-Z]/;
const DIGITS = /[0-9]/g;

/** The candidates in order of first finding, each once. */
export function extractCodeCandidates(text: string): string[] {
  const candidates: string[] = [];
  const collect = (from: string) => {
    for (const [match] of from.matchAll(RUN)) {
      const digits = match.match(DIGITS)?.length ?? 0;
      if (LETTER.test(match) && digits >= 3 && !candidates.includes(match)) candidates.push(match);
    }
  };
  for (const raw of text.toUpperCase().split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    collect(line);
    const joined = line.replace(/\s+/g, '');
    if (joined !== line) collect(joined);
  }
  return candidates;
}
