// The loaded consumer list made ready for the searches and the distance order.
import type { ConsumerModel } from '../models/consumer-model';
import type { DevicePosition } from '../platform/location';
import { yieldToPage } from '../utils/yield-to-page';

/** The consumers `fillInParts` indexes in one turn of the page's thread. */
const FILL_PART = 15000;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The house number searched for, or none when the text does not read as a whole number. */
function houseNumberOf(search: string): number | null {
  const text = search.trim();
  return WHOLE_NUMBER.test(text) ? Number.parseInt(text, 10) : null;
}

export interface ConsumerSearches {
  readonly name: string;
  readonly address: string;
  readonly houseNumber: string;
}

interface NormalisedSearches {
  readonly name: string;
  readonly address: string;
  readonly houseNumber: number | null;
}

/**
 * The characters a text holds, one bit each: the letters a to z their own, the other characters
 * shared among the remaining six. A search whose characters are not all in a consumer's text cannot
 * match it, and a search of one letter matches exactly the texts with its bit.
 */
function charactersOf(text: string): number {
  let bits = 0;
  for (let at = 0; at < text.length; at++) bits |= bitOf(text.charCodeAt(at));
  return bits;
}

function bitOf(code: number): number {
  const letter = code - 97;
  return letter >= 0 && letter < 26 ? 1 << letter : 1 << (26 + (code % 6));
}

/** A search of one letter a to z, whose bit alone decides. */
const ONE_LETTER = /^[a-z]$/;

const RADIANS = Math.PI / 180;
/** Where the low 32 bits of a float64 sit in its pair of 32-bit words, by the platform's byte order. */
const LOW_WORD = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 0 : 1;

/**
 * The loaded list made ready for the searches and the distance order: the lower-cased texts and
 * the house numbers the searches compare and the coordinates in radians, computed once per list, so
 * that a search reads packed values rather than each consumer. Consumers are named by their
 * position in the list.
 */
export class ConsumerListIndex {
  private readonly names: string[];
  private readonly fiscalCodes: (string | null)[];
  private readonly addresses: string[];
  /** The characters of each name and fiscal code together, and of each address (`charactersOf`). */
  private readonly nameCharacters: Uint32Array;
  private readonly addressCharacters: Uint32Array;
  /** NaN without a house number. */
  private readonly houseNumbers: Float64Array;
  /** NaN without coordinates. */
  private readonly latitudes: Float64Array;
  private readonly longitudes: Float64Array;
  private readonly latitudeCosines: Float64Array;
  private readonly everyone: Uint32Array;
  /**
   * Where a search gathers what it finds, as long as the list: its answer is a copy of just what it
   * found, so that a keystroke does not make and drop a buffer of the whole list's size.
   */
  private readonly scratch: Uint32Array;
  /** The last search and its answer: a search that narrows it looks only at what it found. */
  private last: { readonly searches: NormalisedSearches; readonly found: Uint32Array } | null = null;

  /** How many of the consumers, from the first, are indexed. */
  private filled = 0;

  /** `filled`: how many of the consumers to index now; the others at `fillInParts` or the first search. */
  constructor(
    readonly consumers: readonly ConsumerModel[],
    filled = consumers.length,
  ) {
    const count = consumers.length;
    this.names = new Array(count);
    this.fiscalCodes = new Array(count);
    this.addresses = new Array(count);
    this.nameCharacters = new Uint32Array(count);
    this.addressCharacters = new Uint32Array(count);
    this.houseNumbers = new Float64Array(count);
    this.latitudes = new Float64Array(count);
    this.longitudes = new Float64Array(count);
    this.latitudeCosines = new Float64Array(count);
    this.everyone = new Uint32Array(count);
    this.scratch = new Uint32Array(count);
    // One plain loop: a typed array's `from` with a function costs several times as much.
    for (let index = 0; index < count; index++) this.everyone[index] = index;
    this.fillTo(filled);
  }

  /** Indexes the rest of a long list a part a turn, giving the page's thread back before each part. */
  async fillInParts(): Promise<void> {
    while (this.filled < this.consumers.length) {
      await yieldToPage();
      this.fillTo(Math.min(this.consumers.length, this.filled + FILL_PART));
    }
  }

  private fillTo(end: number): void {
    for (let index = this.filled; index < end; index++)
      this.fill(index, this.consumers[index] as ConsumerModel);
    this.filled = Math.max(this.filled, end);
  }

