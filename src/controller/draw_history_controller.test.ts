import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle';
import { DRAW_HISTORY_ASSET, DrawHistoryController } from './draw_history_controller';

const noSearch = { search: () => Promise.reject(new Error('not asked')) };

describe('DrawHistoryController.range', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string | undefined, unknown]>([
    ['the span the server tells', '{"from":"2015-08-01","to":"2027-01-04"}', { from: '2015-08-01', to: '2027-01-04' }],
    ['an end not told yet', '{"from":"2015-08-01","to":null}', { from: '2015-08-01', to: null }],
    ['a day in no form it reads as none', '{"from":"01-08-2015","to":20270104}', { from: null, to: null }],
    ['no span from a server without the asset', undefined, null],
    ['no span from an asset that is no JSON object', 'null', null],
  ])('reads %s', async (_name, asset, range) => {
    const assets = new MemoryAssetBundle(asset === undefined ? {} : { [DRAW_HISTORY_ASSET]: asset });
    expect(await new DrawHistoryController(noSearch, assets).range()).toEqual(range);
  });
});
