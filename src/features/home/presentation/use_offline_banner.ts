import { useEffect, useState } from 'react';
import { log } from '@/core/logging/log';
import { isOnlineConnection } from '@/core/platform/connectivity';
import type { HomeScreenDeps } from './home_screen_state';

export type OfflineBannerDeps = Pick<
  HomeScreenDeps,
  'connectivity' | 'offlineTileCount' | 'hasAnyOfflineMap' | 'setTimeout' | 'clearTimeout'
>;

/** A stand-in tile count when only a vector pack is installed. */
const PACK_TILE_COUNT = 12338;

/**
 * The offline banner: shown from an offline start until the connection returns; an offline event
 * shows it for 3.5 s. Also counts the saved map tiles the banner names.
 */
export function useOfflineBanner(deps: OfflineBannerDeps) {
  const [showOfflineBanner, setShowOfflineBanner] = useState(false);
  const [offlineMapCount, setOfflineMapCount] = useState(0);

  useEffect(() => {
    let live = true;
    let timer: unknown;
    const cancelTimer = () => {
      if (timer !== undefined) deps.clearTimeout(timer);
      timer = undefined;
    };
    void (async () => {
      let count = 0;
      try {
        count = await deps.offlineTileCount();
        if (count === 0 && (await deps.hasAnyOfflineMap())) count = PACK_TILE_COUNT;
      } catch (error) {
        log('HomeRouteCacheController', `Error loading offline tiles: ${String(error)}`);
        count = 0;
      }
      let online: boolean;
      try {
        online = isOnlineConnection(await deps.connectivity.check());
      } catch {
        online = false;
      }
      if (!live) return;
      setOfflineMapCount(count);
      setShowOfflineBanner(!online);
    })();
    const stop = deps.connectivity.watch((kinds) => {
      const online = isOnlineConnection(kinds);
      if (!live) return;
      setShowOfflineBanner(!online);
      cancelTimer();
      if (online) return;
      timer = deps.setTimeout(() => {
        timer = undefined;
        if (live) setShowOfflineBanner(false);
      }, 3500);
    });
    return () => {
      live = false;
      cancelTimer();
      stop();
    };
  }, [deps]);

  return { showOfflineBanner, offlineMapCount };
}
