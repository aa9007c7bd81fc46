import { useEffect, useState } from 'react';

// Work the first screen does not need (the line stores, the cloud, the map engine and its tile server)
// starts once that screen has been drawn and the browser has time to spare.

let shown: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (shown = resolve));

/** Called by the shell when a page other than the splash has been committed. */
export function markFirstScreenShown(): void {
  shown();
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16),
  );
const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 2000 })
      : setTimeout(resolve, 50),
  );

let after: Promise<void> | undefined;

/** Resolves once the first screen was presented (two frames after its commit) and the browser idles. */
export function afterFirstScreen(): Promise<void> {
  after ??= firstScreen.then(nextFrame).then(nextFrame).then(idle);
  return after;
}

/** False until `afterFirstScreen` has resolved. */
export function useAfterFirstScreen(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    let alive = true;
    void afterFirstScreen().then(() => alive && setPassed(true));
    return () => {
      alive = false;
    };
  }, []);
  return passed;
}
