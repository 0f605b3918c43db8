// Screen state that is both drawn and read again after a wait: the value to draw and a ref to its latest value.
import { useCallback, useRef, useState } from 'react';

export function useLatestState<T>(initial: T): [T, { readonly current: T }, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
