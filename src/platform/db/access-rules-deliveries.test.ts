/*
 * Sets out who may write deliveries, used codes, deletion audit entries and receipt requests. The
 * first table covers records kept under company c1, where members write in their own name and the
 * path names the company. The second covers requests in two top-level collections, where the
 * companyId field has to do so instead. Most refused cases sit beside a permitted one that differs
 * in a single point, so a failure shows which condition gave way. The lists of bad addresses and
 * numbers are turned into one case each.
 */
import { type AccessCase, accessTable, C1_MEMBERS } from './access-table';
import { collection, doc } from './index';

/**
 * The records share one layout: items('used_codes') is companies/c1/used_codes/d1/items, and item
 * adds the document's id.
 */
const items = (kind: string) => collection('companies', 'c1', kind, 'd1', 'items');
const item = (kind: string, id: string) => doc('companies', 'c1', kind, 'd1', 'items', id);
const READERS = [...C1_MEMBERS, 'super'] as const;

const deliveries: AccessCase[] = [
  { what: 'lists the deliveries of c1', act: (db) => db.getDocs(items('deliveries')), allowed: READERS },
  {
    what: 'records a delivery in its own name',
    act: (db, me) => db.setDoc(item('deliveries', 'new'), { consumerId: 'k1', operatorId: me }),
    allowed: C1_MEMBERS,
  },
  {
    what: 'records a delivery with a negative accuracy',
    // The coordinates are within range, so the accuracy below zero is what has to be refused.
    act: (db, me) =>
      db.setDoc(item('deliveries', 'new'), { operatorId: me, latitude: 45, longitude: 9, accuracy: -1 }),
    allowed: [],
  },
  {
    what: 'records a delivery at longitude 181',
    // One degree past the limit of 180, with a valid latitude beside it.
    act: (db, me) => db.setDoc(item('deliveries', 'new'), { operatorId: me, latitude: 45, longitude: 181 }),
    allowed: [],
  },
  {
    what: "records a delivery in a colleague's name",
    act: (db) => db.setDoc(item('deliveries', 'new'), { consumerId: 'k1', operatorId: 'colleague' }),
    allowed: [],
  },
  {
    what: 'records a delivery in company c2 in its own name',
    // Only the administrator of c2 may write here: putting one's own name in operatorId does not
    // replace membership.
    act: (db, me) =>
      db.setDoc(doc('companies', 'c2', 'deliveries', 'd2', 'items', 'new'), {
        consumerId: 'k1',
        operatorId: me,
      }),
    allowed: ['otherAdmin'],
  },
  {
    what: 'adds the signature to a delivery, keeping its writer',
    // del1 was written by "colleague". The update does not mention operatorId, so the stored name
    // stays and other members may still add to the record.
    act: (db) => db.updateDoc(item('deliveries', 'del1'), { signature: 'https://app.test/s.png' }),
    allowed: C1_MEMBERS,
  },
  {
    what: 'takes over a delivery as its writer',
    // The counterpart of the case above: a member may complete a colleague's delivery but not put
    // its own name on it.
    act: (db, me) => db.updateDoc(item('deliveries', 'del1'), { operatorId: me }),
    allowed: [],
  },
  { what: 'deletes a delivery', act: (db) => db.deleteDoc(item('deliveries', 'del1')), allowed: C1_MEMBERS },
  {
    what: 'deletes an exported delivery',
    // This document differs from del1 by its exportTime alone; once that is set, the delivery can
    // no longer be deleted.
    act: (db) => db.deleteDoc(item('deliveries', 'exported')),
    allowed: [],
  },
  { what: 'lists the used codes of c1', act: (db) => db.getDocs(items('used_codes')), allowed: READERS },
  {
    what: 'marks a code used in its own name',
    act: (db, me) => db.setDoc(item('used_codes', 'NEW1'), { consumerId: 'k1', usedBy: me }),
    allowed: C1_MEMBERS,
  },
  {
    what: 'marks a code used before anew in its own name',
    // MS1 is stored with usedBy "colleague". A set without merge replaces the whole record, so the
    // result names the actor and is accepted.
    act: (db, me) => db.setDoc(item('used_codes', 'MS1'), { consumerId: 'k2', usedBy: me }),
    allowed: C1_MEMBERS,
  },
  {
    what: "marks a code used in a colleague's name",
    act: (db) => db.setDoc(item('used_codes', 'NEW1'), { consumerId: 'k1', usedBy: 'colleague' }),
    allowed: [],
  },
  {
    what: "changes a used code keeping a colleague's name",
    // An update keeps the stored usedBy, so the changed record would still speak in the
    // colleague's name and is refused, unlike the full replacement above.
    act: (db) => db.updateDoc(item('used_codes', 'MS1'), { consumerId: 'k2' }),
    allowed: [],
  },
  { what: 'frees a used code', act: (db) => db.deleteDoc(item('used_codes', 'MS1')), allowed: C1_MEMBERS },
  {
    what: 'lists the deletion audit entries of c1',
    act: (db) => db.getDocs(items('delivery_audit_logs')),
    allowed: READERS,
  },
  {
    what: 'leaves a deletion audit entry in its own name',
    act: (db, me) => db.addDoc(items('delivery_audit_logs'), { action: 'delete', operatorId: me }),
    allowed: C1_MEMBERS,
  },
  {
    what: "leaves a deletion audit entry in a colleague's name",
    act: (db) => db.addDoc(items('delivery_audit_logs'), { action: 'delete', operatorId: 'colleague' }),
    allowed: [],
  },
  {
    what: 'changes a deletion audit entry',
    // Audit entries can be added and read, but no actor may change or delete one afterwards.
    act: (db) => db.updateDoc(item('delivery_audit_logs', 'a1'), { deletedDeliveryIds: [] }),
    allowed: [],
  },
  {
    what: 'deletes a deletion audit entry',
    act: (db) => db.deleteDoc(item('delivery_audit_logs', 'a1')),
    allowed: [],
  },
];

