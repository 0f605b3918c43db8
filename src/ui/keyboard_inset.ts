// The height of the on-screen keyboard, read from the visual viewport.
import { useEffect, useState } from 'react';

function measure(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // With a window 800 high, a visual viewport 500 high and an offset of 20, the inset is 280. A
  // negative difference becomes 0.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(measure);
  // Scrolling can change offsetTop without a resize, so both events measure again.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(measure());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
