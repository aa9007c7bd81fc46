/*
 * Checks how a style document is rewritten for a local tile server, with a stub server that knows
 * a fixed list of registered source ids. The source, font and camera checks share one style, so
 * they rely on the rewrite leaving its input alone. The remaining cases use tiny documents to
 * isolate the sprite theme, the camera and the sources added by default.
 */
import { describe, expect, it } from 'vitest';
import { localizeStyle, type StyleDocument, type StyleServer } from './local_style';

/**
 * The stub builds a tile address for any id, registered or not, so an expected address shows which
 * pack the rewrite chose, not that the pack is open.
 */
const serverWith = (...registered: string[]): StyleServer => ({
  baseAddress: 'http://127.0.0.1:7',
  // Only the id is filled in here; {z}, {x} and {y} have no dollar sign and stay as placeholders
  // for the map engine.
  tileUrlTemplate: (id) => `http://127.0.0.1:7/tiles/${id}/{z}/{x}/{y}.pbf`,
  isRegistered: (id) => registered.includes(id),
});
const tilesOf = (doc: StyleDocument, id: string) =>
  (doc.sources as Record<string, { tiles?: string[]; url?: string }>)[id];

describe('localizeStyle', () => {
  // Each source takes its own route: "protomaps" is a known base id, "places" is recognised by its
  // URL alone, "remote" matches nothing, and "basra" is also the chosen governorate.
  const style: StyleDocument = {
    name: 'Light',
    sprite: 'https://x/sprites/light',
    sources: {
      protomaps: { type: 'vector', url: 'pmtiles://remote/iraq.pmtiles' },
      places: { type: 'vector', url: 'https://x/pois.pmtiles', minzoom: 10 },
      remote: { type: 'raster', url: 'https://tiles.example/{z}' },
      basra: { type: 'vector', url: 'https://x/basra.json', maxzoom: 12 },
    },
    layers: [
      { id: 'a', layout: { 'text-font': ['Noto Sans Medium'] } },
      { id: 'b', layout: { 'text-font': ['Noto Sans Bold'] } },
      { id: 'c', layout: { 'text-font': 5 } },
      { id: 'd', layout: { 'text-font': 'Open Sans Bold' } },
      { id: 'e', layout: {} },
    ],
  };

  it('points base-like sources at Baghdad when the governorate is not registered, camera at the governorate', () => {
    const doc = localizeStyle(serverWith('baghdad'), 'basra', style);
    expect(tilesOf(doc, 'protomaps')).toEqual({
      type: 'vector',
      tiles: ['http://127.0.0.1:7/tiles/baghdad/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 14,
    });
    // The source's own maxzoom of 12 survives, while the absent minzoom becomes 0.
    expect(tilesOf(doc, 'basra')).toEqual({
      type: 'vector',
      tiles: ['http://127.0.0.1:7/tiles/baghdad/{z}/{x}/{y}.pbf'],
      minzoom: 0,
      maxzoom: 12,
    });
    // The places address is used although "pois" is not registered here.
    expect(tilesOf(doc, 'places')).toEqual({
      type: 'vector',
      tiles: ['http://127.0.0.1:7/tiles/pois/{z}/{x}/{y}.pbf'],
      minzoom: 10,
      maxzoom: 14,
    });
    expect(tilesOf(doc, 'remote')).toEqual({ type: 'raster', url: 'https://tiles.example/{z}' });
    expect(doc.center).toEqual([47.7835, 30.5081]);
    expect(doc.sprite).toBe('http://127.0.0.1:7/sprites/clean');
    expect(doc.glyphs).toBe('http://127.0.0.1:7/fonts/{fontstack}/{range}.pbf');
    expect(
      (doc.layers as Array<{ layout: Record<string, unknown> }>).map((layer) => layer.layout['text-font']),
    ).toEqual([
      ['IBM Plex Sans Arabic Regular'],
      ['IBM Plex Sans Arabic Bold'],
      ['IBM Plex Sans Arabic Regular'],
      ['IBM Plex Sans Arabic Bold'],
      undefined,
    ]);
    // The shared style must still hold its remote URL after the rewrite.
    expect(tilesOf(style, 'protomaps')?.url).toBe('pmtiles://remote/iraq.pmtiles');
  });

  // Default sources need a registered pack, so an empty map stays empty.
  it('keeps the governorate as base with nothing registered and adds no default source', () => {
    const doc = localizeStyle(serverWith(), 'basra', { sources: {} });
    expect(Object.keys(doc.sources as object)).toEqual([]);
    expect(tilesOf(localizeStyle(serverWith(), 'basra', style), 'protomaps')?.tiles).toEqual([
      'http://127.0.0.1:7/tiles/basra/{z}/{x}/{y}.pbf',
    ]);
  });

  // The second row shows that letter case in the name does not matter.
  it.each([
    [{ sprite: 'mapbox://dark-v1' }, 'dark'],
    [{ name: 'Midnight DARK' }, 'dark'],
    [{ name: 'Day', sprite: 'light' }, 'clean'],
  ])('picks the sprite theme of %j: %s', (doc, theme) => {
    expect(localizeStyle(serverWith(), 'baghdad', doc).sprite).toBe(`http://127.0.0.1:7/sprites/${theme}`);
  });

  // "atlantis" has no governorate row, so it gets the fallback centre at zoom 12.
  it.each([
    ['iraq', [44.3661, 33.3152], 6],
    ['atlantis', [44.3661, 33.3152], 12],
  ])('places the camera for %s', (id, center, zoom) => {
    expect(localizeStyle(serverWith(), id, {})).toMatchObject({ center, zoom });
  });

  // The array comparison also fixes the order: base first, then places.
  it('adds default base and places sources when the style has none and they are registered', () => {
    const doc = localizeStyle(serverWith('baghdad', 'pois'), 'baghdad', { sources: {} });
    expect(Object.keys(doc.sources as object)).toEqual(['baghdad_openmaptiles', 'pois']);
  });
});
