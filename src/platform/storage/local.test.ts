/*
 * Runs the embedded file storage in memory with the app's storage rules, checking who may write or
 * read what, and where. Every rules test builds its own server from the same fixed accounts and
 * documents, so no stored file leaks from one table row into the next. A test names the account
 * signed in, makes a call as that account, and reduces the result to a short word the row can
 * compare. The last test leaves the rules out and puts the server out of reach.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../db/index';
import { LocalNetwork } from '../db/local-network';
import type { RequestAccount } from '../db/local-rules';
import { appStorageJudge } from '../rules/app-storage-rules';
import { LocalFileStorage } from './local';

/**
 * The size rows store exactly this many bytes, 10,485,760, and then one more.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const verified = (email: string): RequestAccount => ({ email, emailVerified: true, phoneNumber: null });
/**
 * The keys are uids shared with PROFILES. A uid missing here, such as 'unknown' in a row below,
 * stands for an account the lookup does not find.
 */
const ACCOUNTS: Record<string, RequestAccount> = {
  member: verified('member@example.com'),
  colleague: verified('colleague@example.com'),
  stranger: verified('stranger@example.com'),
  noCompany: verified('nocompany@example.com'),
  unverified: { email: 'unverified@example.com', emailVerified: false, phoneNumber: null },
  phone: { email: null, emailVerified: false, phoneNumber: '+393331234567' },
};
/**
 * 'stranger' belongs to c2, while 'noCompany' has a profile that names no company, which differs
 * from having no profile at all.
 */
const PROFILES: Record<string, { companyId?: string }> = {
  member: { companyId: 'c1' },
  colleague: { companyId: 'c1' },
  stranger: { companyId: 'c2' },
  noCompany: {},
  unverified: { companyId: 'c1' },
  phone: { companyId: 'c1' },
};

/** The documents the rules look up: the accounts' profiles, and what the keys of c1's folders name. */
const DOCUMENTS: Record<string, DocumentData> = {
  ...Object.fromEntries(Object.entries(PROFILES).map(([uid, profile]) => [`users/${uid}`, profile])),
  'companies/c1/odl/o1': { status: 'open' },
  'companies/c1/censusItems/item1': { status: 'open' },
  'companies/c1/census/k1': { status: 'active' },
  'companies/c1/reports/r1': { name: 'Strade' },
  'companies/c2/odl/o2': { status: 'open' },
};

/** One storage server, with whoever `signIn` names signed in. */
function storageServer() {
  // Shared by every call on this server. The storage reads it after its first await, and again
  // when it authorizes, so an upload must be awaited before `as` names someone else.
  let uid: string | null = 'member';
  const storage = new LocalFileStorage({
    currentUid: () => uid,
    baseUrl: 'https://app.example/',
    rules: {
      judge: appStorageJudge(async (path) => DOCUMENTS[path] ?? null),
      accounts: (id) => ACCOUNTS[id] ?? null,
    },
  });
  return {
    storage,
    // Gives back the same storage, not a new one, so files put by one account are still there for
    // the next.
    as(who: string | null) {
      uid = who;
      return storage;
    },
  };
}

/**
 * Only the length and the declared type matter here: the storage keeps the bytes without decoding
 * them as a picture.
 */
const jpeg = (size = 2) => new Uint8Array(size).fill(0xff);
/**
 * Turns a rejection into its code so that one table can hold both results. An error without a code
 * gives undefined, which matches no row and fails the test.
 */
const outcome = (upload: Promise<unknown>) =>
  upload.then(
    () => 'stored',
    (error: { code?: string }) => error.code,
  );

