/** The app's built-in assets, addressed by their path under the project ("assets/data/routes.geojson"). */
export interface AssetBundle {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Assets served by the web server next to the app (the dev server, the build, the phone's WebView). */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async loadText(path: string): Promise<string> {
    return (await this.fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetch(path)).arrayBuffer());
  }

  private async fetch(path: string): Promise<Response> {
    const url = `${this.baseUrl.replace(/\/?$/, '/')}${path.replace(/^\/+/, '')}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path} could not be loaded: HTTP ${response.status}`);
    return response;
  }
}

/** The app's asset bundle. */
export const assetBundle: AssetBundle = new FetchAssetBundle();
