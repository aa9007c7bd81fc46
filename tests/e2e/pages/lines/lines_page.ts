// Test page only: runs the line network start-up of the home screen with the app's own stores,
// asset bundle and worker, and reports what it published.
import { assetBundle } from '@/core/platform/asset_bundle';
import {
  HomeRouteCacheController,
  riderLineStore,
  localRouteStore,
  parseBuiltInNetworkOnWorker,
  type TransitLine,
} from '@/features/lines';

export type LinesStartResult = Readonly<{
  encrypted: boolean;
  lines: { id: string; color: string | null; nameAr: string; points: number }[];
}>;

declare global {
  interface Window {
    runLinesStart(): Promise<LinesStartResult>;
    linesPageReady: boolean;
  }
}

window.runLinesStart = async () => {
  await Promise.all([localRouteStore.init(), riderLineStore.init()]);
  let published: readonly TransitLine[] = [];
  const controller = new HomeRouteCacheController({
    officialStore: localRouteStore,
    localStore: riderLineStore,
    assets: assetBundle,
    parseBuiltInNetwork: parseBuiltInNetworkOnWorker,
    setNetwork: (lines) => {
      published = lines;
    },
    selectedGovernorate: () => 'baghdad',
  });
  await controller.loadNetwork();
  return {
    encrypted: localRouteStore.requireBox().encrypted,
    lines: published.map((line) => ({
      id: line.id,
      color: line.color ?? null,
      nameAr: line.nameAr,
      points: line.polyline.length,
    })),
  };
};
window.linesPageReady = true;
