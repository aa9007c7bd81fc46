import { pathParts } from './file_store';
import type { PreopenAnswer, PreopenAsk } from './opfs_preopen_protocol';

/** A file opened ahead in the pre-open worker: its snapshot and its first bytes. */
export type PreopenedFile = Readonly<{ file: File; head: ArrayBuffer }>;
/** Store path → the worker's answer; undefined when it found no file there. */
export type PreopenTable = Map<string, Promise<PreopenedFile | undefined>>;

/** What the pre-opening needs of a worker; tests give their own. */
export type PreopenWorker = {
  onmessage: ((event: MessageEvent<PreopenAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(ask: PreopenAsk): void;
  terminate(): void;
};

/** The files the process opened ahead, taken by the documents store's first open of each. */
export const preopenedFiles: PreopenTable = new Map();

/** How long the first open of a file waits for the worker's answer before it opens the file itself. */
const PATIENCE_MS = 2000;

function spawnPreopenWorker(): PreopenWorker | undefined {
  if (typeof Worker !== 'function' || !navigator.storage?.getDirectory) return undefined;
  return new Worker(new URL('./opfs_preopen_worker.ts', import.meta.url), { type: 'module', name: 'opfs-preopen' });
}

const spawnOrNone = (spawn: () => PreopenWorker | undefined): PreopenWorker | undefined => {
  try {
    return spawn();
  } catch {
    return undefined;
  }
};

/**
 * Starts opening these files of the documents folder in a worker, each with its first `headLength` bytes, so
 * that their first open waits on no step of the page's own busy thread. Paths already asked for are skipped.
 * Settles once every path is answered; a file the worker does not find, a worker that fails or one that has
 * not answered within the patience leaves the open to the store itself.
 */
export function preopenOpfsFiles(
  paths: readonly string[],
  headLength: number,
  options: Readonly<{ table?: PreopenTable; spawn?: () => PreopenWorker | undefined; patienceMs?: number }> = {},
): Promise<void> {
  const { table = preopenedFiles, spawn = spawnPreopenWorker, patienceMs = PATIENCE_MS } = options;
  const keys = [...new Set(paths.map((path) => pathParts(path).join('/')))].filter((key) => !table.has(key));
  if (keys.length === 0) return Promise.resolve();
  const started = spawnOrNone(spawn);
  if (!started) return Promise.resolve();
  const waiting = new Map<string, (found: PreopenedFile | undefined) => void>();
  for (const key of keys) table.set(key, new Promise((resolve) => waiting.set(key, resolve)));
  return new Promise((settled) => {
    const end = () => {
      clearTimeout(patience);
      for (const resolve of waiting.values()) resolve(undefined);
      waiting.clear();
      started.terminate();
      settled();
    };
    const patience = setTimeout(end, patienceMs);
    started.onmessage = ({ data }) => {
      waiting.get(data.path)?.(data.file && data.head ? { file: data.file, head: data.head } : undefined);
      waiting.delete(data.path);
      if (waiting.size === 0) end();
    };
    started.onerror = end;
    started.onmessageerror = end;
    started.postMessage({ paths: keys, headLength });
  });
}
