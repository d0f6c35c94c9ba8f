// The app's access rules, enforced by the server tier. Each collection's rules are one entry of a
// family below (profiles and companies, personal records, deliveries, receipt requests, what the
// back end writes, field work); `appAccessRules` joins the families in order and the first entry
// whose pattern matches decides, so every entry under a company goes before the company-wide one.
import type { DocumentData, Query } from './index';
import type { AccessRequest, AccessRules, RequestAccount } from './local-rules';
import { valuesEqual } from './local-values';

export type { AccessOperation, AccessRequest, AccessRule, AccessRules } from './local-rules';

const PROTECTED_PROFILE_KEYS = ['role', 'permissions', 'teamIds', 'companyId', 'isSuperAdmin'] as const;

/** A confirmed e-mail address, or a sign-in by phone, whose code proved the number. */
export function isVerifiedAccount(account: RequestAccount | null): boolean {
  return account !== null && (account.emailVerified || account.phoneNumber !== null);
}

const isVerified = (request: AccessRequest) => isVerifiedAccount(request.account);

/**
 * The requester's own profile, as stored before the request. An unverified account's profile
 * grants nothing: such an account reaches only its own profile and personal records.
 */
export function requesterProfile(request: AccessRequest): DocumentData | null {
  return isVerified(request) ? request.existing(`users/${request.uid}`) : null;
}

export function companyOf(profile: DocumentData | null): string | null {
  const companyId = profile?.companyId;
  return typeof companyId === 'string' && companyId !== '' ? companyId : null;
}

export function isSuperAdmin(request: AccessRequest): boolean {
  return requesterProfile(request)?.isSuperAdmin === true;
}

/** A member of the company, or a super administrator, who reaches every company. */
export function reachesCompany(request: AccessRequest, companyId: string | undefined): boolean {
  return (
    isSuperAdmin(request) || (companyId !== undefined && companyOf(requesterProfile(request)) === companyId)
  );
}

/** An administrator of the company, or a super administrator. */
export function administers(request: AccessRequest, companyId: string | null | undefined): boolean {
  if (isSuperAdmin(request)) return true;
  const profile = requesterProfile(request);
  return companyId != null && companyOf(profile) === companyId && profile?.role === 'admin';
}

function isCompanyAdmin(request: AccessRequest): boolean {
  const profile = requesterProfile(request);
  return companyOf(profile) !== null && profile?.role === 'admin';
}

/** The value of the query's `field == value` condition, if it has one. */
export function equalityOf(query: Query | null, field: string): unknown {
  return query?.conditions.find((condition) => condition.field === field && condition.op === '==')?.value;
}

const isRead = (request: AccessRequest) => request.operation === 'get' || request.operation === 'list';

const isEmptyOrAbsent = (value: unknown) =>
  value === undefined || (Array.isArray(value) && value.length === 0);

/** A new profile as the registration flows write it: an operator with no company and no grants. */
function isRegistrationProfile(profile: DocumentData): boolean {
  return (
    (profile.role === undefined || profile.role === 'operator') &&
    (profile.isSuperAdmin === undefined || profile.isSuperAdmin === false) &&
    isEmptyOrAbsent(profile.permissions) &&
    isEmptyOrAbsent(profile.teamIds) &&
    (profile.companyId === undefined || profile.companyId === null)
  );
}

function changedProtectedKeys(before: DocumentData, after: DocumentData): Set<string> {
  const changed = new Set<string>();
  for (const key of PROTECTED_PROFILE_KEYS) {
    if (!valuesEqual(before[key], after[key])) changed.add(key);
  }
  // An absent flag and false mean the same.
  if (changed.has('isSuperAdmin') && (before.isSuperAdmin ?? false) === (after.isSuperAdmin ?? false)) {
    changed.delete('isSuperAdmin');
  }
  return changed;
}

/** The user leaves their company: it goes away, the teams with it; role and permissions stay. */
function isLeavingCompany(changed: Set<string>, after: DocumentData): boolean {
  return (
    !changed.has('role') &&
    !changed.has('permissions') &&
    (after.companyId === undefined || after.companyId === null) &&
    isEmptyOrAbsent(after.teamIds)
  );
}

/** A profile's address is its account's own: registration copies it, nothing changes it later. */
function hasAccountAddress(request: AccessRequest, profile: DocumentData): boolean {
  return (profile.email ?? null) === (request.account?.email ?? null);
}

