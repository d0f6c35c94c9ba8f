// The app's stack navigator: full-screen pages over a root, the top one shown and interactive,
// the ones below kept mounted so their state survives until they are popped.
import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { bindBrowserHistory } from './navigator-history';
import { type BackHandler, NavigatorStack, rootPageKey } from './navigator-stack';
import styles from './page-frame.module.css';
import { CentredSpinner } from './plain-spinner';
import { ShownScope } from './use-is-shown';

export type { BackHandler } from './navigator-stack';

export interface Navigator {
  /** Shows `page` on top; settles with the value it is popped with (undefined when popped by back). */
  push<T>(page: ReactNode): Promise<T | undefined>;
  /** Puts `page` in place of the top page, whose own push settles with `result`. */
  pushReplacement<T>(page: ReactNode, result?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
  popUntilFirst(): void;
  /** What the app bar's back arrow does: the same as the device's back button. */
  back(): boolean;
  canPop(): boolean;
}

const NavigatorContext = createContext<NavigatorStack | null>(null);
const PageKeyContext = createContext<string>(rootPageKey);
const rootShown = { current: true };

export function AppNavigator({ root, children }: { root: ReactNode; children?: ReactNode }) {
  const [stack] = useState(() => new NavigatorStack());
  const pages = useSyncExternalStore(stack.subscribe, stack.pushedPages);
  useEffect(() => bindBrowserHistory(stack), [stack]);
  return (
    <NavigatorContext.Provider value={stack}>
      <PageFrame pageKey={rootPageKey} shown={rootShown} active={pages.length === 0}>
        {root}
      </PageFrame>
      {pages.map((page, index) => (
        <PageFrame key={page.key} pageKey={page.key} shown={page.shown} active={index === pages.length - 1}>
          {page.page}
        </PageFrame>
      ))}
      {children}
    </NavigatorContext.Provider>
  );
}

function PageFrame(props: {
  pageKey: string;
  shown: { current: boolean };
  active: boolean;
  children: ReactNode;
}) {
  const { pageKey, shown, active, children } = props;
  return (
    <PageKeyContext.Provider value={pageKey}>
      <ShownScope.Provider value={shown}>
        <div
          inert={!active}
          aria-hidden={active ? undefined : true}
          // Hidden, not removed: a lower page keeps its scroll position and state.
          className={active ? styles.frame : `${styles.frame} ${styles.hidden}`}
        >
          <Suspense fallback={<CentredSpinner />}>{children}</Suspense>
        </div>
      </ShownScope.Provider>
    </PageKeyContext.Provider>
  );
}

function useStack(): NavigatorStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('The navigator is used outside an AppNavigator');
  return stack;
}

export function useNavigator(): Navigator {
  return useStack();
}

/**
 * Lets the page take the back press first: `handler` returns true when it dealt with it
 * (for instance by leaving a selection mode), false to let the page be popped.
 */
export function useBackInterceptor(handler: BackHandler): void {
  const stack = useStack();
  const pageKey = useContext(PageKeyContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => stack.addInterceptor(pageKey, () => latest.current()), [stack, pageKey]);
}

/** Registers an open overlay with the navigator, if there is one, so back closes it first. */
export function useOverlayBack(open: boolean, dismiss: (() => void) | undefined): void {
  const stack = useContext(NavigatorContext);
  useEffect(() => {
    if (!stack || !open) return;
    return stack.addOverlay(dismiss ? { dismiss } : {});
  }, [stack, open, dismiss]);
}