describe('LocalFileStorage', () => {
  it('stores bytes with their content type and writer behind a download address under the served route', async () => {
    const { storage } = storageServer();
    expect(await storage.putBytes('odl/o1/photo_0.jpg', new Uint8Array([1, 2]), 'image/jpeg')).toBe(
      'success',
    );
    // The path is encoded segment by segment, so its slashes stay in the address; the token is a
    // random UUID, 36 characters long.
    const address = await storage.getDownloadUrl('odl/o1/photo_0.jpg');
    expect(address).toMatch(
      /^https:\/\/app\.example\/local-storage\/odl\/o1\/photo_0\.jpg\?token=[0-9a-f-]{36}$/,
    );
    expect(await storage.read('odl/o1/photo_0.jpg')).toEqual({
      bytes: new Uint8Array([1, 2]),
      contentType: 'image/jpeg',
      storedBy: 'member',
      downloadToken: new URL(address).searchParams.get('token'),
    });
    // Stored again, the file keeps the address already handed out.
    await storage.putBytes('odl/o1/photo_0.jpg', new Uint8Array([3]), 'image/jpeg');
    expect(await storage.getDownloadUrl('odl/o1/photo_0.jpg')).toBe(address);
    // The rules are asked before the missing file is reported, so this code also shows that the
    // member's read itself was allowed.
    await expect(storage.getDownloadUrl('odl/o2/photo_0.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  // The phone account passes although its email is unverified, and the stranger passes because
  // this deliveries path is not tied to c1.
  it.each([
    [null, 'unauthorized'],
    ['noCompany', 'unauthorized'],
    ['unverified', 'unauthorized'],
    ['unknown', 'unauthorized'],
    ['member', 'stored'],
    ['stranger', 'stored'],
    ['phone', 'stored'],
  ])('lets %s upload: %s', async (who, expected) => {
    const upload = storageServer().as(who).putBytes('deliveries/k1/photo_0.jpg', jpeg(), 'image/jpeg');
    expect(await outcome(upload)).toBe(expected);
  });

  // The folder names cross over: keys under census begin with an id from censusItems (item1),
  // those under census_items with an id from census (k1). The o9 row is refused even to a member,
  // as no such document exists.
  it.each([
    ['census/item1_1700000000000/photo_0.jpg', 'member', 'stored'],
    ['census/item1_1700000000000/photo_0.jpg', 'noCompany', 'unauthorized'],
    ['census_items/k1_1700000000000/photo_1.jpg', 'phone', 'stored'],
    ['census_items/k1_1700000000000/photo_1.jpg', 'noCompany', 'unauthorized'],
    ['census_items/k1_1700000000000/photo_1.jpg', null, 'unauthorized'],
    ['reports/r1_1700000000000/photo_0.jpg', 'member', 'stored'],
    ['reports/r1_1700000000000/photo_0.jpg', 'noCompany', 'unauthorized'],
    ['odl/o1/photo_0.jpg', 'member', 'stored'],
    // Another company's member cannot take the place of c1's files and so keep their owners out.
    ['odl/o1/photo_0.jpg', 'stranger', 'unauthorized'],
    ['census/item1_1700000000000/photo_0.jpg', 'stranger', 'unauthorized'],
    ['census_items/k1_1700000000000/photo_1.jpg', 'stranger', 'unauthorized'],
    ['reports/r1_1700000000000/photo_0.jpg', 'stranger', 'unauthorized'],
    ['odl/o2/photo_0.jpg', 'stranger', 'stored'],
    ['odl/o9/photo_0.jpg', 'member', 'unauthorized'],
  ])('field photos at %s by %s: %s', async (path, who, expected) => {
    expect(await outcome(storageServer().as(who).putBytes(path, jpeg(), 'image/jpeg'))).toBe(expected);
  });

  // The type sent is image/jpeg in every row, even for signature.png, so only the path decides.
  // The refused rows include a file name its folder does not take, a parent step, an extra level
  // and an unknown folder.
  it.each([
    ['deliveries/k1/photo_3.jpg', 'stored'],
    ['not_delivered/k1/photo_0.jpg', 'stored'],
    ['census_items/k1/photo_0.jpg', 'stored'],
    ['reports/r1/photo_0.jpg', 'stored'],
    ['deliveries/k1/signature.png', 'stored'],
    ['odl/o1/signature.png', 'stored'],
    ['deliveries/k1/delegate_document.jpg', 'stored'],
    ['census/c1/signature.png', 'unauthorized'],
    ['odl/o1/delegate_document.jpg', 'unauthorized'],
    ['deliveries/../photo_0.jpg', 'unauthorized'],
    ['deliveries/k1/x/photo_0.jpg', 'unauthorized'],
    ['elsewhere/k1/photo_0.jpg', 'unauthorized'],
  ])('lets a member write %s: %s', async (path, expected) => {
    expect(await outcome(storageServer().storage.putBytes(path, jpeg(), 'image/jpeg'))).toBe(expected);
  });

  // Path and account stay fixed, so the type alone decides. It must match exactly: a charset
  // parameter or capital letters are enough for a refusal.
  it.each([
    ['image/jpeg', 'stored'],
    ['image/png', 'stored'],
    ['text/html', 'unauthorized'],
    ['image/svg+xml', 'unauthorized'],
    ['application/octet-stream', 'unauthorized'],
    ['image/jpeg; charset=utf-8', 'unauthorized'],
    ['IMAGE/PNG', 'unauthorized'],
    ['', 'unauthorized'],
  ])('stores the content type %j: %s', async (contentType, expected) => {
    const upload = storageServer().storage.putBytes('deliveries/k1/signature.png', jpeg(), contentType);
    expect(await outcome(upload)).toBe(expected);
  });

  // The limit itself is allowed; a single byte above it is refused.
  it.each([
    [MAX_UPLOAD_BYTES, 'stored'],
    [MAX_UPLOAD_BYTES + 1, 'unauthorized'],
  ])('stores %i bytes: %s', async (size, expected) => {
    const upload = storageServer().storage.putBytes('deliveries/k1/photo_0.jpg', jpeg(size), 'image/jpeg');
    expect(await outcome(upload)).toBe(expected);
  });

  it.each([
    ['member', 'stored'],
    ['colleague', 'unauthorized'],
    ['stranger', 'unauthorized'],
  ])('lets %s replace a file the member stored: %s', async (who, expected) => {
    const server = storageServer();
    await server.as('member').putBytes('deliveries/k1/signature.png', jpeg(), 'image/png');
    const replacement = server.as(who).putBytes('deliveries/k1/signature.png', jpeg(4), 'image/png');
    expect(await outcome(replacement)).toBe(expected);
    // The first upload holds 2 bytes and the replacement 4, so the length left behind tells which
    // one survived. This catches a refusal that came only after the file was overwritten.
    expect((await server.storage.read('deliveries/k1/signature.png'))?.bytes.length).toBe(
      expected === 'stored' ? 4 : 2,
    );
  });

  it('keeps a delivery signature from an account without a company that sends a page in its place', async () => {
    const server = storageServer();
    await server.as('member').putBytes('deliveries/k1/signature.png', jpeg(), 'image/png');
    const page = new TextEncoder().encode('<script>alert(1)</script>');
    const upload = server.as('noCompany').putBytes('deliveries/k1/signature.png', page, 'text/html');
    expect(await outcome(upload)).toBe('unauthorized');
    // The type is still the first upload's, so the refused call left the stored object alone.
    expect(await server.storage.read('deliveries/k1/signature.png')).toMatchObject({
      contentType: 'image/png',
    });
  });

  // Reading is wider than replacing: the stranger from c2 gets an address for a file that c1's
  // member stored.
  it.each([
    ['member', 'address'],
    ['phone', 'address'],
    ['stranger', 'address'],
    ['noCompany', 'unauthorized'],
    ['unverified', 'unauthorized'],
    [null, 'unauthorized'],
  ])('gives %s a download address: %s', async (who, expected) => {
    const server = storageServer();
    // Without a stored file the allowed rows would end in 'object-not-found' instead of an
    // address.
    await server.as('member').putBytes('deliveries/k1/photo_0.jpg', jpeg(), 'image/jpeg');
    const asked = server.as(who).getDownloadUrl('deliveries/k1/photo_0.jpg');
    expect(
      await asked.then(
        () => 'address',
        (error: { code?: string }) => error.code,
      ),
    ).toBe(expected);
  });

  it('refuses every call while the server is out of reach', async () => {
    const network = new LocalNetwork({ online: false });
    // No rules are given, so the refusal can only come from the network check, which runs before
    // anything is looked up.
    const offline = new LocalFileStorage({ currentUid: () => 'member', network });
    expect(await outcome(offline.putBytes('odl/o1/photo_0.jpg', jpeg(), 'image/jpeg'))).toBe('unavailable');
  });
});
