/** The ways a dev process can be told to end; each one runs the same clean stop. */
export const END_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * Runs `stop` once, then exits, on every way of ending: a signal, the parent going away (a killed
 * `npm start` leaves its child orphaned), or `process.exit` elsewhere (then `stopNow`, which must be
 * synchronous, ends what is left).
 */
export function stopOnEveryEnd(stop: () => Promise<void>, stopNow: () => void, pollMs = 1000): () => Promise<void> {
  let stopping: Promise<void> | undefined;
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) void end();
  }, pollMs);
  watch.unref();
  function end(): Promise<void> {
    stopping ??= (async () => {
      clearInterval(watch);
      try {
        await stop();
      } finally {
        process.exit(0);
      }
    })();
    return stopping;
  }
  for (const signal of END_SIGNALS) process.on(signal, () => void end());
  process.on('exit', stopNow);
  return end;
}
