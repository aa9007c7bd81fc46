import { useEffect, useState } from 'react';
import type { HomeSearchController } from '@/features/search';
import type { HomeScreenDeps } from './home_screen_state';

/** Focus moving from one field to the other passes through "none"; the answer waits this long to settle. */
const SETTLE_MS = 60;

/** Whether a search field has the focus, settled: the narrow options carousel gives way to it. */
export function useSearchFieldFocused(
  controller: HomeSearchController,
  deps: Pick<HomeScreenDeps, 'setTimeout' | 'clearTimeout'>,
): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    let timer: unknown;
    const cancel = () => {
      if (timer !== undefined) deps.clearTimeout(timer);
      timer = undefined;
    };
    const stop = controller.store.sub(controller.focusedFieldProvider, () => {
      cancel();
      timer = deps.setTimeout(() => {
        timer = undefined;
        setFocused(controller.focusedField !== undefined);
      }, SETTLE_MS);
    });
    return () => {
      cancel();
      stop();
    };
  }, [controller, deps]);
  return focused;
}
