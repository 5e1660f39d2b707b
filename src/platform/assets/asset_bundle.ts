import { assetUrl } from '../../core/asset_url';

/** Read access to the files packaged with the app under `assets/`. */
export abstract class AssetBundle {
  /** The asset's text; fails when the asset is missing or cannot be read. */
  abstract loadString(name: string): Promise<string>;
}

/** Assets served beside the app by its own server. */
export class HttpAssetBundle extends AssetBundle {
  constructor(private readonly _baseUrl = assetUrl('assets/')) {
    super();
  }

  async loadString(name: string): Promise<string> {
    const response = await fetch(this._baseUrl + name, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Unable to load asset: ${name} (HTTP ${response.status})`);
    return response.text();
  }
}

/** Assets held in memory, for tests. */
export class MemoryAssetBundle extends AssetBundle {
  constructor(private readonly _files: Record<string, string>) {
    super();
  }

  async loadString(name: string): Promise<string> {
    const text = this._files[name];
    if (text === undefined) throw new Error(`Unable to load asset: ${name}`);
    return text;
  }
}
