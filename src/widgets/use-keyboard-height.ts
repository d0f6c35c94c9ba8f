/*
 * Keeps in React state the strip of the window left below the visual viewport, recomputed as that
 * viewport resizes or scrolls, and stays at 0 where the browser offers no visualViewport.
 */
import { useEffect, useState } from 'react';

/** How much of the layout viewport the on-screen keyboard covers, in pixels. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // A window of 800 with a visible 500 at offset 20 gives 280; a negative difference becomes 0.
    const update = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}
