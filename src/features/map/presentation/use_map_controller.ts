import { useEffect, useRef, useState } from 'react';
import type { MivanoMapController } from '../domain/mivano_map_controller';

/**
 * A screen's map controller, made once and closed when the screen goes. The closing waits for the
 * end of the current task and is called off when the screen mounts again at once (StrictMode's second
 * mount), so the controller the map view holds stays usable.
 */
export function useMivanoMapController(create: () => MivanoMapController): MivanoMapController {
  const [controller] = useState(create);
  const release = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(release.current);
    release.current = undefined;
    return () => {
      controller.cancelAnimation();
      release.current = setTimeout(() => controller.close(), 0);
    };
  }, [controller]);
  return controller;
}
