import { useEffect, useState } from 'react';
import type { PlaceSearch } from '@/features/search';

/** Focus moving from one field to the other passes through "none"; the answer waits this long to settle. */
const SETTLE_MS = 60;

/** Whether a search field has the focus, settled: the narrow options carousel gives way to it. */
export function useSearchFieldFocused(controller: PlaceSearch): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    const stop = controller.store.sub(controller.focusedFieldAtom, () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        setFocused(controller.focusedField !== undefined);
      }, SETTLE_MS);
    });
    return () => {
      cancel();
      stop();
    };
  }, [controller]);
  return focused;
}
