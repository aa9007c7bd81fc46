/*
 * Replaces the app's assets and the local tile server with in-memory versions whose failures a
 * test can switch on. The asset reader converts between text and bytes, so one map of texts serves
 * both kinds of read. The style server has to be started before it builds a style, because the
 * port it then gets becomes part of the result.
 */
import type { AssetBundle } from '@/core/platform/asset_bundle';
import type { StyleDocument } from '@/features/offline_maps';
import type { VectorStyleServer } from '../domain/vector_map_styles';

/** Tests only: assets from a map of texts; every read is counted. */
export class MapAssetBundle implements AssetBundle {
  readonly reads: string[] = [];
  constructor(readonly texts: Map<string, string | Uint8Array> = new Map()) {}

  async loadText(path: string): Promise<string> {
    // Recorded before the lookup, so a read of a missing asset counts too.
    this.reads.push(path);
    const value = this.texts.get(path);
    if (value === undefined) throw new Error(`no asset ${path}`);
    return typeof value === 'string' ? value : new TextDecoder().decode(value);
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const value = this.texts.get(path);
    if (value === undefined) throw new Error(`no asset ${path}`);
    return typeof value === 'string' ? new TextEncoder().encode(value) : value;
  }
}

/** Tests only: a tile server that marks the styles it rewrites; `failStart` / `failRewrite` make it fail. */
export class FakeStyleServer implements VectorStyleServer {
  port: number | undefined = undefined;
  sources: string[] = [];
  failStart = false;
  failRewrite = false;
  readonly ensured: string[] = [];

  async start(): Promise<void> {
    // A failed start leaves `port` unset, and building a style then throws as well.
    if (this.failStart) throw new Error('cannot listen');
    this.port = 8123;
  }
  async registerDefaultSources(): Promise<void> {
    if (!this.sources.includes('baghdad')) this.sources.push('baghdad');
  }
  async ensureSource(id: string): Promise<void> {
    this.ensured.push(id);
  }
  sourceIds(): readonly string[] {
    return this.sources;
  }
  buildLocalStyleSources(options: Readonly<{ governorateId: string; style?: StyleDocument }>): StyleDocument {
    if (this.port === undefined) throw new Error('server not started');
    // Only a supplied style can fail here; the built-in "offline" one is still returned.
    if (this.failRewrite && options.style) throw new Error('rewrite failed');
    // For governorate "baghdad" the mark reads "8123/baghdad".
    return { ...(options.style ?? { name: 'offline' }), rewrittenFor: `${this.port}/${options.governorateId}` };
  }
}
