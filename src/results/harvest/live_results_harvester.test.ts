// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveSamplePage } from '../../../shared/sample_site';
import { loadedMemoryWebView, type MemoryWebView } from '../../platform/webview/memory_web_view';
import { block, container } from '../../test/live_blocks';
import { MAX_BOXES } from '../../../shared/results_reading/page_rules';
import type { Harvest } from './harvest';
import { LiveResultsHarvester, liveFocusScript, liveScripts, liveTrimScript, scriptFor } from './live_results_harvester';

const URL_ = 'http://results.test/en/past-result';

function loaded(html: string): Promise<MemoryWebView> {
  return loadedMemoryWebView(URL_, html);
}

/** The harvest of a page that was read to its end. */
async function read(view: MemoryWebView, isCurrent: () => boolean = () => true): Promise<Extract<Harvest, { outcome: 'done' }>> {
  const harvest = await new LiveResultsHarvester().harvest(view, URL_, isCurrent);
  if (harvest.outcome !== 'done') throw new Error(`The harvest ended ${harvest.outcome}`);
  return harvest;
}

describe('LiveResultsHarvester', () => {
  let log: string[];
  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it('reads the sample page in page order, skips the game blocks unread, and gives each operator its draw to store', async () => {
    const view = await loaded(liveSamplePage({ year: 2024, month: 5, day: 14 }));
    const { drawResults: maps, draws } = await read(view);
    expect(maps.map((m) => m.name)).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    expect(Object.keys(maps[0]!)).toEqual(['name', 'category', 'drawDate', 'grand', 'special', 'consolation', 'result3d']);
    expect(maps[0]).toMatchObject({ category: 'Magnum', drawDate: '2024-05-12', result3d: [] });
    expect(maps[0]!.grand).toHaveLength(3);
    expect(maps[0]!.grand![0]).toContain('1st Prize');
    expect(maps[0]!.special).toHaveLength(10);
    expect(maps.find((m) => m.name === 'Sandakan')!.drawDate).toBeNull();
    expect(view.evaluated.filter((s) => /GOOD4D-6D|Perdana-6D|Perdana-3D/.test(s))).toEqual([]);
    expect(view.evaluated).toHaveLength(1 + 11 * 5);
    expect(draws.map((d) => d.operatorId)).toEqual(maps.map((m) => m.name));
    expect(draws[0]!.box).toMatchObject({ date: '2024-05-12', topThree: maps[0]!.grand });
    expect(log[0]).toMatch(/^name:\[Magnum, PMP, /);
  });

  it.each([
    ['a page of several operators', container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12')), [['Magnum']]],
    ['a page of one operator', container(block('Magnum', '2024-05-12')), []],
  ])('on %s, hands the first board over before it reads the next box, and only then', async (_, html, handed) => {
    const view = await loaded(html);
    const first: { names: string[]; scriptsRun: number }[] = [];
    const harvest = await new LiveResultsHarvester().harvest(
      view,
      URL_,
      () => true,
      (drawResults) => first.push({ names: drawResults.map((map) => map.name), scriptsRun: view.evaluated.length }),
    );
    expect(first.map((f) => f.names)).toEqual(handed);
    // The list of ids, then the first block's focus and its four reads: nothing of the second block yet.
    for (const { scriptsRun } of first) expect(scriptsRun).toBe(1 + 5);
    expect(harvest.outcome === 'done' && harvest.drawResults.map((map) => map.name)).toEqual(
      handed.length ? ['Magnum', 'PMP'] : ['Magnum'],
    );
  });

  it('hands each draw to its storing as soon as it is read, the first before its board is drawn and after the work its storing began', async () => {
    const view = await loaded(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12')));
    const events: string[] = [];
    await new LiveResultsHarvester().harvest(
      view,
      URL_,
      () => true,
      (drawResults) => events.push(`board ${drawResults.map((map) => map.name).join()}`),
      ({ operatorId }) => {
        events.push(`draw ${operatorId}`);
        // The storing's next step, such as its request or the table client's code just come, waits in a task.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          events.push(`storing ${operatorId}`);
        };
        channel.port2.postMessage(null);
      },
    );
    expect(events.slice(0, 4)).toEqual(['draw Magnum', 'storing Magnum', 'board Magnum', 'draw PMP']);
  });

  // Whether the escaped selectors find their blocks is checked in Chromium (e2e/script_escape.test.ts):
  // the test DOM does not read escapes in selectors.
  it('harvests ids holding quotes, brackets or </script> as plain ids and runs nothing of them', async () => {
    const hostile = [
      `a"b`,
      `c'd`,
      `x]);globalThis.hacked=1;//`,
      `e\\"));globalThis.hacked=2;("`,
      `</script><script>globalThis.hacked=3</script>`,
      '4D',
      'sp ace',
    ];
    const escapeAttribute = (id: string) => id.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
    const html = container(...hostile.map((id, i) => block(escapeAttribute(id), `2024-05-1${i}`)));
    const view = await loaded(html);
    const { drawResults: maps } = await read(view);
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(maps.map((m) => m.name)).toEqual(hostile);
    expect(view.evaluated).toHaveLength(1 + hostile.length * 5);
  });

  it('reads each block with every other block hidden, the game blocks too', async () => {
    const view = await loaded(container(block('Magnum', '2024-05-12'), block('GOOD4D-6D', '2024-05-12'), block('PMP', '2024-05-12')));
    const evaluate = view.evaluateJavascript.bind(view);
    const shownAtRead: Record<string, unknown> = {};
    view.evaluateJavascript = async (source) => {
      for (const id of ['Magnum', 'PMP'])
        if (source === scriptFor(liveScripts.date, id))
          shownAtRead[id] = await evaluate(
            'Array.from(document.querySelectorAll(".lotto-drawresult>div:not([data-unread])")).map(x => x.id)',
          );
      return evaluate(source);
    };
    const { drawResults: maps } = await read(view);
    expect(shownAtRead).toEqual({ Magnum: ['Magnum'], PMP: ['PMP'] });
    expect(maps.map((m) => [m.name, m.drawDate])).toEqual([
      ['Magnum', '2024-05-12'],
      ['PMP', '2024-05-12'],
    ]);
    expect(view.evaluated.filter((source) => source.includes('data-reading'))).toEqual(
      [0, 2].map((index) => liveFocusScript.replace('##index##', String(index))),
    );
  });

  it('finds no operator on a page without the results container', async () => {
    expect((await read(await loaded('<p>Under maintenance</p>'))).drawResults).toEqual([]);
  });

  it('says the page gave no list when the ids script answers none', async () => {
    const view = await loaded(container(block('Magnum', '2024-05-12')));
    view.evaluateJavascript = async () => null;
    expect(await new LiveResultsHarvester().harvest(view, URL_, () => true)).toEqual({ outcome: 'no-list' });
    expect(log).toEqual(['name:null', 'The results page gave no list of operators']);
  });

  it('reads no more than the first operator blocks of a page of thousands, and says so once', async () => {
    const blocks = Array.from({ length: 100 }, (_, i) => block(`Op${i}`, '2024-05-12'));
    const view = await loaded(container(block('GOOD4D-6D', '2024-05-12'), ...blocks));
    const { drawResults: maps, draws } = await read(view);
    expect(maps.map((m) => m.name)).toEqual(Array.from({ length: MAX_BOXES }, (_, i) => `Op${i}`));
    expect(draws).toHaveLength(MAX_BOXES);
    // The blocks after the last one read leave the page before the first box is read (whether they do is checked in Chromium).
    expect(view.evaluated).toHaveLength(2 + MAX_BOXES * 5);
    expect(view.evaluated[1]).toBe(liveTrimScript.replace('##next##', String(1 + MAX_BOXES)));
    expect(log.filter((line) => line.includes('boxes; only the first'))).toEqual([
      `The page has 100 boxes; only the first ${MAX_BOXES} are read`,
    ]);
  });

  it('stops, and gives nothing to store, when a newer load has taken over while it reads', async () => {
    let current = true;
    const view = await loaded(container(block('Magnum', '2024-05-12'), block('PMP', '2024-05-12')));
    const evaluate = view.evaluateJavascript.bind(view);
    view.evaluateJavascript = async (source) => {
      if (source === scriptFor(liveScripts.consolation, 'PMP')) current = false;
      return evaluate(source);
    };
    expect(await new LiveResultsHarvester().harvest(view, URL_, () => current)).toEqual({ outcome: 'superseded' });
  });
});
