/*
 * Replays a synthetic bus ride through the GPS recorder, printing filter time, points kept and
 * heap use, then times the encrypted session store on the first 100 fixes. The ride is built once
 * at module load and shared by both halves. Each bench callback calls a function that loops and
 * times itself, so the printed figures come from there and not from the bench runner's samples. A
 * flag per function turns a repeated call into a no-op.
 */
import 'fake-indexeddb/auto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { replaceLogSink } from '@/core/logging/log';
import type { DevicePosition } from '@/core/platform/location';
import { MemorySecureKeyStore } from '@/core/platform/testing/memory_secure_key_store';
import { BoxStore } from '@/core/storage/box_store';
import { createSecureBoxes } from '@/core/storage/secure_box';
import { ACTIVE_GPS_SESSION_BOX, ActiveGpsSessionStore } from '@/features/submission/data/active_gps_session_store';
import { GpsRecorderService } from '@/features/submission/domain/gps_recorder_service';
import type { GpsPoint } from '@/features/submission/domain/gps_point';

// A replayed 2-hour bus ride at 1 Hz (seeded): speed from standing to 15 m/s with stops, a wandering
// heading with real turns, 4 m position noise, reported accuracies of 3-20 m with some worse fixes and
// 1 % spikes of about 80 m. Figures: points kept, filter time per fix, memory of the kept points, and
// the encrypted session box's flush cost per 100 points (fake-indexeddb, WebCrypto AES-GCM).
replaceLogSink(() => {});

