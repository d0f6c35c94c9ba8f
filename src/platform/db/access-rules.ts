// The app's access rules, enforced by the server tier. Each collection's rules are one entry of
// `appAccessRules`; entries are tried in order and the first whose pattern matches decides, so a
// collection under a company that needs stricter rules goes before the company-wide entry.
import type { DocumentData, Query } from './index';
import type { AccessRequest, AccessRules } from './local-rules';
import { valuesEqual } from './local-values';

export type { AccessOperation, AccessRequest, AccessRule, AccessRules } from './local-rules';

const PROTECTED_PROFILE_KEYS = ['role', 'permissions', 'teamIds', 'companyId', 'isSuperAdmin'] as const;

/** The requester's own profile, as stored before the request. */
export function requesterProfile(request: AccessRequest): DocumentData | null {
  return request.existing(`users/${request.uid}`);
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

function administersProfile(request: AccessRequest): boolean {
  const target = companyOf(request.resource);
  return isCompanyAdmin(request) && (target === null || target === companyOf(requesterProfile(request)));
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

function mayUpdateProfile(request: AccessRequest, before: DocumentData, after: DocumentData): boolean {
  const isSelf = request.params.userId === request.uid;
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

function userRule(request: AccessRequest): boolean {
  const isSelf = request.params.userId === request.uid;
  switch (request.operation) {
    case 'get':
      // Administrators read their own company's profiles and, to add them, profiles without one.
      return isSelf || isSuperAdmin(request) || administersProfile(request);
    case 'list': {
      if (isSuperAdmin(request)) return true;
      const companyId = equalityOf(request.query, 'companyId');
      if (typeof companyId === 'string' && administers(request, companyId)) return true;
      // The invitation search: one user by e-mail address.
      const byEmail = equalityOf(request.query, 'email') !== undefined;
      return byEmail && request.query?.limitCount === 1 && isCompanyAdmin(request);
    }
    case 'create':
      return isSelf && request.incoming !== null && isRegistrationProfile(request.incoming);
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
  const { resource, incoming } = request;
  if (incoming === null) return true;
  if (!valuesEqual(resource?.brontalSyncedAt ?? null, incoming.brontalSyncedAt ?? null)) return false;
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

/** Deliveries, used codes and deletion audit entries: read across the company, written by its members. */
function deliveryRecordRule(request: AccessRequest): boolean {
  const { companyId } = request.params;
  return isRead(request) ? reachesCompany(request, companyId) : isMemberOf(request, companyId);
}

/**
 * Receipt requests live at the top level with the writer's `companyId`: made by a member in their
 * own name, read only within that company (a query must ask for it), changed only by the back end.
 */
function receiptRequestRule(request: AccessRequest): boolean {
  switch (request.operation) {
    case 'create':
      return (
        request.incoming !== null &&
        request.incoming.operatorId === request.uid &&
        isMemberOf(request, request.incoming.companyId)
      );
    case 'get':
      return isMemberOf(request, request.resource?.companyId);
    case 'list':
      return isMemberOf(request, equalityOf(request.query, 'companyId'));
    case 'update':
    case 'delete':
      return false;
  }
}

export const appAccessRules: AccessRules = [
  { match: 'users/{userId}', allow: userRule },
  { match: 'companies/{companyId}', allow: companyRule },
  {
    match: 'companies/{companyId}/teams/{teamId}',
    allow: (request) =>
      isRead(request)
        ? reachesCompany(request, request.params.companyId)
        : administers(request, request.params.companyId),
  },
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
    match: 'companies/{companyId}/news/{newsId}',
    // Published by the back end; the app only reads.
    allow: (request) => isRead(request) && reachesCompany(request, request.params.companyId),
  },
  { match: 'companies/{companyId}/odl/{odlId}', allow: odlRule },
  {
    match: 'companies/{companyId}/deliveries/{distributionId}/items/{deliveryId}',
    allow: deliveryRecordRule,
  },
  { match: 'companies/{companyId}/used_codes/{distributionId}/items/{code}', allow: deliveryRecordRule },
  {
    match: 'companies/{companyId}/delivery_audit_logs/{distributionId}/items/{entryId}',
    allow: deliveryRecordRule,
  },
  { match: 'recipeEmail/{requestId}', allow: receiptRequestRule },
  { match: 'recipeSms/{requestId}', allow: receiptRequestRule },
  {
    match: 'companies/{companyId}/{rest=**}',
    allow: (request) => reachesCompany(request, request.params.companyId),
  },
];
