// The app's one messenger: a snack bar at a time, shown from screens and notifiers alike.
import type { ClickAwayListenerProps } from '@mui/material/ClickAwayListener';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { messageClearance, subscribeBottomActionBars } from './bottom-action-bars';
import { brandGreen } from './brand';
import { loadThemed } from './lazy-page';

/** One of the app's message colours, or a screen's own accent as "#RRGGBB". */
export type SnackBarColour = 'green' | 'orange' | 'red' | 'default' | `#${string}`;

const backgrounds: Record<Exclude<SnackBarColour, `#${string}`>, string | undefined> = {
  green: brandGreen,
  orange: '#FF9800',
  red: '#F44336',
  default: undefined,
};

interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly colour: SnackBarColour;
  readonly durationMs: number;
  readonly open: boolean;
}

type SnackbarComponent = typeof import('@mui/material/Snackbar').default;
type ThemedComponent = typeof import('./themed').Themed;

// The snack bar's component and the theme load with the first message, rather than in the start
// pages' chunk; a message shown before they are there waits for them.
let Snackbar: SnackbarComponent | null = null;
let Themed: ThemedComponent | null = null;
let snackbarLoading: Promise<SnackbarComponent> | null = null;

/** Loads the snack bar's component once; resolves when it is there. */
export function loadSnackbar(): Promise<SnackbarComponent> {
  snackbarLoading ??= Promise.all([import('@mui/material/Snackbar'), loadThemed()]).then(
    ([snackbar, themed]) => {
      Snackbar = snackbar.default;
      Themed = themed.Themed;
      return snackbar.default;
    },
  );
  return snackbarLoading;
}

let current: SnackBarMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(message: SnackBarMessage | null): void {
  current = message;
  for (const listener of [...listeners]) listener();
}

/** Shows `text` in place of whatever message is showing. */
export function showSnackBar(text: string, colour: SnackBarColour = 'default', durationMs = 4000): void {
  setCurrent({ id: nextId++, text, colour, durationMs, open: true });
}

const messenger = { showSnackBar };

export function useMessenger(): { showSnackBar: typeof showSnackBar } {
  return messenger;
}

function hide(id: number): void {
  if (current?.id === id) setCurrent({ ...current, open: false });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once at the root; renders the current message. */
export function MessengerHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  const [loaded, setLoaded] = useState(Snackbar !== null);
  useEffect(() => {
    let mounted = true;
    const load = () =>
      void loadSnackbar().then(() => {
        if (mounted) setLoaded(true);
      });
    // Loaded with the first message: a first visit fetches nothing it does not show.
    if (current) load();
    const unsubscribe = subscribe(() => {
      if (current) load();
    });
    return () => {
      mounted = false;
      unsubscribe();
      // A message left from a host that is gone must not pop up in the next one.
      setCurrent(null);
    };
  }, []);
  const clearance = useMessageClearance(message !== null);
  if (!message || !loaded || !Snackbar || !Themed) return null;
  const background = message.colour.startsWith('#')
    ? message.colour
    : backgrounds[message.colour as keyof typeof backgrounds];
  return (
    <Themed>
      <Snackbar
        // A new key for every message, so a new one replaces the current at once.
        key={message.id}
        open={message.open}
        message={message.text}
        // Above the bottom action bar of the page, which it would otherwise cover.
        // (the doubled class outranks the snack bar's own offsets at every width)
        sx={clearance > 0 ? { '&&': { bottom: clearance + 8 } } : undefined}
        autoHideDuration={message.durationMs}
        onClose={() => hide(message.id)}
        slots={{ clickAwayListener: TapsElsewhereIgnored }}
        slotProps={{
          content: background ? { sx: { bgcolor: background, color: '#FFFFFF' } } : {},
          transition: {
            onExited: () => {
              if (current?.id === message.id) setCurrent(null);
            },
          },
        }}
      />
    </Themed>
  );
}

/**
 * Like the snack bars of a phone, a tap elsewhere does not close the message: no listener watches
 * those taps, so none of them makes the page measure its layout.
 */
function TapsElsewhereIgnored({ children }: ClickAwayListenerProps) {
  return children;
}

/** The room the page's bottom action bar takes, followed while a message shows. */
function useMessageClearance(showing: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    const update = () => setClearance(messageClearance());
    update();
    // A bar that comes or goes is measured in the next frame rather than in the middle of the
    // render that brought it, where measuring would lay out the whole page one extra time.
    let frame: number | null = null;
    const unsubscribe = subscribeBottomActionBars(() => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        update();
      });
    });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [showing]);
  return clearance;
}