function seeded(seed: number) {
  let state = seed;
  return () => {
    // Seed 1 gives 1103527590, returned as about 0.514. Larger products pass 2^53 and are rounded,
    // but doubles round the same way on each run, so a seed still repeats its sequence.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * All draws come from one stream, so adding, removing or reordering a random() call changes the
 * rest of the ride and makes the figures incomparable with earlier ones.
 */
function ride(seconds: number, seed = 20_261_226): DevicePosition[] {
  const random = seeded(seed);
  // Box-Muller transform. The 1e-12 keeps the logarithm finite when random() returns exactly 0.
  const gaussian = () => Math.sqrt(-2 * Math.log(random() + 1e-12)) * Math.cos(2 * Math.PI * random());
  const metersPerDegLat = 110_950;
  // A degree of longitude shrinks with the cosine of the latitude, so this value suits only rides
  // near 33 degrees north.
  const metersPerDegLng = 93_050;
  let lat = 33.3;
  let lng = 44.36;
  let heading = 0;
  let speed = 8;
  let stopLeft = 0;
  const start = Date.UTC(2026, 11, 26, 7, 0, 0);
  const fixes: DevicePosition[] = [];
  for (let t = 0; t < seconds; t += 1) {
    if (stopLeft > 0) {
      stopLeft -= 1;
      speed = 0;
    } else {
      // The stop begins with the next fix and lasts 10 to 49 of them; a draw of 0.5 gives 10 + 20
      // = 30 seconds.
      if (random() < 0.004) stopLeft = 10 + Math.floor(random() * 40);
      speed = Math.min(15, Math.max(2, speed + gaussian() * 0.8));
      heading += gaussian() * 3 + (random() < 0.003 ? (random() < 0.5 ? 90 : -90) : 0);
    }
    // Heading counts clockwise from north, hence cosine for latitude and sine for longitude.
    const rad = (heading * Math.PI) / 180;
    lat += (Math.cos(rad) * speed) / metersPerDegLat;
    lng += (Math.sin(rad) * speed) / metersPerDegLng;
    const spike = random() < 0.01 ? 80 : 0;
    // Noise shifts only the reported position, never lat and lng, so errors do not add up along
    // the track. Accuracy is drawn independently, so a spike may still report a good one.
    const noise = 4 * gaussian() + spike;
    const angle = random() * 2 * Math.PI;
    const accuracy = random() < 0.05 ? 40 + random() * 30 : 3 + random() * 17;
    fixes.push({
      latitude: lat + (Math.cos(angle) * noise) / metersPerDegLat,
      longitude: lng + (Math.sin(angle) * noise) / metersPerDegLng,
      accuracy,
      timestampMs: start + t * 1000,
      ...(speed > 0 ? { speed: Math.max(0, speed + gaussian()) } : {}),
    });
  }
  return fixes;
}

const FIXES = ride(2 * 3600);
/**
 * Resolves at once, which keeps storage cost out of the filter timing.
 */
const noSession = { append: async () => {}, flush: async () => {}, clear: async () => {} };

function filterRide(): GpsRecorderService {
  const recorder = new GpsRecorderService({ session: noSession });
  for (const fix of FIXES) recorder.acceptPosition(fix);
  return recorder;
}

// A collector to call between heap readings, so that the kept points are what the reading measures.
setFlagsFromString('--expose-gc');
/**
 * The flag adds gc only to contexts created after it is set, so it is fetched from a new one.
 */
const collect = runInNewContext('gc') as () => void;

let printed = false;
function printFilterFigures(): void {
  if (printed) return;
  printed = true;
  // An untimed pass, so that the engine has met the filter code before the clock starts.
  filterRide();
  const runs = 20;
  const began = performance.now();
  let recorder = filterRide();
  // Starts at 1 because the line above already made the first of the 20 timed runs.
  for (let i = 1; i < runs; i += 1) recorder = filterRide();
  const perFixMs = (performance.now() - began) / runs / FIXES.length;
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  // Holding the recorders here keeps them alive through the second collection; ten of them even
  // out heap noise.
  const kept: GpsRecorderService[] = [];
  for (let i = 0; i < 10; i += 1) kept.push(filterRide());
  collect();
  const heapPerRide = (process.memoryUsage().heapUsed - heapBefore) / kept.length;
  const jsonBytes = JSON.stringify(recorder.points).length;
  process.stdout.write(
    `\n[recording] 2 h at 1 Hz: ${FIXES.length} fixes, ${recorder.points.length} points kept (${((100 * recorder.points.length) / FIXES.length).toFixed(1)} %), ` +
      `${recorder.distanceKm.toFixed(1)} km\n` +
      `[recording] point filter: ${(perFixMs * 1000).toFixed(2)} µs per fix (target at most 50 µs)\n` +
      `[recording] recorder after 2 h: about ${(heapPerRide / 1024).toFixed(0)} KiB of heap (${(heapPerRide / recorder.points.length).toFixed(0)} B per point; ${(jsonBytes / 1024).toFixed(0)} KiB as JSON)\n`,
  );
}

let installs = 0;
async function freshStore(): Promise<ActiveGpsSessionStore> {
  const boxes = createSecureBoxes({
    boxStore: new BoxStore({ databasePrefix: `bench_session${++installs}_` }),
    keyStore: new MemorySecureKeyStore(),
  });
  const store = new ActiveGpsSessionStore(() => boxes.openSecureBox<unknown>(ACTIVE_GPS_SESSION_BOX));
  // Awaited before the caller starts its clock, so the cost of this first call is not timed.
  await store.hasActiveSession();
  return store;
}

const points100 = FIXES.slice(0, 100).map((fix): GpsPoint => ({
  latitude: fix.latitude,
  longitude: fix.longitude,
  timestampMs: fix.timestampMs,
  accuracy: fix.accuracy,
}));

let flushPrinted = false;
async function printFlushFigures(): Promise<void> {
  if (flushPrinted) return;
  // Set before the first await, so an overlapping call returns instead of measuring too.
  flushPrinted = true;
  const runs = 10;
  let appendTotal = 0;
  let batchTotal = 0;
  for (let run = 0; run < runs; run += 1) {
    const store = await freshStore();
    let began = performance.now();
    for (const point of points100) await store.append(point);
    await store.flush();
    appendTotal += performance.now() - began;
    await store.clear();
    began = performance.now();
    // Not awaited, so all 100 appends are issued before the flush, while the loop above waits for
    // each one.
    for (const point of points100) void store.append(point);
    await store.flush();
    batchTotal += performance.now() - began;
  }
  process.stdout.write(
    `[recording] encrypted session box, per 100 points: ${(appendTotal / runs).toFixed(1)} ms as recorded (20 flushes of 5), ` +
      `${(batchTotal / runs).toFixed(1)} ms buffered and flushed at once\n`,
  );
}

describe('GPS recording', () => {
  bench(
    'point filter over a 2-hour 1 Hz ride (figures printed above)',
    () => {
      printFilterFigures();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true },
  );

  bench(
    'session flush, 100 points in the encrypted box (figures printed above)',
    async () => {
      await printFlushFigures();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true },
  );
});
