/*
 * Asks an OSRM server to fit points to roads and turns its answers into latitude/longitude points.
 * The three snap methods build a path, send it through one shared GET with a time limit, and check
 * the untyped JSON before using it. Failures do not reach the caller: they are logged, and the
 * segment and nearest-road methods hand back their input while the whole-route method returns
 * undefined. Answers without a usable route or waypoint take the same fallbacks without a log
 * line.
 */
import { appConfig } from '@/core/config/app_config';
import type { LatLng } from '@/core/geo/lat_lng';
import { log as appLog } from '@/core/logging/log';
import type { FullRouteSnap, RoadSnapper } from '../domain/stop_drawing';

/**
 * Milliseconds for each kind of request. Clients built without their own limits share this object,
 * so it is frozen.
 */
export const SNAP_TIMEOUTS_MS = Object.freeze({ segment: 8_000, nearest: 6_000, fullRoute: 10_000 });

export type OsrmSnapClientDeps = Readonly<{
  /** Base address of the OSRM server (the setting); paths are appended after a "/". */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** True when the device has no connection. */
  isOffline?: () => Promise<boolean>;
  /**
   * Replaces the default limits as a whole; nothing is merged.
   */
  timeoutsMs?: Readonly<{ segment: number; nearest: number; fullRoute: number }>;
  log?: (tag: string, message: string, error?: unknown) => void;
  /** The tag of the log lines: the screen that draws. */
  tag?: string;
}>;

/**
 * OSRM takes longitude first, the reverse of the usual spoken order: latitude 33.3, longitude 44.4
 * becomes "44.4,33.3".
 */
const coordinate = (point: LatLng): string => `${point.longitude},${point.latitude}`;

/**
 * Accepts two or more items and ignores those after the second. The finite check matters even for
 * parsed JSON, where a number such as 1e999 becomes Infinity.
 */
function pairToPoint(pair: unknown): LatLng {
  if (
    !Array.isArray(pair) ||
    pair.length < 2 ||
    typeof pair[0] !== 'number' ||
    typeof pair[1] !== 'number' ||
    !Number.isFinite(pair[0]) ||
    !Number.isFinite(pair[1])
  ) {
    throw new Error(`a coordinate is ${JSON.stringify(pair)}, expected [longitude, latitude]`);
  }
  return { latitude: pair[1], longitude: pair[0] };
}

/** The first route's geometry as points; undefined when the answer has no route. */
function firstRouteGeometry(body: unknown): LatLng[] | undefined {
  if (typeof body !== 'object' || body === null) throw new Error('the answer is not a JSON object');
  const routes = (body as { routes?: unknown }).routes;
  // A missing or empty list means "no route" and gives undefined, which callers treat as a quiet
  // fallback; a wrong shape throws and so gets logged.
  if (routes === undefined) return undefined;
  if (!Array.isArray(routes)) throw new Error('"routes" is not a list');
  if (routes.length === 0) return undefined;
  const coordinates = (routes[0] as { geometry?: { coordinates?: unknown } } | null)?.geometry?.coordinates;
  if (!Array.isArray(coordinates)) throw new Error('the route has no geometry coordinates');
  // One bad pair throws for the whole geometry, so a path is never returned with points left out.
  return coordinates.map(pairToPoint);
}

/** Snap-to-roads through an OSRM server's `route` and `nearest` services (driving profile). */
export class OsrmSnapClient implements RoadSnapper {
  private readonly baseUrl: string;
  private readonly fetch: typeof fetch;
  private readonly isOffline: () => Promise<boolean>;
  private readonly timeouts: Readonly<{ segment: number; nearest: number; fullRoute: number }>;
  private readonly log: (tag: string, message: string, error?: unknown) => void;
  private readonly tag: string;

