// The demo distributions: a large one in town (10,000 consumers by default over 200 streets, with SMS and
// e-mail receipts and a required signature) and a small one in the outskirts (500 consumers, no
// receipts, sorted by distance on request), assigned to the demo operator and team Nord, with their kits, objects and code
// ranges, not-delivery reasons, one fixed point serving both, some deliveries with their used
// codes, and the street groups the server function computes. The data is made from a fixed seed,
// so every load gives the same consumers.
import { DeliveredObject, DeliveryModel } from '../models/delivery-model';
import type { LocalBackend } from '../platform/backend';
import { type DocumentData, Timestamp } from '../platform/db';
import { streetGroupDocuments } from '../platform/functions/street-groups';
import { randomFrom } from '../utils/seeded-random';
import { DEMO_COMPANY_ID, DEMO_TEAMS, DEMO_UIDS } from './demo-accounts';
import { CODE_FORMATS, type CodeFormat, KITS, OBJECTS, REASONS } from './demo-kit-catalogue';
import { BUSINESSES, FIRST_NAMES, HILL_STREETS, SURNAMES, townStreets, ZONES } from './demo-town';
import { seedInBatches } from './seed-in-batches';

const DAY = 24 * 3_600_000;

export const DEMO_DISTRIBUTIONS = {
  large: 'demo-distribuzione-centro',
  small: 'demo-distribuzione-collina',
} as const;

export const DEMO_FIXED_POINT_ID = 'demo-punto-fisso-municipio';

export interface DemoDistributionSizes {
  readonly large: number;
  readonly small: number;
}

/**
 * The large distribution's number of consumers: the build setting VITE_DEMO_LARGE_DISTRIBUTION_SIZE
 * (10,000 when unset, see the README), to try the app at a large town's size.
 */
export const demoLargeDistributionSize: number = (() => {
  const size = Number(import.meta.env.VITE_DEMO_LARGE_DISTRIBUTION_SIZE);
  return Number.isInteger(size) && size > 0 ? size : 10_000;
})();

export const FULL_DEMO_SIZES: DemoDistributionSizes = { large: demoLargeDistributionSize, small: 500 };

/**
 * The id of the demo consumer at `index` (from 0) of a distribution of `count` consumers, numbered
 * wide enough for all of them: the ids sort as the consumers were made, so the local database
 * finds them in id order as they came.
 */
export function demoConsumerId(distributionId: string, index: number, count: number): string {
  return `${distributionId}-${String(index + 1).padStart(Math.max(5, String(count).length), '0')}`;
}

const company = (path: string) => `companies/${DEMO_COMPANY_ID}/${path}`;

interface DistributionPlan {
  readonly id: string;
  readonly consumers: number;
  readonly streets: readonly string[];
  readonly comune: string;
  readonly zones: readonly string[];
  readonly centre: readonly [number, number];
  readonly seed: number;
}

interface DemoConsumer {
  readonly id: string;
  readonly data: DocumentData;
}

const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)] as T;

/** A house number as written on the door: 12, 12/A, 12/B or 12 bis. */
function houseNumber(random: () => number): { civico: string; number: number } {
  const number = 1 + Math.floor(random() * 120);
  const roll = random();
  const suffix = roll < 0.8 ? '' : roll < 0.88 ? '/A' : roll < 0.94 ? '/B' : ' bis';
  return { civico: `${number}${suffix}`, number };
}

function fiscalCode(random: () => number, surname: string, name: string): string {
  const letters = (text: string) => `${text.replace(/[^A-Za-z]/g, '').toUpperCase()}XXX`.slice(0, 3);
  const digits = () => String(Math.floor(random() * 100)).padStart(2, '0');
  return `${letters(surname)}${letters(name)}${digits()}A${digits()}L219${pick(random, ['A', 'K', 'X', 'Z'])}`;
}

/**
 * The street of each consumer, by index: consecutive consumers share a street, and each street gets
 * a share of them by a weight of its own (a long avenue houses ten times a lane), at least one each
 * while there are as many consumers as streets. A generator of its own leaves the consumers' other
 * draws as they were.
 */
function streetIndices(plan: DistributionPlan): Uint16Array {
  const random = randomFrom(plan.seed + 1);
  const weights = plan.streets.map(() => 0.25 + 2.5 * random() ** 2);
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const indices = new Uint16Array(plan.consumers);
  let street = 0;
  let reach = (weights[0] as number) / total;
  for (let index = 0; index < plan.consumers; index++) {
    const at = (index + 0.5) / plan.consumers;
    while (at > reach && street < weights.length - 1) {
      street++;
      reach += (weights[street] as number) / total;
    }
    indices[index] = street;
  }
  return indices;
}

