import { appConfig } from '@/core/config/app_config';
import { log } from '@/core/logging/log';
import { placeFromJson, type Place } from '@/core/geo/place';

const TAG = 'ExternalPlacesService';
export const ONLINE_SEARCH_TIMEOUT_MS = 6000;

/** A real as its shortest text that reads back the same, a whole number with ".0". */
export const coordinateText = (value: number): string => (Number.isInteger(value) ? `${value}.0` : String(value));

/** The character set a response's content type names; UTF-8 for JSON without one, else ISO-8859-1. */
export function responseCharset(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (named) return named.toLowerCase();
  return /^\s*application\/json\s*(;|$)/i.test(contentType ?? '') ? 'utf-8' : 'iso-8859-1';
}

export type ExternalPlacesServiceOptions = Readonly<{
  /** The proxy's base address; the setting by default. */
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}>;

/** The online place search of the proxy service. Keeps no state; every failure answers an empty list. */
export class ExternalPlacesService {
  private readonly baseUrl: () => string;
  private readonly fetcher: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: ExternalPlacesServiceOptions = {}) {
    this.baseUrl = () => options.baseUrl ?? appConfig.proxyBaseUrl;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? ONLINE_SEARCH_TIMEOUT_MS;
  }

  /** Places for the query near the position, in the service's order; empty on any failure. */
  async search(
    query: string,
    governorateName: string,
    localCount: number,
    latitude: number,
    longitude: number,
  ): Promise<Place[]> {
    const q = query.trim();
    if (q === '') return [];
    const params = new URLSearchParams([
      ['q', q],
      ['govName', governorateName.trim()],
      ['localCount', String(localCount)],
      ['lat', coordinateText(latitude)],
      ['lon', coordinateText(longitude)],
    ]);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`No answer within ${this.timeoutMs} ms`)), this.timeoutMs);
    try {
      const response = await this.fetcher(`${this.baseUrl()}/search?${params.toString()}`, { signal: abort.signal });
      if (response.status !== 200) {
        log(TAG, `HTTP status ${response.status}`);
        return [];
      }
      const body = new TextDecoder(responseCharset(response.headers.get('content-type'))).decode(
        await response.arrayBuffer(),
      );
      const json: unknown = JSON.parse(body);
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new TypeError('The answer is not a JSON object');
      const results = (json as Record<string, unknown>).results;
      if (results === undefined || results === null) return [];
      if (!Array.isArray(results)) throw new TypeError('"results" is not a list');
      const places: Place[] = [];
      for (const item of results) {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        try {
          places.push(placeFromJson(item as Record<string, unknown>));
        } catch (error) {
          log(TAG, 'Item parse error', error);
        }
      }
      return places;
    } catch (error) {
      log(TAG, 'Request error', abort.signal.aborted ? abort.signal.reason : error);
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}
