import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DrawCalendar } from '../../shared/draw_calendar';
import { registry } from '../core/registry';
import { AssetBundle, MemoryAssetBundle } from '../platform/assets/asset_bundle';
import { loadDrawCalendar } from './draw_calendar_loader';

const specialTuesday = { year: 2027, month: 12, day: 28 };

describe('loadDrawCalendar', () => {
  let log: string[];
  beforeEach(() => {
    registry.clear();
    log = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());

  it("adds the server's special dates to the release's and registers the calendar", async () => {
    registry.put(AssetBundle, new MemoryAssetBundle({ 'draw-calendar.json': '{"specialDrawDates":["2026-12-29","2027-12-28"]}' }));
    await loadDrawCalendar();
    const calendar = registry.find(DrawCalendar);
    expect(calendar.drawsOn('Magnum', specialTuesday)).toBe(true);
    expect(calendar.drawsOn('Magnum', { year: 2024, month: 12, day: 31 })).toBe(true);
  });

  it.each([
    ['no asset', {}],
    ['an asset that is no JSON', { 'draw-calendar.json': '<html>' }],
    ['a date that is no day', { 'draw-calendar.json': '{"specialDrawDates":["2027-02-30"]}' }],
  ])("keeps the release's dates with %s, and says why", async (_name, files) => {
    registry.put(AssetBundle, new MemoryAssetBundle(files));
    await loadDrawCalendar();
    const calendar = registry.find(DrawCalendar);
    expect(calendar.drawsOn('Magnum', specialTuesday)).toBe(false);
    expect(calendar.drawsOn('Magnum', { year: 2026, month: 12, day: 29 })).toBe(true);
    expect(log).toHaveLength(1);
  });
});