  constructor(deps: OsrmSnapClientDeps = {}) {
    // Strips every trailing slash, as get adds exactly one before the path.
    this.baseUrl = (deps.baseUrl ?? appConfig.osrmBaseUrl).replace(/\/+$/, '');
    // The wrapper calls the global fetch as a plain function. Stored directly and called as
    // this.fetch, it would receive the client as its "this", which browsers reject.
    this.fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    // Compared with false strictly: where navigator or onLine does not exist, the device counts as
    // online.
    this.isOffline = deps.isOffline ?? (async () => typeof navigator !== 'undefined' && navigator.onLine === false);
    this.timeouts = deps.timeoutsMs ?? SNAP_TIMEOUTS_MS;
    this.log = deps.log ?? appLog;
    this.tag = deps.tag ?? 'AddRouteScreen';
  }

  /** GET of a path under the server; a status outside 200-299, a time-out or a body that is not JSON throws. */
  private async get(path: string, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await this.fetch(`${this.baseUrl}/${path}`, {
        signal: controller.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`HTTP ${response.status} from the routing server`);
      // The await keeps the timer running until the body has been read; without it, finally would
      // clear the timer as soon as the headers arrived.
      return await response.json();
    } finally {
      clearTimeout(timer);
    }
  }

  async snapSegment(a: LatLng, b: LatLng): Promise<LatLng[]> {
    if (await this.offline()) return [a, b];
    try {
      const body = await this.get(
        `route/v1/driving/${coordinate(a)};${coordinate(b)}?geometries=geojson&overview=full&steps=false&alternatives=false&radiuses=unlimited;unlimited`,
        this.timeouts.segment,
      );
      const geometry = firstRouteGeometry(body);
      // An empty geometry falls through to the straight pair, so the result always has at least
      // one point.
      if (geometry && geometry.length > 0) return geometry;
    } catch (error) {
      this.log(this.tag, 'Segment OSRM snap error', error);
    }
    return [a, b];
  }

  async snapToNearestRoad(p: LatLng): Promise<LatLng> {
    if (await this.offline()) return p;
    try {
      const body = await this.get(`nearest/v1/driving/${coordinate(p)}?number=1`, this.timeouts.nearest);
      if (typeof body !== 'object' || body === null) throw new Error('the answer is not a JSON object');
      const waypoints = (body as { waypoints?: unknown }).waypoints;
      if (waypoints !== undefined && !Array.isArray(waypoints)) throw new Error('"waypoints" is not a list');
      const location = (waypoints?.[0] as { location?: unknown } | undefined)?.location;
      // A missing or too short location returns the input quietly, whereas two items that are not
      // numbers throw and are logged.
      if (Array.isArray(location) && location.length > 1) return pairToPoint(location);
    } catch (error) {
      this.log(this.tag, 'Nearest road snap error', error);
    }
    return p;
  }

  async snapFullRoute(stops: readonly LatLng[]): Promise<FullRouteSnap | undefined> {
    // A route needs two ends, so fewer stops return before any request is made.
    if (stops.length < 2) return undefined;
    try {
      const body = await this.get(
        `route/v1/driving/${stops.map(coordinate).join(';')}?geometries=geojson&overview=full&radiuses=${stops.map(() => 'unlimited').join(';')}`,
        this.timeouts.fullRoute,
      );
      const path = firstRouteGeometry(body);
      if (!path || path.length === 0) return undefined;
      const raw = (body as { waypoints?: unknown }).waypoints;
      let waypoints: LatLng[] | undefined;
      // Waypoints are matched to stops by index, which only holds when there is one for each stop;
      // otherwise the path is returned without them.
      if (Array.isArray(raw) && raw.length === stops.length) {
        waypoints = raw.map((waypoint: unknown, j) => {
          const location = (waypoint as { location?: unknown } | null)?.location;
          // Caught per waypoint, so one bad location does not cost the whole path: with three
          // stops and a null second location, the second entry is stops[1] and the others stay
          // snapped.
          try {
            return pairToPoint(location);
          } catch {
            return stops[j]!;
          }
        });
      }
      return { path, waypoints };
    } catch (error) {
      this.log(this.tag, 'Full route snap error', error);
      return undefined;
    }
  }

  /**
   * A connection check that itself fails counts as online: the request is then tried, and its own
   * error handling decides the outcome.
   */
  private async offline(): Promise<boolean> {
    try {
      return await this.isOffline();
    } catch {
      return false;
    }
  }
}
