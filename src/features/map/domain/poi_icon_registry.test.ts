import { beforeEach, describe, expect, test } from 'vitest';
import { captureLogs } from '@/features/lines/testing/logs';
import { MapAssetBundle } from '../testing/fake_style_server';
import { categoryIconFiles, clearIconBytesCache, registerPoiIcons, type ImageEngine } from './poi_icon_registry';

const logs = captureLogs();
beforeEach(() => clearIconBytesCache());

const files = [...new Set(categoryIconFiles.map(([, file]) => file))];
const bundle = (skip: string[] = []) =>
  new MapAssetBundle(
    new Map(
      files
        .filter((file) => !skip.includes(file))
        .map((file) => [`assets/icons/pois/${file}`, new Uint8Array([files.indexOf(file)])]),
    ),
  );

/** An engine style that, like MapLibre, rejects a name it already has. */
class StyleImages implements ImageEngine {
  readonly images = new Map<string, Uint8Array>();
  readonly added: string[] = [];
  rejected = 0;
  prepareImage?: (png: Uint8Array) => void;
  styleImagesLoaded?: () => Promise<void>;
  holdMissingImages?: (registration: Promise<void>) => void;
  hasImage(name: string): boolean {
    return this.images.has(name);
  }
  async addImage(name: string, png: Uint8Array): Promise<void> {
    if (this.images.has(name)) {
      this.rejected++;
      throw new Error(`An image named "${name}" already exists.`);
    }
    this.images.set(name, png);
    this.added.push(name);
  }
}

describe('PoiIconRegistry', () => {
  test('adds both names per key in table order, shared files sharing bytes; a later style reads no file again', async () => {
    const assets = bundle();
    const engine = new StyleImages();
    await registerPoiIcons(engine, assets);
    expect(assets.reads).toHaveLength(files.length);
    expect(engine.added).toEqual(categoryIconFiles.flatMap(([key]) => [`poi-${key}`, `poi_${key}`]));
    expect(engine.images.get('poi-medical')).toBe(engine.images.get('poi_hospital'));
    await registerPoiIcons(new StyleImages(), assets);
    expect(assets.reads).toHaveLength(files.length);
  });

  test('a style with no images has every file read and decoding before the first name is added', async () => {
    const engine = new StyleImages();
    const prepared: Uint8Array[] = [];
    const preparedAtFirstAdd: number[] = [];
    engine.prepareImage = (png) => void prepared.push(png);
    const add = engine.addImage.bind(engine);
    engine.addImage = async (name, png) => {
      preparedAtFirstAdd.push(prepared.length);
      await add(name, png);
    };
    await registerPoiIcons(engine, bundle());
    expect(preparedAtFirstAdd[0]).toBe(files.length);
    expect(new Set(prepared).size).toBe(files.length);
    expect(engine.added).toEqual(categoryIconFiles.flatMap(([key]) => [`poi-${key}`, `poi_${key}`]));
  });

  test('a style that holds every name already has no file decoded', async () => {
    const engine = new StyleImages();
    await registerPoiIcons(engine, bundle());
    const prepared: Uint8Array[] = [];
    engine.prepareImage = (png) => void prepared.push(png);
    await registerPoiIcons(engine, bundle());
    expect(prepared).toEqual([]);
  });

  test("while the sprite loads nothing is read or added; then only its missing names are, and the style's drawing waits for them", async () => {
    const engine = new StyleImages();
    const assets = bundle();
    let spriteIn = () => {};
    const sprite = new Promise<void>((resolve) => (spriteIn = resolve));
    engine.styleImagesLoaded = () => sprite;
    const prepared: Uint8Array[] = [];
    engine.prepareImage = (png) => void prepared.push(png);
    let held: Promise<void> | undefined;
    engine.holdMissingImages = (registration) => (held = registration);
    const registration = registerPoiIcons(engine, assets);
    expect(held).toBe(registration);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([engine.added, assets.reads]).toEqual([[], []]);
    // The sprite brings every name but the square's.
    for (const [key] of categoryIconFiles)
      if (key !== 'square') for (const name of [`poi-${key}`, `poi_${key}`]) engine.images.set(name, new Uint8Array());
    spriteIn();
    await registration;
    expect(engine.added).toEqual(['poi-square', 'poi_square']);
    expect(prepared).toHaveLength(1);
    expect(assets.reads).toEqual(['assets/icons/pois/poi_area.png']);
  });

  test('registering twice on one style logs nothing but the success line and raises nothing in the engine', async () => {
    const engine = new StyleImages();
    await registerPoiIcons(engine, bundle());
    await registerPoiIcons(engine, bundle());
    expect(logs).toEqual([
      '[PoiIconRegistry] Successfully registered POI badge icons in MapLibre.',
      '[PoiIconRegistry] Successfully registered POI badge icons in MapLibre.',
    ]);
    expect([engine.added.length, engine.rejected]).toEqual([78, 0]);
  });

  test('a missing transit icon costs its four keys only', async () => {
    const engine = new StyleImages();
    await registerPoiIcons(engine, bundle(['poi_transit.png']));
    expect(logs.filter((line) => line.includes('Could not load')).map((line) => line.split(': ')[0])).toEqual([
      '[PoiIconRegistry] Could not load poi_transit.png for transit',
      '[PoiIconRegistry] Could not load poi_transit.png for station',
      '[PoiIconRegistry] Could not load poi_transit.png for terminal',
      '[PoiIconRegistry] Could not load poi_transit.png for bus_stop',
    ]);
    expect(engine.added).toHaveLength(70);
  });

  test('another engine error is a notice and skips the second name of that key', async () => {
    const engine = new StyleImages();
    engine.addImage = async (name) => {
      if (name === 'poi-cafe') throw new Error('bad png');
      engine.added.push(name);
    };
    await registerPoiIcons(engine, bundle());
    expect(logs[0]).toBe('[PoiIconRegistry] Notice registering poi-cafe: Error: bad png');
    expect(engine.added).not.toContain('poi_cafe');
  });
});
