// Promise-returning dialogs and bottom sheets, reachable from anywhere and drawn by one host at
// the root. Dismissing one (tap outside, escape, back, drag down) settles it with undefined.
import { lazy, type ReactNode, Suspense, useEffect, useSyncExternalStore } from 'react';
import { loadThemed } from './lazy-page';
import { useOverlayBack } from './navigator';
import { ShownScope } from './use-is-shown';

// Loaded with the first overlay: the start pages show none, and a first visit fetches nothing it
// does not show (the app's worker keeps them for later, offline too).
const Dialog = lazy(() => import('@mui/material/Dialog'));
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));
const Themed = lazy(() => loadThemed().then((module) => ({ default: module.Themed })));

/** Builds the content; call `close` with the answer. Return an element, so hooks live in a component. */
export type OverlayContent<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** False for a dialog only its own buttons may close (tap outside and back do nothing). */
  readonly dismissible?: boolean;
}

export interface BottomSheetOptions extends DialogOptions {
  /** The content draws its own background and shape. */
  readonly transparent?: boolean;
  /** The id of the element that names the sheet, usually its title. */
  readonly labelledBy?: string;
  /** The sheet's name, for a sheet without a title to name it. */
  readonly label?: string;
}

interface OverlayRequest {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly content: ReactNode;
  readonly dismiss: (() => void) | undefined;
  readonly transparent: boolean;
  readonly labelledBy: string | undefined;
  readonly label: string | undefined;
  readonly shown: { current: boolean };
  readonly open: boolean;
}

let overlays: readonly OverlayRequest[] = [];
let nextId = 1;
let hostCount = 0;
const listeners = new Set<() => void>();
const settlers = new Map<number, (value: unknown) => void>();

function setOverlays(next: readonly OverlayRequest[]): void {
  overlays = next;
  for (const listener of [...listeners]) listener();
}

function close(id: number, value: unknown): void {
  const overlay = overlays.find((each) => each.id === id);
  if (!overlay?.open) return;
  overlay.shown.current = false;
  settlers.get(id)?.(value);
  settlers.delete(id);
  setOverlays(overlays.map((each) => (each.id === id ? { ...each, open: false } : each)));
}

function remove(id: number): void {
  setOverlays(overlays.filter((each) => each.id !== id));
}

function open<T>(
  kind: OverlayRequest['kind'],
  render: OverlayContent<T>,
  options: BottomSheetOptions,
): Promise<T | undefined> {
  if (hostCount === 0) return Promise.reject(new Error('No overlay host is mounted'));
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    settlers.set(id, resolve as (value: unknown) => void);
    const request: OverlayRequest = {
      id,
      kind,
      content: render((value) => close(id, value)),
      dismiss: options.dismissible === false ? undefined : () => close(id, undefined),
      transparent: options.transparent ?? false,
      labelledBy: options.labelledBy,
      label: options.label,
      shown: { current: true },
      open: true,
    };
    setOverlays([...overlays, request]);
  });
}

export function showAppDialog<T>(
  render: OverlayContent<T>,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

export function showBottomSheet<T>(
  render: OverlayContent<T>,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once at the root, inside the navigator, so back closes the newest overlay first. */
export function OverlayHost() {
  const current = useSyncExternalStore(subscribe, () => overlays);
  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
      if (hostCount > 0) return;
      for (const overlay of overlays) close(overlay.id, undefined);
      setOverlays([]);
    };
  }, []);
  return current.map((overlay) => (
    <Suspense key={overlay.id} fallback={null}>
      <Themed>
        <OverlayView overlay={overlay} />
      </Themed>
    </Suspense>
  ));
}

const ignore = (): void => {};

function OverlayView({ overlay }: { overlay: OverlayRequest }) {
  useOverlayBack(overlay.open, overlay.dismiss);
  const content = <ShownScope.Provider value={overlay.shown}>{overlay.content}</ShownScope.Provider>;
  const transition = { onExited: () => remove(overlay.id) };
  if (overlay.kind === 'dialog') {
    return (
      <Dialog open={overlay.open} onClose={overlay.dismiss} slotProps={{ transition }}>
        {content}
      </Dialog>
    );
  }
  const paper = overlay.transparent
    ? { backgroundColor: 'transparent', boxShadow: 'none' }
    : { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16 };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={overlay.open}
      onOpen={ignore}
      onClose={overlay.dismiss ?? ignore}
      disableSwipeToOpen
      slotProps={{
        paper: { sx: paper, 'aria-labelledby': overlay.labelledBy, 'aria-label': overlay.label },
        transition,
      }}
    >
      {content}
    </SwipeableDrawer>
  );
}
