// The bars of actions at the bottom of pages, which the messenger's snack bars keep clear of: a
// message shows above the shown page's bar, never over the button it would hide.
import type { RefCallback } from 'react';

const bars = new Set<HTMLElement>();
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** The ref of a page's bottom action bar. */
export const bottomActionBarRef: RefCallback<HTMLElement> = (element) => {
  if (!element) return;
  bars.add(element);
  changed();
  return () => {
    bars.delete(element);
    changed();
  };
};

/** How far from the screen's bottom a message must stay: the top of the shown page's bar, if any. */
export function messageClearance(): number {
  let clearance = 0;
  for (const bar of bars) {
    // The pages under the top one are inert.
    if (bar.closest('[inert]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height > 0) clearance = Math.max(clearance, window.innerHeight - box.top);
  }
  return Math.max(0, clearance);
}

/** Calls `listener` when a bar comes or goes, the top page changes, or the screen is resized. */
export function subscribeBottomActionBars(listener: () => void): () => void {
  listeners.add(listener);
  const pages = new MutationObserver(listener);
  pages.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  window.addEventListener('resize', listener);
  return () => {
    listeners.delete(listener);
    pages.disconnect();
    window.removeEventListener('resize', listener);
  };
}