// Everything stored here belongs to "colleague", so the cases show what members may do with
// another person's records.
accessTable('deliveries, used codes and deletion audit entries', deliveries, {
  'companies/c1/deliveries/d1/items/del1': { consumerId: 'k1', operatorId: 'colleague' },
  'companies/c1/deliveries/d1/items/exported': {
    consumerId: 'k1',
    operatorId: 'colleague',
    exportTime: '2024-05-01T10:00:00',
  },
  'companies/c1/used_codes/d1/items/MS1': { consumerId: 'k1', usedBy: 'colleague' },
  'companies/c1/delivery_audit_logs/d1/items/a1': { action: 'delete', operatorId: 'colleague' },
});

/**
 * Builds a request that is valid apart from what the caller varies. The contact comes first in the
 * object, so it cannot replace the fixed fields after it.
 */
const receipt = (operatorId: string, contact: Record<string, string>, companyId = 'c1') => ({
  ...contact,
  consumerId: 'k1',
  distributionId: 'd1',
  operatorId,
  companyId,
  status: 'pending',
});
const emails = () => collection('recipeEmail');
const smses = () => collection('recipeSms');

const badAddresses = [
  ['a line break and a further header', 'anna@example.test\nBcc: all@example.test'],
  ['a blank', 'anna maria@example.test'],
  ['two "@"', 'anna@x@example.test'],
  ['no dot after the "@"', 'anna@example'],
  ['nothing before the "@"', '@example.test'],
  ['a trailing line break', 'anna@example.test\n'],
  ['a control character', 'anna\u0007@example.test'],
  ['255 characters', `${'a'.repeat(242)}@example.test`],
];
/**
 * The same for phone numbers. The "+" counts towards the length: with 20 digits after it the text
 * has 21 characters and is refused.
 */
const badNumbers = [
  ['letters', '+39 333 ABC'],
  ['a blank', '+39 3331234567'],
  ['a line break', '+393331234567\n'],
  ['21 characters', `+${'3'.repeat(20)}`],
  ['a "+" alone', '+'],
  ['a "+" inside', '39+3331234567'],
];

