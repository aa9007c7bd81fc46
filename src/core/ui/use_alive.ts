import { useEffect, useRef } from 'react';

/** A ref that is true while the component is shown, for checks after every wait. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
