import { useEffect, useRef } from 'react';

/** A ref that reads false once the screen has closed, so late results can be dropped. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
