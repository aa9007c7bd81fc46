/** A tile as stored in its archive (still compressed) and whether those bytes are gzip. */
export type CachedTileEntry = Readonly<{ bytes: Uint8Array; isGzip: boolean }>;

/** The served-tile cache: least recently used first, at most `capacity` entries. */
export class TileResponseCache {
  private readonly entries = new Map<string, CachedTileEntry>();

  constructor(readonly capacity = 512) {}

  static key(source: string, z: number, x: number, y: number): string {
    return `${source}/${z}/${x}/${y}`;
  }

  get(key: string): CachedTileEntry | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  put(key: string, bytes: Uint8Array, isGzip: boolean): void {
    if (this.entries.has(key)) this.entries.delete(key);
    else if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { bytes, isGzip });
  }

  /** Forgets every tile of one source, so a replaced or removed archive is never served from memory. */
  dropSource(source: string): void {
    const prefix = `${source}/`;
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
