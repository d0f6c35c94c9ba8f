// The demo company's objects with their code formats, its kits and its not-delivery reasons.
import type { DocumentData } from '../platform/db';

// Objects: with several prefixed ranges, with the older single range, with codes printed as bare
// numbers (typed without their prefix), and without codes.
export const OBJECTS: Record<string, DocumentData> = {
  'obj-mastello-organico': {
    name: 'Mastello organico 25 l',
    type: 'mastello',
    description: 'Mastello marrone per la frazione organica',
    requiresUniqueCode: true,
    codeSource: 'database',
    codeRanges: [{ prefix: 'MS', start: 'MS000100', end: 'MS019999' }],
  },
  'obj-carrellato': {
    name: 'Carrellato 240 l',
    type: 'carrellato',
    description: 'Contenitore carrellato per utenze non domestiche',
    requiresUniqueCode: true,
    codeSource: 'database',
    codeRanges: [
      { prefix: 'CR', start: 'CR0001', end: 'CR5000' },
      { prefix: 'CB', start: 'CB0001', end: 'CB2000' },
    ],
  },
  'obj-mastello-vetro': {
    name: 'Mastello vetro 30 l',
    type: 'mastello',
    description: 'Mastello verde per il vetro',
    requiresUniqueCode: true,
    codeSource: 'database',
    codePrefix: 'VT',
    codeStart: 'VT00001',
    codeEnd: 'VT20000',
    codeCurrentNumber: 1,
  },
  'obj-sacco-conferitore': {
    name: 'Sacco conferitore',
    type: 'sacco',
    description: 'Il codice è stampato come numero (per esempio 100123)',
    requiresUniqueCode: true,
    codeSource: 'free',
    codeRanges: [{ prefix: 'SC', start: 'SC100000', end: 'SC199999' }],
  },
  'obj-sacchi-plastica': {
    name: 'Rotolo sacchi plastica',
    type: 'sacco',
    description: 'Rotolo da 50 sacchi gialli',
    requiresUniqueCode: false,
    codeSource: 'none',
  },
  'obj-calendario': {
    name: 'Calendario raccolta',
    type: 'calendario',
    description: 'Calendario della raccolta differenziata',
    requiresUniqueCode: false,
    codeSource: 'none',
  },
  'obj-compostiera': {
    name: 'Compostiera',
    type: 'altro',
    description: 'Compostiera domestica da giardino',
    requiresUniqueCode: false,
    codeSource: 'none',
  },
};

/**
 * The parts of a code as data: letters, then a number padded with zeros. For obj-carrellato,
 * prefix CR, width 4 and first 1 stand for CR0001, the start of its first range in OBJECTS; its
 * second range, CB, has no format here.
 */
export interface CodeFormat {
  /**
   * Repeats the prefix kept in OBJECTS, in codeRanges or, for obj-mastello-vetro, in codePrefix.
   * Nothing ties the two copies together, so a change to one has to be made in the other as well.
   */
  readonly prefix: string;
  /**
   * Counts the digits after the prefix, leading zeros included: 6 for MS000100, 5 for VT00001.
   */
  readonly width: number;
  /**
   * The number at the start of the range without its padding, 100 for MS000100. A lower value
   * would fall outside the range: 99 would stand for MS000099.
   */
  readonly first: number;
}

/** How the demo deliveries number the codes of each coded object, inside its first range. */
export const CODE_FORMATS: Record<string, CodeFormat> = {
  'obj-mastello-organico': { prefix: 'MS', width: 6, first: 100 },
  'obj-carrellato': { prefix: 'CR', width: 4, first: 1 },
  'obj-mastello-vetro': { prefix: 'VT', width: 5, first: 1 },
  'obj-sacco-conferitore': { prefix: 'SC', width: 6, first: 100_000 },
};

/**
 * Each objectId has to be a key of OBJECTS, and each requiresCode repeats that object's
 * requiresUniqueCode. DocumentData leaves both unchecked by the compiler, so a misspelled id or a
 * flag that disagrees still compiles. The kits differ in what they ask for: kit-domestico has one
 * coded object, kit-domestico-vetro has three, with both ways of storing a range and both the
 * database and free code sources, and kit-industriale has a coded object with quantity 2.
 */
export const KITS: Record<string, DocumentData> = {
  'kit-domestico': {
    code: 'KIT-DOM',
    name: 'Kit domestico',
    description: 'Organico, sacchi e calendario',
    colorHex: '#2ECC71',
    objects: [
      { objectId: 'obj-mastello-organico', quantity: 1, requiresCode: true },
      { objectId: 'obj-sacchi-plastica', quantity: 2, requiresCode: false },
      { objectId: 'obj-calendario', quantity: 1, requiresCode: false },
    ],
  },
  'kit-domestico-vetro': {
    code: 'KIT-DOM-V',
    name: 'Kit domestico con vetro',
    description: 'Kit domestico con il mastello del vetro e il sacco conferitore',
    colorHex: '#27AE60',
    objects: [
      { objectId: 'obj-mastello-organico', quantity: 1, requiresCode: true },
      { objectId: 'obj-mastello-vetro', quantity: 1, requiresCode: true },
      { objectId: 'obj-sacco-conferitore', quantity: 1, requiresCode: true },
      { objectId: 'obj-calendario', quantity: 1, requiresCode: false },
    ],
  },
  'kit-commerciale': {
    code: 'KIT-COM',
    name: 'Kit commerciale',
    description: 'Carrellato e calendario per negozi e uffici',
    colorHex: '#3498DB',
    objects: [
      { objectId: 'obj-carrellato', quantity: 1, requiresCode: true },
      { objectId: 'obj-calendario', quantity: 1, requiresCode: false },
    ],
  },
  'kit-industriale': {
    code: 'KIT-IND',
    name: 'Kit industriale',
    description: 'Due carrellati per attività produttive',
    colorHex: '#E67E22',
    objects: [
      { objectId: 'obj-carrellato', quantity: 2, requiresCode: true },
      { objectId: 'obj-sacchi-plastica', quantity: 4, requiresCode: false },
    ],
  },
};

/**
 * Only reason-assente carries default; the others leave the key out instead of storing false, so a
 * reader meets undefined there. The order values are distinct, and the inactive reason-vecchia has
 * 9, which leaves room for active reasons after 4. It also has an empty description.
 */
export const REASONS: Record<string, DocumentData> = {
  'reason-assente': {
    reason: 'Assente',
    description: 'Nessuno in casa',
    active: true,
    order: 1,
    default: true,
  },
  'reason-rifiuta': {
    reason: 'Rifiuta il kit',
    description: 'L’utente non vuole il kit',
    active: true,
    order: 2,
  },
  'reason-indirizzo': {
    reason: 'Indirizzo inesistente',
    description: 'Civico non trovato',
    active: true,
    order: 3,
  },
  'reason-trasferito': {
    reason: 'Trasferito',
    description: 'L’utente non abita più qui',
    active: true,
    order: 4,
  },
  'reason-vecchia': { reason: 'Motivo dismesso', description: '', active: false, order: 9 },
};