  private fill(index: number, consumer: ConsumerModel): void {
    const name = consumer.fullName.toLowerCase();
    const fiscalCode = consumer.codiceFiscale?.toLowerCase() ?? null;
    const address = consumer.indirizzo.toLowerCase();
    this.names[index] = name;
    this.fiscalCodes[index] = fiscalCode;
    this.addresses[index] = address;
    this.nameCharacters[index] = charactersOf(name) | (fiscalCode === null ? 0 : charactersOf(fiscalCode));
    this.addressCharacters[index] = charactersOf(address);
    this.houseNumbers[index] = consumer.civicoOrder ?? Number.NaN;
    const located = consumer.latitude !== null && consumer.longitude !== null;
    const latitude = located ? (consumer.latitude as number) * RADIANS : Number.NaN;
    this.latitudes[index] = latitude;
    this.longitudes[index] = located ? (consumer.longitude as number) * RADIANS : Number.NaN;
    this.latitudeCosines[index] = Math.cos(latitude);
  }

  /** The consumers matching every given search, in list order. */
  search(given: ConsumerSearches): Uint32Array {
    const searches: NormalisedSearches = {
      name: given.name.toLowerCase(),
      address: given.address.toLowerCase(),
      houseNumber: houseNumberOf(given.houseNumber),
    };
    const { name, address, houseNumber } = searches;
    if (name === '' && address === '' && houseNumber === null) return this.everyone;
    this.fillTo(this.consumers.length);
    // A longer text in a field, or a number where there was none, keeps a part of what was kept.
    const last = this.last;
    const among =
      last !== null &&
      name.includes(last.searches.name) &&
      address.includes(last.searches.address) &&
      (last.searches.houseNumber === null || last.searches.houseNumber === houseNumber)
        ? last.found
        : this.everyone;
    const nameBits = charactersOf(name);
    const nameByBits = ONE_LETTER.test(name);
    const addressBits = charactersOf(address);
    const addressByBits = ONE_LETTER.test(address);
    const found = this.scratch;
    let kept = 0;
    for (let at = 0; at < among.length; at++) {
      const index = among[at] as number;
      if (
        ((this.nameCharacters[index] as number) & nameBits) === nameBits &&
        ((this.addressCharacters[index] as number) & addressBits) === addressBits &&
        (name === '' ||
          nameByBits ||
          (this.names[index] as string).includes(name) ||
          this.fiscalCodes[index]?.includes(name) === true) &&
        (address === '' || addressByBits || (this.addresses[index] as string).includes(address)) &&
        (houseNumber === null || this.houseNumbers[index] === houseNumber)
      ) {
        found[kept++] = index;
      }
    }
    const answer = found.slice(0, kept);
    this.last = { searches, found: answer };
    return answer;
  }

  /**
   * A copy, nearest first; consumers without coordinates after all the others, ties in list order.
   * It sorts by the haversine term of the great-circle distance, which orders the consumers as the
   * distance does, packed with the consumer's index into one number: the key's lowest bits give way
   * to the index (a relative change below 10⁻¹¹), so the built-in numeric sort orders them with no
   * comparison function.
   */
  nearestFirst(indices: ArrayLike<number>, device: DevicePosition): Uint32Array {
    this.fillTo(this.consumers.length);
    const latitude = device.latitude * RADIANS;
    const longitude = device.longitude * RADIANS;
    const cosine = Math.cos(latitude);
    const indexBits = Math.max(1, Math.ceil(Math.log2(this.consumers.length)));
    const indexMask = indexBits >= 32 ? 0xffffffff : 2 ** indexBits - 1;
    const packed = new Float64Array(indices.length);
    const words = new Uint32Array(packed.buffer);
    for (let at = 0; at < indices.length; at++) {
      const index = indices[at] as number;
      const halfLatitude = Math.sin(((this.latitudes[index] as number) - latitude) / 2);
      const halfLongitude = Math.sin(((this.longitudes[index] as number) - longitude) / 2);
      const key =
        halfLatitude * halfLatitude +
        cosine * (this.latitudeCosines[index] as number) * halfLongitude * halfLongitude;
      // The term is at most 1: 2 puts the consumers without coordinates last.
      packed[at] = Number.isNaN(key) ? 2 : Math.abs(key);
      const low = LOW_WORD + 2 * at;
      words[low] = ((words[low] as number) & ~indexMask) | index;
    }
    packed.sort();
    const sorted = new Uint32Array(indices.length);
    for (let at = 0; at < sorted.length; at++) sorted[at] = (words[LOW_WORD + 2 * at] as number) & indexMask;
    return sorted;
  }

  /** The consumers at these places of `consumers` (the list this index was made for, or a later state of it). */
  pick(
    indices: ArrayLike<number>,
    consumers: readonly ConsumerModel[] = this.consumers,
  ): readonly ConsumerModel[] {
    if (indices === this.everyone) return consumers;
    const picked = new Array<ConsumerModel>(indices.length);
    for (let at = 0; at < indices.length; at++)
      picked[at] = consumers[indices[at] as number] as ConsumerModel;
    return picked;
  }

  /** Takes a new state of the consumer at `place`, which keeps its place in the list's order. */
  replace(place: number, consumer: ConsumerModel): void {
    this.fillTo(this.consumers.length);
    this.fill(place, consumer);
    this.last = null;
  }
}
/** The consumers matching every given search, in their order. */
