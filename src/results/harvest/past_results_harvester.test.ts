// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pastSamplePage, sampleDraw } from '../../../shared/sample_site';
import { loadedMemoryWebView, type MemoryWebView } from '../../platform/webview/memory_web_view';
import type { DisplayMap } from './display_map';
import { MAX_BOXES } from '../../../shared/results_reading/page_rules';
import { pastBox as box } from '../../test/past_boxes';
import type { Harvest } from './harvest';
import { pastScripts, PastResultsHarvester } from './past_results_harvester';

const URL_ = 'http://results.test/result/12-05-2024';

function loaded(html: string): Promise<MemoryWebView> {
  return loadedMemoryWebView(URL_, html);
}

/** The display maps of a harvest that read its page; it stores nothing, so it has no draws. */
async function harvested(html: string): Promise<DisplayMap[]> {
  const harvest: Harvest = await new PastResultsHarvester().harvest(await loaded(html), URL_, () => true);
  if (harvest.outcome !== 'done') throw new Error(`The harvest ended ${harvest.outcome}`);
  expect(harvest.draws).toEqual([]);
  return [...harvest.drawResults];
}

describe('PastResultsHarvester', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('holds a real TAB in its titles script', () => {
    expect(pastScripts.titles).toContain('replaceAll("\u0009","")');
  });

  it('reads the 4D boxes of a sample page in page order, each from its own box', async () => {
    const date = { year: 2024, month: 5, day: 12 };
    const maps = await harvested(pastSamplePage(date));
    expect(log[0]).toBe(URL_);
    expect(maps.map((m) => m.name)).toEqual([
      'Magnum 4D',
      'Damacai 4D',
      'Toto 4D',
      'Toto 4D Jackpot',
      'Singapore 4D',
      'Sabah88 4D',
      'Sandakan 4D',
      'Cashweep 4D',
    ]);
    const toto = maps.find((m) => m.name === 'Toto 4D')!;
    expect(Object.keys(toto)).toEqual(['name', 'category', 'drawDate', 'grand', 'special', 'consolation', 'result3d']);
    expect(toto).toMatchObject({
      category: 'Toto 4D',
      grand: sampleDraw('Toto', date).top,
      special: sampleDraw('Toto', date).special,
      result3d: [],
    });
    expect(toto.drawDate).toContain('12-05-2024');
    expect(maps.find((m) => m.name === 'Sandakan 4D')!.drawDate).toBeNull();
  });

  it('uses up the index of a skipped title', async () => {
    const maps = await harvested(box('Magnum 4D', '0001') + box('SportsToto 5D', '0002') + box('Toto 4D', '0003'));
    expect(maps.map((m) => [m.name, m.grand])).toEqual([
      ['Magnum 4D', ['0001']],
      ['Toto 4D', ['0003']],
    ]);
  });

  it('finds nothing on a page without boxes', async () => {
    expect(await harvested(pastSamplePage({ year: 2024, month: 5, day: 13 }))).toEqual([]);
  });

  it('reads no more than the first boxes of a page of thousands, and says so once', async () => {
    const html = Array.from({ length: 100 }, (_, i) => box(i === 0 ? 'SportsToto 5D' : `Game ${i} 4D`, String(i).padStart(4, '0'))).join(
      '',
    );
    const maps = await harvested(html);
    expect(maps).toHaveLength(MAX_BOXES);
    expect(maps[0]).toMatchObject({ name: 'Game 1 4D', grand: ['0001'] });
    expect(maps.at(-1)!.name).toBe(`Game ${MAX_BOXES} 4D`);
    expect(log.filter((line) => line.includes('boxes; only the first'))).toEqual([
      `The page has 99 boxes; only the first ${MAX_BOXES} are read`,
    ]);
  });
});
