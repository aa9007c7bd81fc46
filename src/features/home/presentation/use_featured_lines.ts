import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { selectedGovernorateAtom } from '@/core/settings/user_settings';
import { lineNetworkAtom, type HomeRouteCacheController, type TransitLine } from '@/features/lines';
import { selectFeaturedLines } from '../domain/featured_lines';

/** The wide panel's featured lines of the active governorate, chosen again when it or the network changes. */
export function useFeaturedLines(routeCache: HomeRouteCacheController): readonly TransitLine[] {
  const governorate = useAtomValue(selectedGovernorateAtom);
  const network = useAtomValue(lineNetworkAtom);
  return useMemo(
    () => selectFeaturedLines(routeCache.linesInActiveGovernorate()),
    // The route cache reads the governorate and the network itself; they are the memo's keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [routeCache, governorate, network],
  );
}