function mayUpdateProfile(request: AccessRequest, before: DocumentData, after: DocumentData): boolean {
  const isSelf = request.params.userId === request.uid;
  if (!valuesEqual(before.email ?? null, after.email ?? null)) return false;
  const changed = changedProtectedKeys(before, after);
  // The flag is set only outside the application.
  if (changed.has('isSuperAdmin')) return false;
  const from = companyOf(before);
  if (changed.size === 0) return isSelf || administers(request, from);
  if (isSelf && isLeavingCompany(changed, after)) return true;
  const to = companyOf(after);
  if (from !== null && to !== null && from !== to) return isSuperAdmin(request);
  return from !== null
    ? administers(request, from)
    : to !== null
      ? administers(request, to)
      : isSuperAdmin(request);
}

/**
 * Colleagues read each other's profiles (the screens name who delivered); administrators also read
 * those without a company, to add them.
 */
function mayReadProfile(request: AccessRequest, profile: DocumentData | null): boolean {
  if (isSuperAdmin(request)) return true;
  const companyId = companyOf(profile);
  return companyId === null ? isCompanyAdmin(request) : isMemberOf(request, companyId);
}

/** Only the app's own queries: a company's users for its administrators, and the invitation search. */
function mayListUsers(request: AccessRequest): boolean {
  if (isSuperAdmin(request)) return true;
  const companyId = equalityOf(request.query, 'companyId');
  if (typeof companyId === 'string' && administers(request, companyId)) return true;
  // The invitation search: one user by one e-mail address, and nothing else.
  const conditions = request.query?.conditions ?? [];
  const [byEmail] = conditions;
  return (
    conditions.length === 1 &&
    byEmail?.field === 'email' &&
    byEmail.op === '==' &&
    typeof byEmail.value === 'string' &&
    request.query?.limitCount === 1 &&
    isCompanyAdmin(request)
  );
}

function userRule(request: AccessRequest): boolean {
  const isSelf = request.params.userId === request.uid;
  switch (request.operation) {
    case 'get':
      return isSelf || mayReadProfile(request, request.resource);
    case 'list':
      return mayListUsers(request);
    case 'create':
      return (
        isSelf &&
        request.incoming !== null &&
        isRegistrationProfile(request.incoming) &&
        hasAccountAddress(request, request.incoming)
      );
    case 'update':
      return (
        request.resource !== null &&
        request.incoming !== null &&
        mayUpdateProfile(request, request.resource, request.incoming)
      );
    case 'delete':
      return false;
  }
}

function companyRule(request: AccessRequest): boolean {
  const { companyId } = request.params;
  switch (request.operation) {
    case 'get':
      return reachesCompany(request, companyId);
    case 'list':
    case 'create':
    case 'update':
    case 'delete':
      // Only the super administrators' registry edits companies.
      return isSuperAdmin(request);
  }
}

/** A read mark: the notification's own user sets `isRead` true and changes nothing else. */
function isReadMark(request: AccessRequest): boolean {
  const { resource, incoming } = request;
  if (resource?.userId !== request.uid || incoming?.isRead !== true) return false;
  const keys = new Set([...Object.keys(resource), ...Object.keys(incoming)]);
  keys.delete('isRead');
  return [...keys].every((key) => valuesEqual(resource[key], incoming[key]));
}

function notificationRule(request: AccessRequest): boolean {
  switch (request.operation) {
    case 'get':
      return request.resource === null || request.resource.userId === request.uid;
    case 'list':
      return equalityOf(request.query, 'userId') === request.uid;
    case 'update':
      return isReadMark(request);
    case 'create':
    case 'delete':
      // Written by the back end only.
      return false;
  }
}

/** Counters and log entries: company members read them; each user writes only their own. */
function ownRecordRule(request: AccessRequest, mayUpdate: boolean): boolean {
  const { companyId } = request.params;
  if (!reachesCompany(request, companyId)) return false;
  switch (request.operation) {
    case 'get':
    case 'list':
      return true;
    case 'create':
      return request.incoming?.userId === request.uid && request.incoming.companyId === companyId;
    case 'update':
      return (
        mayUpdate &&
        request.resource?.userId === request.uid &&
        request.incoming?.userId === request.uid &&
        request.incoming.companyId === companyId
      );
    case 'delete':
      return false;
  }
}

/**
 * Work orders: reopening a closed one needs the "reopenOdl" grant and is refused once it has been
 * sent to Brontal; only the outside system sets that time.
 */
