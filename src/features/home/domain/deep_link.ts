import type { LatLng } from '@/features/lines';

/** The link keys of the home page address. */
export type DeepLinkKeys = Readonly<{ route?: string | undefined; from?: string | undefined; to?: string | undefined }>;

export type DeepLink =
  | Readonly<{ kind: 'route'; lineId: string }>
  | Readonly<{ kind: 'trip'; from: LatLng; to: LatLng }>
  /** Link keys were given but do not name a trip: `from`/`to` not two finite, in-range coordinates. */
  | Readonly<{ kind: 'invalid' }>;

const present = (text: string | undefined): text is string => text !== undefined && text !== '';

function keysOf(query: string): DeepLinkKeys {
  const params = new URLSearchParams(query);
  return {
    route: params.get('route') ?? undefined,
    from: params.get('from') ?? undefined,
    to: params.get('to') ?? undefined,
  };
}

/**
 * The link keys: from the router's query; when it has neither `route` nor `from`, from the page
 * address, then from the query part of its fragment for each key still missing.
 */
export function readDeepLinkKeys(routerSearch: string, pageSearch: string, pageHash: string): DeepLinkKeys {
  const router = keysOf(routerSearch);
  if (present(router.route) || present(router.from)) return router;
  const page = keysOf(pageSearch);
  const mark = pageHash.indexOf('?');
  if (present(page.route) || mark < 0) return page;
  const fragment = keysOf(pageHash.slice(mark + 1));
  return { route: page.route ?? fragment.route, from: page.from ?? fragment.from, to: page.to ?? fragment.to };
}

/** "lat,lng" as a point; undefined unless both are finite numbers within latitude and longitude ranges. */
export function parseLatLng(text: string): LatLng | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part.trim()))) as [
    number,
    number,
  ];
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** What the link asks for; undefined when it carries no link keys at all. */
export function parseDeepLink(keys: DeepLinkKeys): DeepLink | undefined {
  if (present(keys.route)) return { kind: 'route', lineId: keys.route };
  if (!present(keys.from) && !present(keys.to)) return undefined;
  if (!present(keys.from) || !present(keys.to)) return { kind: 'invalid' };
  const from = parseLatLng(keys.from),
    to = parseLatLng(keys.to);
  return from && to ? { kind: 'trip', from, to } : { kind: 'invalid' };
}

/** A point as the field shows it: latitude and longitude with 4 decimals, joined by ", ". */
export const pointText = (point: LatLng): string => `${point.latitude.toFixed(4)}, ${point.longitude.toFixed(4)}`;

export const BAD_LINK_MESSAGE = {
  ar: 'تعذّر فتح الرابط: الإحداثيات غير صحيحة',
  en: 'The link could not be opened: its coordinates are not valid',
} as const;
