// The street groups of a distribution, counted from its consumers: the logic of the
// "elaborateStreetGroups" function, shared by the embedded back end and the Cloud Functions module.
import { checkSegment, type DocumentData, Timestamp } from '../db/index';
import { FunctionsError } from './index';

/** What a server function may do in the server tier. */
export interface ServerAccess {
  /** The signed-in account making the call, or null; verified by a confirmed address or a phone code. */
  caller(): { readonly uid: string; readonly verified: boolean } | null;
  reachable(): boolean;
  document(path: string): Promise<DocumentData | undefined>;
  /** The documents of a collection by id. */
  documents(collectionPath: string): Promise<ReadonlyMap<string, DocumentData>>;
  /** Writes past the access rules. */
  set(path: string, data: DocumentData): Promise<void>;
}

export const STREET_GROUPS_REGION = 'europe-west8';

interface StreetCounts {
  totalConsumers: number;
  pendingCount: number;
  deliveredCount: number;
  notDeliveredCount: number;
}

/** The counts of every street (`indirizzoOrder`, "" for none) of a distribution's consumers. */
export function countStreets(consumers: Iterable<DocumentData>): Map<string, StreetCounts> {
  const streets = new Map<string, StreetCounts>();
  for (const consumer of consumers) {
    const street = typeof consumer.indirizzoOrder === 'string' ? consumer.indirizzoOrder : '';
    let counts = streets.get(street);
    if (!counts) {
      counts = { totalConsumers: 0, pendingCount: 0, deliveredCount: 0, notDeliveredCount: 0 };
      streets.set(street, counts);
    }
    counts.totalConsumers += 1;
    if (consumer.status === 'delivered') counts.deliveredCount += 1;
    else if (consumer.status === 'notDelivered') counts.notDeliveredCount += 1;
    else counts.pendingCount += 1;
  }
  return streets;
}

/** A document id for a street name, which may hold any text, "/" and "" included. */
export function streetGroupId(street: string): string {
  return `s_${encodeURIComponent(street)}`;
}

function textArgument(data: unknown, key: string): string {
  const value = typeof data === 'object' && data !== null ? (data as DocumentData)[key] : undefined;
  if (typeof value !== 'string') throw new FunctionsError('invalid-argument', `${key} must be a text`);
  try {
    return checkSegment(value);
  } catch {
    throw new FunctionsError('invalid-argument', `${key} is not a valid id: "${value}"`);
  }
}

/**
 * The caller must be signed in, verified, and belong to the company (a super administrator reaches
 * every one), as the access rules judge membership.
 */
async function checkMember(server: ServerAccess, companyId: string): Promise<void> {
  const caller = server.caller();
  if (caller === null) throw new FunctionsError('unauthenticated', 'Sign in to call this function');
  if (!caller.verified)
    throw new FunctionsError('permission-denied', 'Verify the account to call this function');
  const profile = await server.document(`users/${caller.uid}`);
  if (profile?.companyId !== companyId && profile?.isSuperAdmin !== true) {
    throw new FunctionsError('permission-denied', 'The caller does not belong to this company');
  }
}

/** One street-group document per street, by id; a street is complete once none of its consumers is pending. */
export function streetGroupDocuments(
  consumers: Iterable<DocumentData>,
  now: Timestamp,
): Map<string, DocumentData> {
  const documents = new Map<string, DocumentData>();
  for (const [street, counts] of countStreets(consumers)) {
    documents.set(streetGroupId(street), {
      indirizzoOrder: street,
      ...counts,
      status: counts.pendingCount === 0 ? 'complete' : 'inProgress',
      createdAt: now,
      updatedAt: now,
    });
  }
  return documents;
}

/**
 * Writes the distribution's street groups under ids made from the streets, so a recomputation
 * replaces each street's earlier counts. Streets do not disappear: consumers are created outside
 * the app, which never changes their street.
 */
export async function writeStreetGroups(
  server: ServerAccess,
  companyId: string,
  distributionId: string,
): Promise<{ streetGroups: number; consumers: number }> {
  const consumers = await server.documents(`companies/${companyId}/consumers/${distributionId}/items`);
  const groupsPath = `companies/${companyId}/streetGroup/${distributionId}/items`;
  const groups = streetGroupDocuments(consumers.values(), Timestamp.now());
  for (const [id, group] of groups) {
    const path = `${groupsPath}/${id}`;
    const createdAt = (await server.document(path))?.createdAt;
    await server.set(path, createdAt instanceof Timestamp ? { ...group, createdAt } : group);
  }
  return { streetGroups: groups.size, consumers: consumers.size };
}

/** The callable: recounts a distribution's street groups for a member of its company. */
export async function elaborateStreetGroups(data: unknown, server: ServerAccess): Promise<unknown> {
  const companyId = textArgument(data, 'companyId');
  const distributionId = textArgument(data, 'distributionId');
  await checkMember(server, companyId);
  return { success: true, ...(await writeStreetGroups(server, companyId, distributionId)) };
}
