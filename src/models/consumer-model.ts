import type { DocumentData, DocumentSnapshot } from '../platform/db';
import { parseWholeNumber } from '../utils/whole-number';
import { readStoredCoordinates } from './geo-location';
import type { ModelFields } from './model-fields';
import {
  compareCodeUnits,
  dataOf,
  distributionIdOf,
  readEnum,
  readOptionalConvertedText,
  readOptionalText,
  readOptionalTimestampDate,
  readText,
  readTextList,
} from './read-rules';

export const CONSUMER_STATUSES = ['pending', 'delivered', 'notDelivered'] as const;
export type ConsumerStatus = (typeof CONSUMER_STATUSES)[number];

export const CONSUMER_TYPES = ['domestico', 'commerciale', 'industriale'] as const;
export type ConsumerType = (typeof CONSUMER_TYPES)[number];

/** `kitId` decides alone when it is not null; only a non-empty text is a kit code. */
function readKit(data: DocumentData): string | null {
  const value = data.kitId ?? data.kitPrevisto;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A whole number unchanged, or one written as text; anything else is no sort key. */
function readCivicoOrder(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string') return parseWholeNumber(value.trim());
  return null;
}

export class ConsumerModel {
  readonly id: string;
  readonly distributionId: string;
  readonly nome: string;
  readonly cognome: string;
  readonly ragioneSociale: string | null;
  readonly codiceFiscale: string | null;
  readonly partitaIva: string | null;
  readonly indirizzo: string;
  readonly indirizzoOrder: string | null;
  readonly interno: string | null;
  readonly civicoOrder: number | null;
  readonly comune: string;
  readonly zona: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly tipologiaConsumatore: ConsumerType;
  readonly riferimentoId: string | null;
  /** The expected kit's code. */
  readonly kitPrevisto: string | null;
  readonly status: ConsumerStatus;
  readonly servicedAt: Date | null;
  readonly servicedBy: string | null;
  readonly notDeliveredReasonId: string | null;
  readonly notDeliveredNotes: string | null;
  readonly notDeliveredPhotos: readonly string[] | null;

  // Field by field rather than Object.assign: a large list makes tens of thousands of them at once.
  constructor(fields: ModelFields<ConsumerModel, 'fullName' | 'nominativo' | 'kitId'>) {
    this.id = fields.id;
    this.distributionId = fields.distributionId;
    this.nome = fields.nome;
    this.cognome = fields.cognome;
    this.ragioneSociale = fields.ragioneSociale;
    this.codiceFiscale = fields.codiceFiscale;
    this.partitaIva = fields.partitaIva;
    this.indirizzo = fields.indirizzo;
    this.indirizzoOrder = fields.indirizzoOrder;
    this.interno = fields.interno;
    this.civicoOrder = fields.civicoOrder;
    this.comune = fields.comune;
    this.zona = fields.zona;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.tipologiaConsumatore = fields.tipologiaConsumatore;
    this.riferimentoId = fields.riferimentoId;
    this.kitPrevisto = fields.kitPrevisto;
    this.status = fields.status;
    this.servicedAt = fields.servicedAt;
    this.servicedBy = fields.servicedBy;
    this.notDeliveredReasonId = fields.notDeliveredReasonId;
    this.notDeliveredNotes = fields.notDeliveredNotes;
    this.notDeliveredPhotos = fields.notDeliveredPhotos;
  }

  /**
   * One model per snapshot: an unchanged document comes back as the same snapshot, and keeps its
   * model. It is kept on the snapshot itself, as an entry of a weak map per snapshot costs several
   * times the look-up on a list of tens of thousands.
   */
  static fromFirestore(snapshot: DocumentSnapshot): ConsumerModel {
    const modelled = snapshot as ModelledSnapshot;
    let model = modelled[MODEL];
    if (!model) {
      model = readConsumer(snapshot);
      modelled[MODEL] = model;
    }
    return model;
  }

  /** The expected kit's code, under the name the delivery screens use. */
  get kitId(): string | null {
    return this.kitPrevisto;
  }

  get fullName(): string {
    if (this.ragioneSociale) return this.ragioneSociale;
    return `${this.nome} ${this.cognome}`;
  }

  get nominativo(): string {
    if (this.ragioneSociale) return this.ragioneSociale;
    return [this.cognome, this.nome].filter((part) => part !== '').join(' ');
  }
}

const MODEL = Symbol('consumer model');

interface ModelledSnapshot extends DocumentSnapshot {
  [MODEL]?: ConsumerModel;
}

function readConsumer(snapshot: DocumentSnapshot): ConsumerModel {
  const data = dataOf(snapshot);
  const position = readStoredCoordinates(data);
  return new ConsumerModel({
    id: snapshot.id,
    distributionId: distributionIdOf(snapshot) || readText(data, 'distributionId'),
    nome: readText(data, 'nome'),
    cognome: readText(data, 'cognome'),
    ragioneSociale: readOptionalText(data, 'ragioneSociale'),
    codiceFiscale: readOptionalText(data, 'codiceFiscale'),
    partitaIva: readOptionalText(data, 'partitaIva'),
    indirizzo: readText(data, 'indirizzo'),
    indirizzoOrder: readOptionalText(data, 'indirizzoOrder'),
    interno: readOptionalConvertedText(data, 'interno'),
    civicoOrder: readCivicoOrder(data.civicoOrder),
    comune: readText(data, 'comune'),
    zona: readOptionalText(data, 'zona'),
    latitude: position.latitude,
    longitude: position.longitude,
    tipologiaConsumatore: readEnum(data, 'tipologiaConsumatore', CONSUMER_TYPES, 'domestico'),
    riferimentoId: readOptionalText(data, 'riferimentoId'),
    kitPrevisto: readKit(data),
    status: readEnum(data, 'status', CONSUMER_STATUSES, 'pending'),
    servicedAt: readOptionalTimestampDate(data, 'servicedAt'),
    servicedBy: readOptionalText(data, 'servicedBy'),
    notDeliveredReasonId: readOptionalText(data, 'notDeliveredReasonId'),
    notDeliveredNotes: readOptionalText(data, 'notDeliveredNotes'),
    notDeliveredPhotos: data.notDeliveredPhotos == null ? null : readTextList(data, 'notDeliveredPhotos'),
  });
}

const STREET_ENDING = /\s+\d+[/-]?\w*$/;
const HOUSE_NUMBER_ENDING = /(\d+)[/-]?\w*$/;

/** The street of an address: what stands before its trailing house number. */
export function extractStreet(address: string): string {
  return address.trim().replace(STREET_ENDING, '').trim();
}

/** The house number at the end of an address, 0 when there is none. */
export function extractCivico(address: string): number {
  const digits = HOUSE_NUMBER_ENDING.exec(address.trim())?.[1];
  return digits === undefined ? 0 : (parseWholeNumber(digits) ?? 0);
}

interface SortKeys {
  readonly street: string;
  readonly houseNumber: number;
  readonly consumer: ConsumerModel;
}

function sortKeysOf(consumer: ConsumerModel): SortKeys {
  return {
    street: consumer.indirizzoOrder ?? extractStreet(consumer.indirizzo),
    houseNumber: consumer.civicoOrder ?? extractCivico(consumer.indirizzo),
    consumer,
  };
}

const inConsumerOrder = (a: SortKeys, b: SortKeys) =>
  compareCodeUnits(a.street, b.street) ||
  a.houseNumber - b.houseNumber ||
  compareCodeUnits(a.consumer.cognome, b.consumer.cognome);

/** Consumer order: street, then house number, then surname; texts by code unit. */
export function sortConsumers(consumers: readonly ConsumerModel[]): ConsumerModel[] {
  return consumers
    .map(sortKeysOf)
    .sort(inConsumerOrder)
    .map((keys) => keys.consumer);
}

/** The two runs in one, in consumer order; among equals those of `before` first. */
function merged(before: readonly SortKeys[], after: readonly SortKeys[]): SortKeys[] {
  const whole = new Array<SortKeys>(before.length + after.length);
  let from = 0;
  let taken = 0;
  for (let at = 0; at < whole.length; at++) {
    const next =
      taken === after.length ||
      (from < before.length && inConsumerOrder(before[from] as SortKeys, after[taken] as SortKeys) <= 0)
        ? before[from++]
        : after[taken++];
    whole[at] = next as SortKeys;
  }
  return whole;
}

/**
 * Consumers gathered a read at a time and kept in consumer order: each read is sorted alone and
 * merged with the reads before it only once they are no longer than about twice it, so that no step
 * sorts the whole list and the reads of a large list are not merged again at every read. Equals keep
 * the order they came in, as `sortConsumers` of them all would.
 */
export class ConsumerOrder {
  /** Sorted runs of consecutive reads, oldest first, each longer than about twice the next. */
  private runs: SortKeys[][] = [];

  add(consumers: readonly ConsumerModel[]): void {
    let run = consumers.map(sortKeysOf).sort(inConsumerOrder);
    for (
      let previous = this.runs.at(-1);
      previous && previous.length <= run.length * 2;
      previous = this.runs.at(-1)
    ) {
      this.runs.pop();
      run = merged(previous, run);
    }
    this.runs.push(run);
  }

  get consumers(): ConsumerModel[] {
    let whole = this.runs.pop() ?? [];
    for (let previous = this.runs.pop(); previous; previous = this.runs.pop())
      whole = merged(previous, whole);
    this.runs.push(whole);
    return whole.map((keys) => keys.consumer);
  }
}
