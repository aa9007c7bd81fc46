/** Receives every log line of the app, already formatted as "[Tag] message" or "[Tag] message: error". */
export type LogSink = (line: string, error?: unknown) => void;

// The one place the app writes to the console; everything else calls `log`.
// eslint-disable-next-line no-console
let sink: LogSink = (line) => console.log(line);

/** Swaps the sink (tests, crash reporting); returns a function that puts the previous one back. */
export function replaceLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Writes "[tag] message", or "[tag] message: <error text>" when an error is given. */
export function log(tag: string, message: string, error?: unknown): void {
  sink(error === undefined ? `[${tag}] ${message}` : `[${tag}] ${message}: ${errorText(error)}`, error);
}

/** Writes an interaction line: "<symbol> [<kind>:<control>] <message>" (taps, typing). */
export function logInteraction(symbol: string, kind: string, control: string, message: string): void {
  sink(`${symbol} [${kind}:${control}] ${message}`);
}
