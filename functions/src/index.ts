// The project's Cloud Functions: "elaborateStreetGroups", with the embedded back end's own
// street-grouping logic and membership check, run with the admin rights of the back end.
import { initializeApp } from 'firebase-admin/app';
import { Timestamp as AdminTimestamp, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { type DocumentData, Timestamp } from '../../src/platform/db/index';
import { FunctionsError } from '../../src/platform/functions/index';
import {
  elaborateStreetGroups as countStreetGroups,
  type ServerAccess,
  STREET_GROUPS_REGION,
} from '../../src/platform/functions/street-groups';

// Must come before getFirestore, which looks up the default app created here.
initializeApp();
const firestore = getFirestore();

/**
 * Rebuilds a value with its timestamps exchanged, at any depth of arrays and plain objects. The
 * callback signals "not a timestamp" by returning the very same value, so a changed result is
 * final and is not searched further.
 */
function convert(value: unknown, timestamp: (value: unknown) => unknown): unknown {
  const converted = timestamp(value);
  if (converted !== value) return converted;
  if (Array.isArray(value)) return value.map((inner) => convert(inner, timestamp));
  // Only plain objects are taken apart. An instance of a class would lose its prototype in
  // fromEntries, so it passes through unchanged.
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, convert(inner, timestamp)]));
  }
  return value;
}

const fromAdmin = (data: DocumentData) =>
  convert(data, (value) =>
    value instanceof AdminTimestamp ? new Timestamp(value.seconds, value.nanoseconds) : value,
  ) as DocumentData;

const toAdmin = (data: DocumentData) =>
  convert(data, (value) =>
    value instanceof Timestamp ? new AdminTimestamp(value.seconds, value.nanoseconds) : value,
  ) as DocumentData;

/**
 * Gives the shared street-grouping logic its view of the database: reads turn admin timestamps
 * into the app's own class and writes turn them back, so that logic meets one kind only.
 */
function serverAccess(caller: ReturnType<ServerAccess['caller']>): ServerAccess {
  return {
    caller: () => caller,
    reachable: () => true,
    async document(path) {
      const data = (await firestore.doc(path).get()).data();
      return data === undefined ? undefined : fromAdmin(data);
    },
    async documents(collectionPath) {
      const snapshot = await firestore.collection(collectionPath).get();
      return new Map(snapshot.docs.map((document) => [document.id, fromAdmin(document.data())]));
    },
    // A set without merge replaces the whole document, so the data must hold every field that is
    // to remain.
    async set(path, data) {
      await firestore.doc(path).set(toAdmin(data));
    },
  };
}

export const elaborateStreetGroups = onCall({ region: STREET_GROUPS_REGION }, async (request) => {
  try {
    const { auth } = request;
    // Either a confirmed e-mail address or a phone number in the token counts. A call without a
    // sign-in has no auth, and its caller is null rather than an unverified user.
    const verified = auth?.token.email_verified === true || typeof auth?.token.phone_number === 'string';
    const caller = auth ? { uid: auth.uid, verified } : null;
    return await countStreetGroups(request.data, serverAccess(caller));
  } catch (error) {
    // An error of the shared logic keeps its code and message for the client. Anything else is
    // thrown on as it is, and the callable wrapper reports it as a plain internal error without
    // its details.
    if (error instanceof FunctionsError) throw new HttpsError(error.code, error.message);
    throw error;
  }
});