const receipts: AccessCase[] = [
  {
    what: 'asks for an e-mail receipt in its own name',
    act: (db, me) => db.addDoc(emails(), receipt(me, { email: 'anna.rossi@example.test' })),
    allowed: C1_MEMBERS,
  },
  {
    what: 'asks for an SMS receipt in its own name',
    act: (db, me) => db.addDoc(smses(), receipt(me, { phoneNumber: '+393331234567' })),
    allowed: C1_MEMBERS,
  },
  {
    what: 'asks for an e-mail receipt to an address of 254 characters',
    // Right at the limit: 241 letters and 13 further characters make 254.
    act: (db, me) => db.addDoc(emails(), receipt(me, { email: `${'a'.repeat(241)}@example.test` })),
    allowed: C1_MEMBERS,
  },
  {
    what: 'asks for an SMS receipt to a number of 20 digits',
    // Twenty digits without a "+" are exactly 20 characters, the longest number accepted; the case
    // also shows that the "+" is optional.
    act: (db, me) => db.addDoc(smses(), receipt(me, { phoneNumber: '3'.repeat(20) })),
    allowed: C1_MEMBERS,
  },
  {
    what: "asks for a receipt in a colleague's name",
    act: (db) => db.addDoc(emails(), receipt('colleague', { email: 'anna@example.test' })),
    allowed: [],
  },
  {
    what: 'asks for a receipt for company c2',
    // The collection lies outside any company, so the companyId field decides: for c2 only that
    // company's administrator may ask.
    act: (db, me) => db.addDoc(emails(), receipt(me, { email: 'anna@example.test' }, 'c2')),
    allowed: ['otherAdmin'],
  },
  {
    what: 'asks for a receipt without a company',
    act: (db, me) => db.addDoc(emails(), receipt(me, { email: 'anna@example.test' }, '')),
    allowed: [],
  },
  {
    what: 'asks for an e-mail receipt without an address',
    // The request carries neither an e-mail address nor a phone number.
    act: (db, me) => db.addDoc(emails(), receipt(me, {})),
    allowed: [],
  },
  ...badAddresses.map(
    ([how, email]): AccessCase => ({
      what: `asks for an e-mail receipt to an address with ${how}`,
      // Every bad address is sent in the actor's own name and for c1, so that for a member of c1
      // the address is the only thing left to refuse.
      act: (db, me) => db.addDoc(emails(), receipt(me, { email: email as string })),
      allowed: [],
    }),
  ),
  ...badNumbers.map(
    ([how, phoneNumber]): AccessCase => ({
      what: `asks for an SMS receipt to a number with ${how}`,
      act: (db, me) => db.addDoc(smses(), receipt(me, { phoneNumber: phoneNumber as string })),
      allowed: [],
    }),
  ),
  {
    what: 'reads a receipt request of c1',
    // r1 was requested by "colleague", yet c1's members may read it. The super administrator may
    // not, unlike with the records under the company's path.
    act: (db) => db.getDoc(doc('recipeEmail', 'r1')),
    allowed: C1_MEMBERS,
  },
  {
    what: "lists c1's requests for a consumer",
    // The condition on companyId limits the query to c1; the one on consumerId only narrows it
    // further.
    act: (db) => db.getDocs(emails().where('companyId', '==', 'c1').where('consumerId', '==', 'k1')),
    allowed: C1_MEMBERS,
  },
  { what: 'lists every request', act: (db) => db.getDocs(smses()), allowed: [] },
  {
    what: 'marks a request sent',
    // Members can ask for a receipt but not report it as sent: the status is out of reach for all
    // actors.
    act: (db) => db.updateDoc(doc('recipeEmail', 'r1'), { status: 'sent' }),
    allowed: [],
  },
  { what: 'deletes a request', act: (db) => db.deleteDoc(doc('recipeEmail', 'r1')), allowed: [] },
];

accessTable('receipt requests', receipts, {
  'recipeEmail/r1': receipt('colleague', { email: 'anna@example.test' }),
});
