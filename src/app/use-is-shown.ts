// A screen reports the outcome of an awaited action only while it is still shown: pages and
// overlays flip their scope the moment they are closed, before React unmounts them.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

export const ShownScope = createContext<{ readonly current: boolean }>({ current: true });

/** A check to call after an await: true while this component is mounted and its page or overlay open. */
export function useIsShown(): () => boolean {
  const scope = useContext(ShownScope);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && scope.current, [scope]);
}
