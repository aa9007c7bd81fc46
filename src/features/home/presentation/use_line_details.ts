import { useStore } from 'jotai';
import { useMemo, type RefObject } from 'react';
import { boundsOf } from '@/core/geo/bounds';
import type { HomeRouteCacheController, TransitLine } from '@/features/lines';
import { mapGesturesEnabledAtom } from '../domain/home_providers';
import { explorerSource, homeView } from '../domain/home_view_state';
import type { HomeSheets } from './home_sheets';
import type { CameraMoves, HomeViewport } from './use_camera';
import { useAlive } from '@/core/ui';

/** From this width the side panel shows lines and the explorer; below it they open as sheets. */
const PANEL_WIDTH = 900;

/** A line's details and the lines explorer: in the wide layout's side panel, else as sheets. */
export function useLineDetails(
  routeCache: HomeRouteCacheController,
  camera: CameraMoves,
  sheets: HomeSheets,
  viewport: RefObject<HomeViewport>,
) {
  const store = useStore();
  const live = useAlive();
  return useMemo(() => {
    const view = homeView(store);
    const show = (line: TransitLine) => {
      const box = boundsOf(line.polyline);
      if (viewport.current.width >= PANEL_WIDTH) {
        view.dispatchPanel({ type: 'showLine', line });
        if (box) camera.fitBox(box);
        return;
      }
      if (live.current) {
        view.dispatchPanel({ type: 'highlightLine', lineId: line.id });
        if (box) camera.fitBox(box);
      }
      sheets.openLineSheet(
        line,
        (point) => camera.flyTo(point, 17),
        () => {
          store.set(mapGesturesEnabledAtom, true);
          if (live.current) view.dispatchPanel({ type: 'highlightLine', lineId: undefined });
        },
      );
    };
    return {
      showLineDetails: show,
      openLinesExplorer: () => {
        const lines = explorerSource(routeCache.localLines, routeCache.publishedLines);
        if (!live.current) return;
        if (viewport.current.width >= PANEL_WIDTH) view.dispatchPanel({ type: 'openExplorer', lines });
        else sheets.openExplorerSheet(lines, show);
      },
      /** A line chosen in the panel's explorer: its details go back to the explorer. */
      showFromExplorer: (line: TransitLine) => {
        view.dispatchPanel({ type: 'markReturn', toExplorer: true });
        show(line);
      },
      showFeatured: (line: TransitLine) => {
        view.dispatchPanel({ type: 'markReturn', toExplorer: false });
        show(line);
      },
    };
  }, [store, routeCache, camera, sheets, viewport, live]);
}
