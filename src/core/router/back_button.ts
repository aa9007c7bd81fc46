import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackEntries, noSystemBack, systemBack, type SystemBackPort } from '@/core/platform/system_back';

/** A handler of the back button: answers whether it used the press. */
export type BackHandler = () => boolean;

/** The back handlers of what is shown now (screens, sheets, dialogs); the latest added runs first. */
export class BackHandlers {
  private readonly entries: { handler: BackHandler }[] = [];

  /** Adds a handler; answers the function that removes it. */
  add(handler: BackHandler): () => void {
    const entry = { handler };
    this.entries.push(entry);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
    };
  }

  /** Offers the press to the handlers, latest first, until one uses it; answers whether one did. */
  handle(): boolean {
    return [...this.entries].reverse().some((entry) => entry.handler());
  }
}

export const backHandlers = new BackHandlers();

/** The router's history as the back button sees it. */
export type BackHistory = Readonly<{ canGoBack: () => boolean; goBack: () => void }>;

/** The page history of the router: it can go back while the current entry is not the router's first. */
export const routerHistory: BackHistory = {
  canGoBack: () => Number((window.history.state as { idx?: unknown } | null)?.idx ?? 0) > 0,
  goBack: () => window.history.back(),
};

/**
 * Answers the phone's back button: what is shown handles it first, else the router goes back one
 * page, else the app is left. Answers the function that stops listening.
 */
export function listenToBackButton(
  port: SystemBackPort = systemBack,
  history: BackHistory = routerHistory,
  handlers: BackHandlers = backHandlers,
): () => void {
  return port.watch(() => {
    if (handlers.handle()) return;
    if (history.canGoBack()) history.goBack();
    else port.exit();
  });
}

/**
 * Gives the back button to `handler` while the component is mounted, before everything mounted earlier:
 * from the commit that draws it, so that a press in the very next moment finds it.
 */
export function useBackHandler(handler: BackHandler, handlers: BackHandlers = backHandlers): void {
  const latest = useRef(handler);
  latest.current = handler;
  useLayoutEffect(() => handlers.add(() => latest.current()), [handlers]);
}

/** The back button closes a sheet or dialog the way a tap outside it does. */
export function useBackToClose(close: () => void): void {
  useBackHandler(() => {
    close();
    return true;
  });
}

/**
 * Where the platform has no back button of its own (a browser, an installed web app), the browser's
 * Back closes the `count` things open now, one per press, as the phone's back button would.
 */
export function useBrowserBack(
  count: number,
  handlers: BackHandlers = backHandlers,
  port: SystemBackPort = systemBack,
): void {
  const entries = useRef<BackEntries>(undefined);
  const enabled = port === noSystemBack;
  useEffect(() => {
    if (!enabled) return;
    const current = (entries.current ??= new BackEntries(window.history, () => handlers.handle()));
    const onMoved = () => current.moved();
    window.addEventListener('popstate', onMoved);
    return () => window.removeEventListener('popstate', onMoved);
  }, [enabled, handlers]);
  useEffect(() => {
    if (enabled) entries.current?.keep(count);
  }, [enabled, count]);
}
