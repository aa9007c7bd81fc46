/**
 * Whether any offline map is installed; never fails. No pack can be installed yet (the pack download
 * is not built), so the answer is false until then.
 */
export async function hasInstalledOfflineMap(): Promise<boolean> {
  return false;
}

/** The number of stored map tiles, at least 0; none are stored until packs can be installed. */
export async function offlineTileCount(): Promise<number> {
  return 0;
}
