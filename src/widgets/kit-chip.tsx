// The chip of a consumer's expected kit in the consumer lists: its name on a tint of its colour.
import { atom, useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { memo, useEffect } from 'react';
import type { KitModel } from '../models/kit-model';
import { kitProvider } from '../providers/delivery-provider';
import { type ArgbColour, kitColour } from '../utils/stored-colour';
import styles from './consumer-card.module.css';

type KitAhead = ReturnType<typeof loadable<KitModel | null>>;

const keyOf = (companyId: string, kitCode: string) => `${companyId}/${kitCode}`;

/** The kits the chips have asked for, by company and code, each as it loads. */
const askedKits = atom<ReadonlyMap<string, KitAhead>>(new Map());

/**
 * Every kit asked for that has loaded, in one container for all the chips: a row that comes to show
 * another kit subscribes to nothing new, and finds a kit another row asked for at once.
 */
const shownKits = atom((get) => {
  const kits = new Map<string, KitModel>();
  for (const [key, kit] of get(askedKits)) {
    const read = get(kit);
    if (read.state === 'hasData' && read.data !== null) kits.set(key, read.data);
  }
  return kits;
});

const askForKit = atom(null, (get, set, companyId: string, kitCode: string) => {
  const asked = get(askedKits);
  const key = keyOf(companyId, kitCode);
  if (!asked.has(key)) set(askedKits, new Map(asked).set(key, loadable(kitProvider({ companyId, kitCode }))));
});

/** Memoised: a row that comes to show another consumer with the same kit keeps its chip. */
export const KitChip = memo(function KitChip({ companyId, kitCode }: { companyId: string; kitCode: string }) {
  const store = useStore();
  const key = keyOf(companyId, kitCode);
  const kit = useAtomValue(shownKits).get(key);
  useEffect(() => {
    if (!store.get(askedKits).has(key)) store.set(askForKit, companyId, kitCode);
  }, [store, key, companyId, kitCode]);
  if (kit === undefined) return null;
  return (
    <span className={`${styles.iconChip} ${styles.kitChip} ${coloursOf(kit)}`}>
      <span className={`${styles.caption} ${styles.oneLine}`}>{kit.name}</span>
    </span>
  );
});

const kitColours = new WeakMap<KitModel, string>();

/** A kit's colour class, worked out once for each kit read. */
function coloursOf(kit: KitModel): string {
  let name = kitColours.get(kit);
  if (name === undefined) {
    name = colourClass(kitColour(kit));
    kitColours.set(kit, name);
  }
  return name;
}

const colourClasses = new Map<number, string>();
let colourSheet: CSSStyleSheet | null = null;

/**
 * The class that draws a chip in `colour` (its text, a light fill and a border), one rule for each
 * colour made the first time it is drawn: a row that comes to show another kit changes its class
 * name rather than three inline styles, which the browser would parse again at each keystroke.
 */
function colourClass(colour: ArgbColour): string {
  let name = colourClasses.get(colour.argb);
  if (name === undefined) {
    name = `kit-chip-${colour.argb.toString(16)}`;
    colourSheet ??= newSheet();
    // Made of numbers alone, so no stored text reaches the rule.
    colourSheet.insertRule(
      `.${name} { color: ${colour.css()}; background-color: ${colour.css(0.15)}; border: 1px solid ${colour.css(0.4)}; }`,
    );
    colourClasses.set(colour.argb, name);
  }
  return name;
}

function newSheet(): CSSStyleSheet {
  const element = document.createElement('style');
  document.head.append(element);
  return element.sheet as CSSStyleSheet;
}
