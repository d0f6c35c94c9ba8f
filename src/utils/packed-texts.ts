// Lower-cased texts of a long list kept end to end, for the searches over it.

/** Between two texts; never part of a match, which lies within one text. */
const SEPARATOR = '\n';

/**
 * One field's lower-cased texts of a list, end to end: one string for each part of the list packed
 * at once, each text followed by a line break, and where each item's text lies in it. A handful of
 * long strings rather than one per item, so that a garbage collection has that many fewer objects
 * to mark while the list is kept. Items are named by their position in the list.
 */
export class PackedTexts {
  private readonly parts: string[] = [];
  private readonly partOf: Uint32Array;
  private readonly starts: Uint32Array;
  private readonly ends: Uint32Array;

  constructor(count: number) {
    this.partOf = new Uint32Array(count);
    this.starts = new Uint32Array(count);
    this.ends = new Uint32Array(count);
  }

  /** Takes the texts of the items from `from` on, lower-cased, as one part. */
  pack(from: number, texts: readonly string[]): void {
    const joined = texts.join(SEPARATOR);
    let lowered = joined.toLowerCase();
    // Lower-casing changed some text's length: each is lower-cased alone, to know where it lies.
    const each = lowered.length === joined.length ? texts : texts.map((text) => text.toLowerCase());
    if (each !== texts) lowered = each.join(SEPARATOR);
    const part = this.parts.length;
    let at = 0;
    for (let offset = 0; offset < each.length; offset++) {
      const index = from + offset;
      this.partOf[index] = part;
      this.starts[index] = at;
      at += (each[offset] as string).length;
      this.ends[index] = at;
      at += SEPARATOR.length;
    }
    this.parts.push(lowered);
  }

  /** Puts a new text in the place of an item's: its part is made again around it. */
  replace(index: number, text: string): void {
    const part = this.partOf[index] as number;
    const start = this.starts[index] as number;
    const end = this.ends[index] as number;
    const lowered = text.toLowerCase();
    const whole = this.parts[part] as string;
    this.parts[part] = whole.slice(0, start) + lowered + whole.slice(end);
    const shift = lowered.length - (end - start);
    this.ends[index] = start + lowered.length;
    if (shift === 0) return;
    for (let next = index + 1; next < this.partOf.length && this.partOf[next] === part; next++) {
      this.starts[next] = (this.starts[next] as number) + shift;
      this.ends[next] = (this.ends[next] as number) + shift;
    }
  }

  /** The union of `bitOf` of each character of an item's text. */
  bitsOf(index: number, bitOf: (code: number) => number): number {
    const text = this.parts[this.partOf[index] as number] as string;
    let bits = 0;
    for (let at = this.starts[index] as number, end = this.ends[index] as number; at < end; at++)
      bits |= bitOf(text.charCodeAt(at));
    return bits;
  }

  /**
   * Whether an item's text holds `needle` (lower-case, not empty), for items asked in list order:
   * each part is searched forward once, from one occurrence to the next, whatever the items asked.
   */
  holding(needle: string): (index: number) => boolean {
    let part = -1;
    let text = '';
    // The first occurrence at or after the last item's start; -1 when there is none.
    let next = -1;
    return (index) => {
      const start = this.starts[index] as number;
      if (this.partOf[index] !== part) {
        part = this.partOf[index] as number;
        text = this.parts[part] as string;
        next = text.indexOf(needle, start);
      } else if (next !== -1 && next < start) {
        next = text.indexOf(needle, start);
      }
      return next !== -1 && next + needle.length <= (this.ends[index] as number);
    };
  }
}
