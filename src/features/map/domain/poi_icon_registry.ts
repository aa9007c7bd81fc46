import { log } from '@/core/logging/log';
import type { AssetBundle } from '@/core/platform/asset_bundle';

const TAG = 'PoiIconRegistry';
const ICON_FOLDER = 'assets/icons/pois/';

/** Category key → icon file; style layers name each icon "poi-<key>" or "poi_<key>". */
export const categoryIconFiles: ReadonlyArray<readonly [string, string]> = [
  ['hospital', 'poi_hospital.png'],
  ['clinic', 'poi_clinic.png'],
  ['pharmacy', 'poi_pharmacy.png'],
  ['medical', 'poi_hospital.png'],
  ['restaurant', 'poi_restaurant.png'],
  ['cafe', 'poi_cafe.png'],
  ['fast_food', 'poi_fast_food.png'],
  ['food', 'poi_restaurant.png'],
  ['mosque', 'poi_mosque.png'],
  ['place_of_worship', 'poi_place_of_worship.png'],
  ['worship', 'poi_worship.png'],
  ['shrine', 'poi_mosque.png'],
  ['university', 'poi_university.png'],
  ['college', 'poi_college.png'],
  ['school', 'poi_school.png'],
  ['education', 'poi_university.png'],
  ['mall', 'poi_mall.png'],
  ['shop', 'poi_shop.png'],
  ['supermarket', 'poi_supermarket.png'],
  ['market', 'poi_market.png'],
  ['commercial', 'poi_mall.png'],
  ['transit', 'poi_transit.png'],
  ['bus_station', 'poi_bus_station.png'],
  ['station', 'poi_transit.png'],
  ['terminal', 'poi_transit.png'],
  ['bus_stop', 'poi_transit.png'],
  ['bank', 'poi_bank.png'],
  ['atm', 'poi_atm.png'],
  ['park', 'poi_park.png'],
  ['garden', 'poi_park.png'],
  ['theme_park', 'poi_park.png'],
  ['attraction', 'poi_attraction.png'],
  ['landmark', 'poi_landmark.png'],
  ['tourism', 'poi_tourism.png'],
  ['historic', 'poi_historic.png'],
  ['area', 'poi_area.png'],
  // A square (Tahrir) is drawn as an area, as the raster map's categories group it.
  ['square', 'poi_area.png'],
  ['default', 'poi_default.png'],
  ['dot', 'poi_dot.png'],
];

/** What registration needs of the engine's current style. */
export interface ImageEngine {
  hasImage(name: string): boolean;
  /** Adds a plain (not signed-distance-field) image from PNG bytes. */
  addImage(name: string, png: Uint8Array): Promise<void>;
  /** Starts decoding PNG bytes, so that a later `addImage` of the same bytes waits for no decode of its own. */
  prepareImage?(png: Uint8Array): void;
  /**
   * Settles once the current style's own images (its sprite) are in, failed or not: a style loads them
   * after it reports its load, and until then it lacks every name.
   */
  styleImagesLoaded?(): Promise<void>;
  /** Until the registration settles, the style's drawing waits for it before it counts a name as missing. */
  holdMissingImages?(registration: Promise<void>): void;
}

const iconBytesCache = new Map<string, Uint8Array>();

/** Tests only: forgets the read icons. */
export const clearIconBytesCache = (): void => iconBytesCache.clear();

type IconRead = Readonly<{ bytes: Uint8Array }> | Readonly<{ error: unknown }>;

/**
 * Registers every category icon with the engine's current style under both names. Names the style
 * already has, its sprite's among them, are left alone, so the engine raises no "already exists" error
 * on a repeated run and no icon is read or decoded for nothing. Once the sprite is in, the files of the
 * missing names are read (once per process) and decoded all at once; the names are then added in table order.
 */
export function registerPoiIcons(engine: ImageEngine, assets: AssetBundle): Promise<void> {
  const registration = registerMissing(engine, assets);
  // A tile that needs a name the sprite lacks gets it in its first layout, not in a second one.
  engine.holdMissingImages?.(registration);
  return registration;
}

async function registerMissing(engine: ImageEngine, assets: AssetBundle): Promise<void> {
  await engine.styleImagesLoaded?.();
  const lacking = categoryIconFiles.filter(([key]) => !engine.hasImage(`poi-${key}`) || !engine.hasImage(`poi_${key}`));
  const files = [...new Set(lacking.map(([, file]) => file))];
  const reads = new Map<string, IconRead>(
    await Promise.all(
      files.map(async (file): Promise<[string, IconRead]> => {
        const cached = iconBytesCache.get(file);
        if (cached) return [file, { bytes: cached }];
        try {
          const bytes = await assets.loadBytes(ICON_FOLDER + file);
          iconBytesCache.set(file, bytes);
          return [file, { bytes }];
        } catch (error) {
          return [file, { error }];
        }
      }),
    ),
  );
  // Decoded side by side before the first name is added.
  for (const read of reads.values()) if ('bytes' in read) engine.prepareImage?.(read.bytes);
  for (const [key, file] of lacking) {
    const read = reads.get(file)!;
    if ('error' in read) {
      log(TAG, `Could not load ${file} for ${key}`, read.error);
      continue;
    }
    for (const name of [`poi-${key}`, `poi_${key}`]) {
      if (engine.hasImage(name)) continue;
      try {
        await engine.addImage(name, read.bytes);
      } catch (error) {
        if (!String(error).includes('already exists')) log(TAG, `Notice registering poi-${key}`, error);
        break;
      }
    }
  }
  log(TAG, 'Successfully registered POI badge icons in MapLibre.');
}
