import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The unsubscriber of a plugin listener whose handle arrives later: removing it before the handle
 * came removes the handle as soon as it does.
 */
export function removablePluginListener(pending: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void pending.then((handle) => {
    if (removed) void handle.remove();
    else remove = () => handle.remove();
  });
  return () => {
    removed = true;
    void remove?.();
  };
}
