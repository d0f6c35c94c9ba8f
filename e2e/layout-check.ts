// What a person sees on a phone, checked on the screen a journey stands on, at the two phone widths
// the app is made for: nothing clipped by a box that hides its overflow, nothing past the screen's
// edge, every shown text on screen or reachable by scrolling, and no page that scrolls sideways.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

export interface LayoutFault {
  readonly kind: 'clipped' | 'past-width' | 'unreachable' | 'sideways';
  readonly element: string;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
] as const;

const SCREENSHOTS = join('test-results', 'layout');

/**
 * Checks the screen at each phone size and gives the page back its own size; fails naming the
 * screen, the elements and their boxes, with a screenshot of each failing size in test-results/layout.
 */
export async function checkLayout(
  page: Page,
  screen: string,
  sizes: readonly { width: number; height: number }[] = PHONE_SIZES,
): Promise<void> {
  const own = page.viewportSize();
  const reports: string[] = [];
  try {
    for (const size of sizes) {
      await page.setViewportSize(size);
      const faults = await settledFaults(page);
      if (faults.length === 0) continue;
      mkdirSync(SCREENSHOTS, { recursive: true });
      const shot = join(SCREENSHOTS, `${screen.replace(/[^\w-]+/g, '_')}-${size.width}.png`);
      await page.screenshot({ path: shot });
      reports.push(
        `${screen} at ${size.width} × ${size.height} (${shot}):\n${faults.map(describeFault).join('\n')}`,
      );
    }
  } finally {
    if (own) await page.setViewportSize(own);
  }
  if (reports.length > 0) throw new Error(`Layout faults on ${reports.join('\n')}`);
}

function describeFault({ kind, element, box }: LayoutFault): string {
  return `  ${kind}: ${element} at x ${box.x}, y ${box.y}, ${box.width} × ${box.height}`;
}

/** The faults once the page has laid itself out again at the new size. */
async function settledFaults(page: Page): Promise<LayoutFault[]> {
  let faults = await layoutFaults(page);
  // A resize reaches lists and maps through observers a frame or two later.
  for (let attempt = 0; attempt < 5 && faults.length > 0; attempt++) {
    await page.waitForTimeout(150);
    faults = await layoutFaults(page);
  }
  return faults;
}

/** The layout faults of what the page shows now. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(findFaults);
}

// Runs in the page: it may use nothing from outside its own body.
function findFaults(): LayoutFault[] {
  const viewWidth = document.documentElement.clientWidth;
  const viewHeight = document.documentElement.clientHeight;
  const faults: LayoutFault[] = [];
  const faulty = new Map<Element, LayoutFault['kind']>();
  const slack = 1;

  const name = (element: Element): string => {
    const label = element.getAttribute('aria-label') ?? element.getAttribute('alt');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 50);
    const role = element.getAttribute('role');
    return `<${element.tagName.toLowerCase()}${role ? ` role=${role}` : ''}>${label ? ` "${label}"` : ''}${text ? ` «${text}»` : ''}`;
  };
  const add = (kind: LayoutFault['kind'], element: Element, rect: DOMRect): void => {
    // One fault for a box and what it holds.
    if (faulty.has(element)) return;
    for (let above = element.parentElement; above; above = above.parentElement)
      if (faulty.get(above) === kind) return;
    faulty.set(element, kind);
    faults.push({
      kind,
      element: name(element),
      box: {
        x: Math.round(rect.x),
        y: Math.round(rect.y),
        width: Math.round(rect.width),
        height: Math.round(rect.height),
      },
    });
  };

  // What draws its own picture beyond its box on purpose: the map's tiles and markers beyond its edge.
  const ignored = (element: Element): boolean => element.closest('.leaflet-container') !== null;
  const shown = (element: Element): boolean => {
    const style = getComputedStyle(element);
    if (style.visibility !== 'visible' || style.display === 'none') return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const own = getComputedStyle(node);
      // Visually hidden text for screen readers, and what is faded out.
      if (own.clip !== 'auto' || own.clipPath !== 'none' || own.opacity === '0') return false;
    }
    return true;
  };
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
  const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
  const cutOnPurpose = (style: CSSStyleDeclaration) =>
    style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');

  /**
   * The part of `rect` a person can see or scroll to, and the box that clips it without saying so,
   * looking from `first` up.
   */
  const reachable = (
    rect: DOMRect,
    first: Element | null,
    fixedItself = false,
  ): { box: DOMRect; clippedBy: Element | null } => {
    let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
    let clippedBy: Element | null = null;
    let fixed = fixedItself;
    for (let above = first; above && !fixed; above = above.parentElement) {
      const style = getComputedStyle(above);
      fixed = style.position === 'fixed';
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = above.getBoundingClientRect();
      const innerLeft = outer.left + above.clientLeft;
      const innerTop = outer.top + above.clientTop;
      const innerRight = innerLeft + above.clientWidth;
      const innerBottom = innerTop + above.clientHeight;
      const cutsX = hides(style.overflowX) && !cutOnPurpose(style);
      const cutsY = hides(style.overflowY) && !cutOnPurpose(style);
      if (
        clippedBy === null &&
        ((cutsX && (left < innerLeft - slack || right > innerRight + slack)) ||
          (cutsY && (top < innerTop - slack || bottom > innerBottom + slack)))
      )
        clippedBy = above;
      // What sticks out of a page sideways is past the screen's edge, though the page scrolls to it.
      if (hides(style.overflowX) || (scrolls(style.overflowX) && !fixed)) {
        left = Math.max(left, innerLeft);
        right = Math.min(right, innerRight);
      }
      if (scrolls(style.overflowY) || hides(style.overflowY)) {
        top = Math.max(top, innerTop);
        bottom = Math.min(bottom, innerBottom);
      }
    }
    return { box: new DOMRect(left, top, right - left, bottom - top), clippedBy };
  };
  const offScreen = (box: DOMRect) =>
    box.width > 0 && box.height > 0 && (box.left < -slack || box.right > viewWidth + slack);
  const belowOrAbove = (box: DOMRect) =>
    box.width > 0 && box.height > 0 && (box.top < -slack || box.bottom > viewHeight + slack);

  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > viewWidth + slack) add('sideways', root, root.getBoundingClientRect());

  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    if (ignored(element) || !shown(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width <= 1 || rect.height <= 1) continue;
    const style = getComputedStyle(element);
    // A page, or a dialog over it: a box fixed on the screen that scrolls; never sideways.
    if (
      style.position === 'fixed' &&
      scrolls(style.overflowX) &&
      element.scrollWidth > element.clientWidth + slack
    )
      add('sideways', element, rect);
    if (hides(style.overflowY) && !cutOnPurpose(style) && element.scrollHeight > element.clientHeight + slack)
      add('clipped', element, rect);
    const { box } = reachable(rect, element.parentElement, style.position === 'fixed');
    if (offScreen(box)) add('past-width', element, rect);
    else if (belowOrAbove(box)) add('unreachable', element, rect);
  }

  // Every text the page shows, line by line.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '' || ignored(parent) || !shown(parent)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const line of Array.from(range.getClientRects())) {
      if (line.width <= 1 || line.height <= 1) continue;
      const { box, clippedBy } = reachable(line, parent);
      if (clippedBy) add('clipped', clippedBy, clippedBy.getBoundingClientRect());
      else if (offScreen(box)) add('past-width', parent, line);
      else if (belowOrAbove(box)) add('unreachable', parent, line);
    }
  }
  return faults;
}
