/** The number of stored map tiles, at least 0; none are stored until packs can be installed. */
export async function offlineTileCount(): Promise<number> {
  return 0;
}