/** One consumer at a time, so that a caller can hand the page its thread back in between. */
function* makeConsumers(plan: DistributionPlan, now: number): Generator<DemoConsumer> {
  const random = randomFrom(plan.seed);
  const streetOf = streetIndices(plan);
  for (let index = 0; index < plan.consumers; index++) {
    const streetIndex = streetOf[index] as number;
    const street = plan.streets[streetIndex] as string;
    const { civico, number } = houseNumber(random);
    const nome = pick(random, FIRST_NAMES);
    const cognome = pick(random, SURNAMES);
    const typeRoll = random();
    const tipologiaConsumatore =
      typeRoll < 0.9 ? 'domestico' : typeRoll < 0.98 ? 'commerciale' : 'industriale';
    const kitPrevisto =
      tipologiaConsumatore === 'commerciale'
        ? 'KIT-COM'
        : tipologiaConsumatore === 'industriale'
          ? 'KIT-IND'
          : random() < 0.3
            ? 'KIT-DOM-V'
            : 'KIT-DOM';
    const business = tipologiaConsumatore === 'domestico' ? null : `${pick(random, BUSINESSES)} ${cognome}`;
    const data: DocumentData = {
      nome,
      cognome,
      ragioneSociale: business,
      codiceFiscale: fiscalCode(random, cognome, nome),
      partitaIva: business ? String(10_000_000_000 + Math.floor(random() * 89_999_999_999)) : null,
      indirizzo: `${street} ${civico}`,
      indirizzoOrder: street,
      civicoOrder: number,
      interno: random() < 0.15 ? String(1 + Math.floor(random() * 12)) : null,
      comune: plan.comune,
      zona: plan.zones[streetIndex % plan.zones.length],
      latitude: plan.centre[0] + (streetIndex % 20) * 0.0011 + random() * 0.0004,
      longitude: plan.centre[1] + Math.floor(streetIndex / 20) * 0.0013 + random() * 0.0004,
      tipologiaConsumatore,
      riferimentoId: `UT${String(plan.seed).slice(-2)}${String(index).padStart(6, '0')}`,
      kitPrevisto,
      status: 'pending',
      servicedAt: null,
      servicedBy: null,
    };
    const statusRoll = random();
    const servicedAt = Timestamp.fromMillis(
      now - Math.floor(random() * 10) * DAY - Math.floor(random() * DAY),
    );
    if (statusRoll < 0.2) {
      Object.assign(data, { status: 'delivered', servicedAt, servicedBy: DEMO_UIDS.operator });
    } else if (statusRoll < 0.28) {
      Object.assign(data, {
        status: 'notDelivered',
        servicedAt,
        servicedBy: DEMO_UIDS.operator,
        notDeliveredReasonId: pick(random, [
          'reason-assente',
          'reason-rifiuta',
          'reason-indirizzo',
          'reason-trasferito',
        ]),
        notDeliveredNotes: random() < 0.5 ? 'Ripassare in serata' : null,
      });
    }
    yield { id: demoConsumerId(plan.id, index, plan.consumers), data };
  }
}

/** Kit deliveries of the first delivered consumers, with a code for every coded unit and those codes marked used. */
function deliveriesOf(
  plan: DistributionPlan,
  consumers: readonly DemoConsumer[],
  count: number,
): Map<string, DocumentData> {
  const documents = new Map<string, DocumentData>();
  const kitsByCode = new Map(Object.values(KITS).map((kit) => [kit.code as string, kit]));
  const next = new Map(Object.entries(CODE_FORMATS).map(([objectId, format]) => [objectId, format.first]));
  const codeOf = (objectId: string): string => {
    const format = CODE_FORMATS[objectId] as CodeFormat;
    const number = next.get(objectId) ?? format.first;
    next.set(objectId, number + 1);
    return `${format.prefix}${String(number).padStart(format.width, '0')}`;
  };
  const delivered = consumers.filter((consumer) => consumer.data.status === 'delivered').slice(0, count);
  for (const [index, consumer] of delivered.entries()) {
    const kit = kitsByCode.get(consumer.data.kitPrevisto as string);
    const lines = (kit?.objects as DocumentData[] | undefined) ?? [];
    const deliveryId = `${consumer.id}-consegna`;
    const deliveredObjects = lines.map((line) => {
      const objectId = line.objectId as string;
      const quantity = line.quantity as number;
      const codes = line.requiresCode ? Array.from({ length: quantity }, () => codeOf(objectId)) : [];
      for (const code of codes) {
        documents.set(company(`used_codes/${plan.id}/items/${code}`), {
          objectId,
          consumerId: consumer.id,
          deliveryId,
          usedAt: consumer.data.servicedAt,
          usedBy: DEMO_UIDS.operator,
        });
      }
      return new DeliveredObject(objectId, quantity, codes);
    });
    const when = (consumer.data.servicedAt as Timestamp).toDate();
    const delivery = new DeliveryModel({
      accuracy: 8,
      consumerId: consumer.id,
      createdAt: when,
      delegateInfo: null,
      deliveryDate: when,
      deliveryType: 'kit',
      distributionId: plan.id,
      isOffline: false,
      kitId: (kit?.code as string | undefined) ?? null,
      deliveredObjects,
      latitude: consumer.data.latitude as number,
      longitude: consumer.data.longitude as number,
      notes: index % 5 === 0 ? 'Consegnato al portiere' : null,
      operatorId: DEMO_UIDS.operator,
      photos: [],
      signature: null,
      updatedAt: when,
    });
    documents.set(company(`deliveries/${plan.id}/items/${deliveryId}`), delivery.toFirestore());
  }
  return documents;
}

