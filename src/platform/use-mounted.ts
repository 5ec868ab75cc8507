import { useEffect, useRef } from 'react';

/**
 * Whether the component is still shown; asynchronous work checks it before it acts, so that an
 * answer arriving after the view has gone is dropped.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
