import { appConfig } from '@/core/config/app_config';

/**
 * Whether any offline map data is installed; never fails. No pack can be installed yet, so the answer
 * is false and the first-run guard offers the map setup until it is completed or skipped.
 */
export async function hasInstalledOfflineMap(): Promise<boolean> {
  return false;
}

/** The URL template of the raster tile service, ending in "/{z}/{x}/{y}.png". */
export const osmTileUrlTemplate = (): string => `${appConfig.rasterTileBaseUrl}/{z}/{x}/{y}.png`;