function distributionDocument(
  name: string,
  description: string,
  now: number,
  { receipts, gpsFilter }: { receipts: boolean; gpsFilter: boolean },
): DocumentData {
  return {
    name,
    description,
    teamId: DEMO_TEAMS[0].id,
    assignedUsers: [DEMO_UIDS.operator],
    startDate: Timestamp.fromMillis(now - 20 * DAY),
    endDate: Timestamp.fromMillis(now + 70 * DAY),
    status: 'active',
    gpsFilter,
    smsReceipt: receipts,
    emailReceipt: receipts,
    signatureRequired: receipts,
    createdAt: Timestamp.fromMillis(now - 30 * DAY),
    updatedAt: Timestamp.fromMillis(now - 30 * DAY),
  };
}

/** Every demo document of the consumer road, by path. */
export function demoDistributionDocuments(
  sizes: DemoDistributionSizes = FULL_DEMO_SIZES,
  now: number = Date.now(),
): Map<string, DocumentData> {
  return new Map(demoDistributionEntries(sizes, now));
}

/** The same, made one at a time as they are read. */
function* demoDistributionEntries(
  sizes: DemoDistributionSizes,
  now: number,
): Generator<[string, DocumentData]> {
  const plans: DistributionPlan[] = [
    {
      id: DEMO_DISTRIBUTIONS.large,
      consumers: sizes.large,
      streets: townStreets(200),
      comune: 'Torino',
      zones: ZONES,
      centre: [45.06, 7.66],
      seed: 2024,
    },
    {
      id: DEMO_DISTRIBUTIONS.small,
      consumers: sizes.small,
      streets: HILL_STREETS,
      comune: 'Pecetto Torinese',
      zones: ['Collina'],
      centre: [45.01, 7.74],
      seed: 1931,
    },
  ];
  const stamp = Timestamp.fromMillis(now - 30 * DAY);
  for (const [id, object] of Object.entries(OBJECTS)) {
    yield [
      company(`objects/${id}`),
      {
        ...object,
        distributionIds: plans.map((p) => p.id),
        createdAt: stamp,
      },
    ];
  }
  for (const [id, kit] of Object.entries(KITS)) {
    yield [
      company(`kits/${id}`),
      {
        ...kit,
        distributionIds: plans.map((p) => p.id),
        createdAt: stamp,
      },
    ];
  }
  for (const [id, reason] of Object.entries(REASONS)) yield [company(`notDeliveryReasons/${id}`), reason];
  for (const plan of plans) {
    const consumers: DemoConsumer[] = [];
    for (const consumer of makeConsumers(plan, now)) {
      consumers.push(consumer);
      yield [company(`consumers/${plan.id}/items/${consumer.id}`), consumer.data];
    }
    yield* deliveriesOf(plan, consumers, 40);
    const groups = streetGroupDocuments(
      consumers.map((consumer) => consumer.data),
      Timestamp.fromMillis(now),
    );
    for (const [id, group] of groups) yield [company(`streetGroup/${plan.id}/items/${id}`), group];
  }
  // The distributions and the fixed point after their consumers: a list that shows one shows it whole.
  yield [
    company(`distributions/${DEMO_DISTRIBUTIONS.large}`),
    distributionDocument('Consegna kit Torino centro', 'Kit per la raccolta porta a porta in città', now, {
      receipts: true,
      gpsFilter: false,
    }),
  ];
  yield [
    company(`distributions/${DEMO_DISTRIBUTIONS.small}`),
    // The hill's houses lie far apart: the nearest first is the order worth trying here.
    distributionDocument('Consegna kit collina', 'Kit per le borgate di collina', now, {
      receipts: false,
      gpsFilter: true,
    }),
  ];
  yield [
    company(`fixedPointDistributions/${DEMO_FIXED_POINT_ID}`),
    {
      name: 'Punto fisso Municipio',
      description: 'Ritiro dei kit all’ingresso del Municipio, dal lunedì al venerdì 9-12',
      linkedDistributionIds: plans.map((plan) => plan.id),
      status: 'active',
      assignedUsers: [DEMO_UIDS.operator],
      teamId: DEMO_TEAMS[0].id,
      createdAt: stamp,
      updatedAt: stamp,
    },
  ];
}

export async function seedDemoDistributions(
  backend: LocalBackend,
  sizes: DemoDistributionSizes = FULL_DEMO_SIZES,
): Promise<void> {
  await seedInBatches(backend, demoDistributionEntries(sizes, Date.now()));
}
