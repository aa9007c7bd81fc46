/*
 * Reads a link from the router's search or the window's address, parses it and acts on it through
 * the camera, the line details or the journey search. A coordinate link writes both trip ends into
 * the session before it starts the search, which relies on them. The handled flag is shared by all
 * calls of the returned function, so a link that was acted on or refused is not handled again.
 */
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router';
import { boundsOf } from '@/core/geo/bounds';
import { useTexts } from '@/core/l10n/texts';
import { log } from '@/core/logging/log';
import type { HomeRouteCacheController } from '@/features/lines';
import { parseDeepLink, pointText, readDeepLinkKeys } from '../domain/deep_link';
import { homeSession } from '../domain/home_session';
import { showHomeMessage } from './home_message';
import { homeTexts } from './home_texts';
import type { CameraMoves } from './use_camera';
import type { JourneySearchActions } from './use_journey_search';
import type { useLineDetails } from './use_line_details';
import { useAlive } from '@/core/ui';

const TAG = 'HomeScreen';

/**
 * The link the page opened with, once: `?route=` opens a line of the active governorate (waiting up to
 * 4 s for the network), `?from=…&to=…` plans between two points, bad coordinates say so.
 */
export function useDeepLink(
  routeCache: HomeRouteCacheController,
  camera: CameraMoves,
  lines: ReturnType<typeof useLineDetails>,
  journey: JourneySearchActions,
) {
  const store = useStore();
  const live = useAlive();
  const texts = useTexts(homeTexts);
  // Kept in a ref so that a changed search does not rebuild the returned object; the handler reads
  // the value when it runs.
  const routerSearch = useRef('');
  const { search } = useLocation();
  useEffect(() => {
    routerSearch.current = search;
  }, [search]);
  // Stays false when the network is still empty after the wait or the line is not in it, so a
  // later call can try again.
  const handled = useRef(false);
  return useMemo(() => {
    const handle = async () => {
      const link = parseDeepLink(readDeepLinkKeys(routerSearch.current, window.location.search, window.location.hash));
      if (!link) return;
      if (link.kind === 'invalid') {
        handled.current = true;
        if (live.current) showHomeMessage(texts.badLink);
        return;
      }
      for (let tries = 0; routeCache.linesInActiveGovernorate().length === 0 && tries < 20; tries++) {
        await new Promise((resume) => setTimeout(resume, 200));
        if (!live.current) return;
      }
      const shown = routeCache.linesInActiveGovernorate();
      if (shown.length === 0 || !live.current) return;
      if (link.kind === 'route') {
        const line = shown.find((candidate) => candidate.id === link.lineId);
        if (!line) return;
        handled.current = true;
        const box = boundsOf(line.polyline);
        // A line without points may have no box; its details open all the same.
        if (box) camera.fitBox(box);
        lines.showLineDetails(line);
        return;
      }
      // Set before the search is awaited, so a second call during the search returns early instead
      // of planning twice.
      handled.current = true;
      const session = homeSession(store);
      session.chooseEnd('from', link.from, pointText(link.from));
      session.chooseEnd('to', link.to, pointText(link.to));
      await journey.searchTrip();
    };
    return {
      handleDeepLink: async () => {
        if (handled.current) return;
        try {
          await handle();
        } catch (error) {
          log(TAG, `Error handling deep link: ${String(error)}`);
        }
      },
    };
  }, [store, routeCache, camera, lines, journey, texts, live]);
}
