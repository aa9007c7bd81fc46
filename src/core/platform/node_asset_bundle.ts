import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AssetBundle } from './asset_bundle';

/** Node form of the asset bundle (tests and tools): files under the project root. */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string = process.cwd()) {}

  async loadText(path: string): Promise<string> {
    return readFile(resolve(this.root, path), 'utf8');
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(resolve(this.root, path)));
  }
}
