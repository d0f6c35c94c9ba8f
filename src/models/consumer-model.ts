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
  declare readonly id: string;
  declare readonly distributionId: string;
  declare readonly nome: string;
  declare readonly cognome: string;
  declare readonly ragioneSociale: string | null;
  declare readonly codiceFiscale: string | null;
  declare readonly partitaIva: string | null;
  declare readonly indirizzo: string;
  declare readonly indirizzoOrder: string | null;
  declare readonly interno: string | null;
  declare readonly civicoOrder: number | null;
  declare readonly comune: string;
  declare readonly zona: string | null;
  declare readonly latitude: number | null;
  declare readonly longitude: number | null;
  declare readonly tipologiaConsumatore: ConsumerType;
  declare readonly riferimentoId: string | null;
  /** The expected kit's code. */
  declare readonly kitPrevisto: string | null;
  declare readonly status: ConsumerStatus;
  declare readonly servicedAt: Date | null;
  declare readonly servicedBy: string | null;
  declare readonly notDeliveredReasonId: string | null;
  declare readonly notDeliveredNotes: string | null;
  declare readonly notDeliveredPhotos: readonly string[] | null;

  constructor(fields: ModelFields<ConsumerModel, 'fullName' | 'nominativo' | 'kitId'>) {
    Object.assign(this, fields);
  }

  /** One model per snapshot: an unchanged document comes back as the same snapshot, and keeps its model. */
  static fromFirestore(snapshot: DocumentSnapshot): ConsumerModel {
    let model = modelsBySnapshot.get(snapshot);
    if (!model) {
      model = readConsumer(snapshot);
      modelsBySnapshot.set(snapshot, model);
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

const modelsBySnapshot = new WeakMap<DocumentSnapshot, ConsumerModel>();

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

/**
 * Consumers gathered a read at a time and kept in consumer order: each read is sorted alone and
 * merged into those before it, so no step sorts the whole list. Equals keep the order they came in,
 * as `sortConsumers` of them all would.
 */
export class ConsumerOrder {
  private keys: SortKeys[] = [];

  add(consumers: readonly ConsumerModel[]): void {
    const added = consumers.map(sortKeysOf).sort(inConsumerOrder);
    const before = this.keys;
    const merged = new Array<SortKeys>(before.length + added.length);
    let from = 0;
    let taken = 0;
    for (let at = 0; at < merged.length; at++) {
      const next =
        taken === added.length ||
        (from < before.length && inConsumerOrder(before[from] as SortKeys, added[taken] as SortKeys) <= 0)
          ? before[from++]
          : added[taken++];
      merged[at] = next as SortKeys;
    }
    this.keys = merged;
  }

  get consumers(): ConsumerModel[] {
    return this.keys.map((keys) => keys.consumer);
  }
}
