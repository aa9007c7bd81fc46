import { atom } from 'jotai';
import { appStore, type AppStore } from '@/core/state/app_store';
import type { TransitLine } from '../data/transit_line';

/** The line network as last loaded: the published (official) lines and the rider's own valid lines. */
export type NetworkLines = Readonly<{ localLines: readonly TransitLine[]; publishedLines: readonly TransitLine[] }>;

const network = atom<NetworkLines>({ localLines: [], publishedLines: [] });

/** The app's line network, read by the planner, the map, search and home; empty until it loads. */
export const lineNetworkAtom = atom((get) => get(network));

/** The only writer of the line network: the loader publishes both lists as it holds them. */
export const lineNetwork = (store: AppStore = appStore) => ({
  publish: (publishedLines: readonly TransitLine[], localLines: readonly TransitLine[]) =>
    store.set(network, { publishedLines, localLines }),
});

/** The local lines, then the published lines that are not rejected, one per id (a published line replaces a local one in place). */
export function mergeNetworkLines(lines: NetworkLines): TransitLine[] {
  const merged = new Map<string, TransitLine>();
  for (const line of lines.localLines) merged.set(line.id, line);
  for (const line of lines.publishedLines) if (line.trustStatus !== 'rejected') merged.set(line.id, line);
  return [...merged.values()];
}