function odlRule(request: AccessRequest): boolean {
  if (!reachesCompany(request, request.params.companyId)) return false;
  // Never deleted by the app: deleting and re-creating one would dodge the reopening checks.
  if (request.operation === 'delete') return false;
  const { resource, incoming } = request;
  if (incoming === null) return true;
  if (!valuesEqual(resource?.brontalSyncedAt ?? null, incoming.brontalSyncedAt ?? null)) return false;
  // A close is signed by its writer: the closer named is the one closing, never someone else.
  const closes = incoming.status === 'closed' && resource?.status !== 'closed';
  const closerChanged = !valuesEqual(resource?.closedBy ?? null, incoming.closedBy ?? null);
  const closer = incoming.closedBy ?? null;
  if (closes ? closer !== request.uid : closerChanged && closer !== null && closer !== request.uid)
    return false;
  const reopens = resource?.status === 'closed' && incoming.status !== 'closed';
  if (!reopens) return true;
  const permissions = requesterProfile(request)?.permissions;
  return (
    (resource.brontalSyncedAt ?? null) === null &&
    Array.isArray(permissions) &&
    permissions.includes('reopenOdl')
  );
}

/** A member of the company itself, not a super administrator reaching it from outside. */
function isMemberOf(request: AccessRequest, companyId: unknown): boolean {
  return typeof companyId === 'string' && companyOf(requesterProfile(request)) === companyId;
}

/**
 * How a delivery record's writer (`writerKey`) fares in later writes: kept as it was, replaced by
 * whoever writes now, or the record is never changed.
 */
type WriterOnUpdate = 'kept' | 'replaced' | 'unchangeable';

/**
 * Deliveries, used codes and deletion audit entries: read across the company, written by its
 * members, each record in its writer's own name.
 */
function deliveryRecordRule(
  writerKey: string,
  onUpdate: WriterOnUpdate,
  mayDelete: (record: DocumentData) => boolean,
) {
  return (request: AccessRequest): boolean => {
    const { companyId } = request.params;
    const { resource, incoming } = request;
    switch (request.operation) {
      case 'get':
      case 'list':
        return reachesCompany(request, companyId);
      case 'create':
        return isMemberOf(request, companyId) && incoming?.[writerKey] === request.uid;
      case 'update':
        if (!isMemberOf(request, companyId) || resource === null) return false;
        if (onUpdate === 'kept') return valuesEqual(resource[writerKey], incoming?.[writerKey]);
        return onUpdate === 'replaced' && incoming?.[writerKey] === request.uid;
      case 'delete':
        return isMemberOf(request, companyId) && (resource === null || mayDelete(resource));
    }
  };
}

/** An exported delivery has left for the outside system and stays. */
const isNotExported = (delivery: DocumentData) => delivery.exportTime == null;

// Whole values only: the sending back end puts them into a mail header or an SMS request.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_NUMBER = /^\+?\d{1,20}$/;
const MAX_PHONE_NUMBER_LENGTH = 20;

export const isEmailAddress = (value: unknown) => typeof value === 'string' && EMAIL_ADDRESS.test(value);
export const isPhoneNumber = (value: unknown) =>
  typeof value === 'string' && value.length <= MAX_PHONE_NUMBER_LENGTH && PHONE_NUMBER.test(value);

/**
 * Receipt requests live at the top level with the writer's `companyId`: made by a member in their
 * own name to a well-formed contact (`contactKey` checked by `isContact`), read only within that
 * company (a query must ask for it), changed only by the back end.
 */
const receiptRequestRule =
  (contactKey: string, isContact: (value: unknown) => boolean) =>
  (request: AccessRequest): boolean => {
    switch (request.operation) {
      case 'create':
        return (
          request.incoming !== null &&
          request.incoming.operatorId === request.uid &&
          isMemberOf(request, request.incoming.companyId) &&
          isContact(request.incoming[contactKey])
        );
      case 'get':
        return isMemberOf(request, request.resource?.companyId);
      case 'list':
        return isMemberOf(request, equalityOf(request.query, 'companyId'));
      case 'update':
      case 'delete':
        return false;
    }
  };

/** Read across the company, written only by the back end (past the rules). */
const readOnlyCompanyData = (request: AccessRequest) =>
  isRead(request) && reachesCompany(request, request.params.companyId);

/** Made only by the back end or imported; the app changes what exists. */
const notCreatedByApp = (request: AccessRequest) =>
  request.operation !== 'create' && reachesCompany(request, request.params.companyId);

/** Profiles, companies and teams. */
const membershipRules: AccessRules = [
  { match: 'users/{userId}', allow: userRule },
  { match: 'companies/{companyId}', allow: companyRule },
  {
    match: 'companies/{companyId}/teams/{teamId}',
    allow: (request) =>
      isRead(request)
        ? reachesCompany(request, request.params.companyId)
        : administers(request, request.params.companyId),
  },
];

