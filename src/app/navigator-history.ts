// Keeps the browser's session history one entry per back press the stack can absorb, so that the
// browser's back button (and Android's, which a web view turns into history back) acts as back.
import type { NavigatorStack } from './navigator-stack';

const depthKey = 'kitrouteDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

// The depth our own history.go is heading for, per window. It belongs to the window, not to one
// binding: a navigator mounted while an earlier one's traversal is under way must wait for it too.
const travels = new WeakMap<Window, number>();

export function bindBrowserHistory(stack: NavigatorStack, target: Window = window): () => void {
  const history = target.history;
  let entryDepth = depthOf(history.state);

  const sync = (): void => {
    // While our own history.go is under way, pushing entries would land in the wrong place.
    if (travels.has(target)) return;
    const wanted = stack.depth();
    if (wanted < entryDepth) {
      travels.set(target, wanted);
      history.go(wanted - entryDepth);
      return;
    }
    while (entryDepth < wanted) {
      entryDepth++;
      history.pushState({ [depthKey]: entryDepth }, '');
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    const reached = depthOf(event.state);
    const wentBack = reached < entryDepth;
    const ownTravel = travels.get(target) === reached;
    travels.delete(target);
    entryDepth = reached;
    if (!ownTravel && wentBack) stack.back();
    // A handled back, or a forward press, leaves the history out of step with the stack.
    sync();
  };

  target.addEventListener('popstate', onPopState);
  const stopListening = stack.subscribe(sync);
  sync();
  return () => {
    target.removeEventListener('popstate', onPopState);
    stopListening();
  };
}
