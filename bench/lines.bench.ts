/*
 * Times how long the built-in line network takes to parse and to seed into encrypted storage, for
 * the shipped file and for a larger generated one. Both texts are prepared at load, outside the
 * timed code. Each seeding run creates its own stores under a fresh database prefix, and a
 * parse-only run on the generated text shows how much of the total is parsing.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import { MemorySecureKeyStore } from '@/core/platform/testing/memory_secure_key_store';
import { BoxStore } from '@/core/storage/box_store';
import { createSecureBoxes } from '@/core/storage/secure_box';
import { LocalRouteStore, parseBuiltInNetwork } from '@/features/lines';

// Parse of the built-in network text plus its seed into a fresh encrypted official store
// (fake-indexeddb, WebCrypto AES-GCM), for the shipped network and a synthetic 2,000-line one.
replaceLogSink(() => {});

const builtIn = readFileSync('assets/data/routes.geojson', 'utf8');

function syntheticNetwork(lines: number, pointsPerLine: number): string {
  // The fixed start value gives the same network in each run. All lines draw from this one
  // sequence, so an added or reordered draw changes the points that follow.
  let seed = 20_261_201;
  const random = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const features = Array.from({ length: lines }, (_, index) => {
    let lat = 33.15 + random() * 0.35;
    let lng = 44.2 + random() * 0.4;
    // Each line is a random walk: a point lies at most 0.005 degrees from the one before it in
    // either direction.
    const coordinates = Array.from({ length: pointsPerLine }, () => {
      lat += (random() - 0.5) * 0.01;
      lng += (random() - 0.5) * 0.01;
      // GeoJSON puts longitude before latitude.
      return [Number(lng.toFixed(5)), Number(lat.toFixed(5))];
    });
    return {
      type: 'Feature',
      properties: {
        id: `syn_${index}`,
        nameAr: `خط ${index}`,
        nameEn: `Line ${index}`,
        startArea: 'الكرادة',
        endArea: 'الدورة',
        passingAreas: ['زيونة'],
        vehicleTypes: ['minibus'],
        fareIqd: 500,
        color: '#3A8BFF',
        distanceMeters: 9000,
        governorate: 'baghdad',
      },
      geometry: { type: 'LineString', coordinates },
    };
  });
  return JSON.stringify({ type: 'FeatureCollection', dataVersion: 1, features });
}

const synthetic = syntheticNetwork(2_000, 40);
let installs = 0;

async function parseAndSeed(text: string): Promise<void> {
  // The counter is raised before use, giving bench1_, bench2_ and so on across all benchmarks.
  // With a reused prefix, a run would meet the data seeded by an earlier one and no longer measure
  // a first install.
  const boxStore = new BoxStore({ databasePrefix: `bench${++installs}_` });
  const boxes = createSecureBoxes({ boxStore, keyStore: new MemorySecureKeyStore() });
  const store = new LocalRouteStore({ openSecureBox: (name) => boxes.openSecureBox<unknown>(name), boxStore });
  await store.seedBuiltIn(parseBuiltInNetwork(text));
}

describe('built-in network parse and seed', () => {
  bench(`built-in network (${(builtIn.length / 1024).toFixed(0)} KiB)`, () => parseAndSeed(builtIn), {
    iterations: 20,
    time: 0,
  });
  bench(
    `synthetic network, 2,000 lines x 40 points (${(synthetic.length / 1024 / 1024).toFixed(1)} MiB)`,
    () => parseAndSeed(synthetic),
    { iterations: 5, time: 0 },
  );
  bench(
    'parse only, synthetic 2,000 lines',
    () => {
      parseBuiltInNetwork(synthetic);
    },
    { iterations: 10, time: 0 },
  );
});