/** Each user's own: push tokens, notifications, counters and log entries. */
const personalRules: AccessRules = [
  {
    match: 'users/{userId}/fcmTokens/{token}',
    allow: (request) => request.params.userId === request.uid,
  },
  { match: 'notifications/{notificationId}', allow: notificationRule },
  {
    match: 'companies/{companyId}/daily_counters/{counterId}',
    allow: (request) =>
      ownRecordRule(request, true) &&
      (isRead(request) || request.params.counterId?.startsWith(`${request.uid}_`) === true),
  },
  {
    match: 'companies/{companyId}/operation_logs/{entryId}',
    allow: (request) => ownRecordRule(request, false),
  },
  {
    // A drive is recorded by its own driver only; the company reads them all.
    match: 'companies/{companyId}/navigationSessions/{sessionId}',
    allow: (request) => ownRecordRule(request, true),
  },
];

const deliveryRules: AccessRules = [
  {
    match: 'companies/{companyId}/deliveries/{distributionId}/items/{deliveryId}',
    allow: deliveryRecordRule('operatorId', 'kept', isNotExported),
  },
  {
    match: 'companies/{companyId}/used_codes/{distributionId}/items/{code}',
    // A code handed out again is marked anew, in the name of whoever hands it out now.
    allow: deliveryRecordRule('usedBy', 'replaced', () => true),
  },
  {
    match: 'companies/{companyId}/delivery_audit_logs/{distributionId}/items/{entryId}',
    allow: deliveryRecordRule('operatorId', 'unchangeable', () => false),
  },
  {
    match: 'companies/{companyId}/kitChangeHistory/{distributionId}/items/{entryId}',
    allow: deliveryRecordRule('changedBy', 'unchangeable', () => false),
  },
];

const receiptRules: AccessRules = [
  { match: 'recipeEmail/{requestId}', allow: receiptRequestRule('email', isEmailAddress) },
  { match: 'recipeSms/{requestId}', allow: receiptRequestRule('phoneNumber', isPhoneNumber) },
];

/** What the back end writes: news, street groups (the server function), distributions and consumers. */
const backEndDataRules: AccessRules = [
  { match: 'companies/{companyId}/news/{rest=**}', allow: readOnlyCompanyData },
  { match: 'companies/{companyId}/streetGroup/{rest=**}', allow: readOnlyCompanyData },
  { match: 'companies/{companyId}/distributions/{distributionId}', allow: notCreatedByApp },
  { match: 'companies/{companyId}/consumers/{distributionId}/items/{consumerId}', allow: notCreatedByApp },
];

/**
 * Census and report items: read across the company, written by its members; a creation names its
 * writer as `createdBy`, kept ever after, and a close names its writer as `closedBy`.
 */
function fieldItemRule(request: AccessRequest): boolean {
  const { companyId } = request.params;
  const { resource, incoming } = request;
  if (isRead(request)) return reachesCompany(request, companyId);
  if (!isMemberOf(request, companyId)) return false;
  // A delete, or an update of a missing item, which then fails as not found.
  if (incoming === null || (request.operation === 'update' && resource === null)) return true;
  const closer = incoming.closedBy ?? null;
  const closerKept = resource !== null && valuesEqual(resource.closedBy ?? null, closer);
  if (closer !== null && closer !== request.uid && !closerKept) return false;
  if (resource === null) return incoming.createdBy === request.uid;
  return valuesEqual(resource.createdBy ?? null, incoming.createdBy ?? null);
}

/** Every driver files road warnings: into the company's one warnings report, made on first use. */
const navigationWarningRules: AccessRules = [
  {
    match: 'companies/{companyId}/reports/navigation_warnings',
    allow: (request) =>
      isRead(request) || request.operation === 'create'
        ? reachesCompany(request, request.params.companyId) &&
          (isRead(request) || request.incoming?.createdBy === request.uid)
        : administers(request, request.params.companyId),
  },
];

const fieldWorkRules: AccessRules = [
  { match: 'companies/{companyId}/odl/{odlId}', allow: odlRule },
  {
    // The work orders' audit trail: each entry in its writer's own name, and kept as written.
    match: 'companies/{companyId}/odl_logs/{entryId}',
    allow: deliveryRecordRule('userId', 'unchangeable', () => false),
  },
  { match: 'companies/{companyId}/censusItems/{itemId}', allow: fieldItemRule },
  { match: 'companies/{companyId}/reportItems/{itemId}', allow: fieldItemRule },
  ...navigationWarningRules,
];

export const appAccessRules: AccessRules = [
  ...membershipRules,
  ...personalRules,
  ...deliveryRules,
  ...receiptRules,
  ...backEndDataRules,
  ...fieldWorkRules,
  {
    match: 'companies/{companyId}/{rest=**}',
    allow: (request) => reachesCompany(request, request.params.companyId),
  },
];
