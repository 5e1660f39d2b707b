/*
 * Requests sample pages through Fastify's `inject` and counts blocks, dates and boxes in the HTML.
 * A site's clock and calendar are fixed when it is registered, so each case that needs another
 * instant registers a site on an app of its own.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { defaultDrawCalendar } from '../../shared/draw_calendar';
import { registerSampleSite } from './site';

describe('sample results site', () => {
  const app = Fastify();
  registerSampleSite(app, () => Date.parse('2024-05-14T12:00:00+08:00'));
  const get = (url: string) => app.inject({ method: 'GET', url });

  // Of the 14 blocks, nine show the 12th and four the 13th, which leaves the one without a date.
  it('serves the live page with every block, the latest draw date, and one block without a date', async () => {
    const page = (await get('/sample/en/past-result')).body;
    const ids = [...page.matchAll(/<div id="([^"]+)" class="operator">/g)].map((m) => m[1]);
    expect(ids).toEqual([
      'Magnum',
      'PMP',
      'Toto',
      'GOOD4D-6D',
      'Singapore',
      'Sabah',
      'Sandakan',
      'Sarawak',
      'GDLotto',
      'Perdana',
      'Perdana-6D',
      'Perdana-3D',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
    // A Tuesday's noon: most operators last drew on Sunday, those that draw every day on Monday.
    expect(page.match(/<div id="datetime"><div>2024-05-12<\/div>/g)).toHaveLength(9);
    // The lookahead keeps a match from running into the next block, which would credit its date to
    // the wrong operator; the `s` flag lets the dot cross line breaks.
    expect([...page.matchAll(/<div id="([^"]+)" class="operator">(?:(?!class="operator").)*?2024-05-13/gs)].map((m) => m[1])).toEqual([
      'GDLotto',
      'Perdana',
      'LuckyHari-Hari',
      'GOOD4D',
    ]);
  });

  it('gives the same page for the same date, other numbers on other dates, and no boxes between draws', async () => {
    const sunday = (await get('/sample/result/12-05-2024')).body;
    expect(sunday).toBe((await get('/sample/result/12-05-2024')).body);
    expect(sunday.match(/class="outerbox"/g)).toHaveLength(12);
    const saturday = (await get('/sample/result/11-05-2024')).body;
    expect(saturday).not.toBe(sunday);
    expect((await get('/sample/result/13-05-2024')).body).not.toContain('class="outerbox"');
    expect((await get('/sample/result/31-02-2024')).statusCode).toBe(404);
  });

  it('on a draw evening, serves the draw as far as the sample clock has it', async () => {
    const evening = Fastify();
    registerSampleSite(evening, () => Date.parse('2026-12-20T19:10:00+08:00'));
    const page = (await evening.inject({ method: 'GET', url: '/sample/en/past-result' })).body;
    // Thirteen blocks already carry the evening's date, though the first prize is still masked
    // with asterisks.
    expect(page.match(/<div id="datetime"><div>2026-12-20<\/div>/g)).toHaveLength(13);
    expect(page).toContain('<span class="label">1st Prize</span><br>****</div>');
  });

  // 28 December 2027 is a Tuesday, a draw day here only because the calendar passed in adds it.
  // Without Singapore, the counts are one lower than on the Sundays above: 11 boxes instead of 12,
  // and 12 dated blocks instead of 13.
  it("has no past page yet for a day after its clock's today, and draws the special dates of its calendar", async () => {
    const site = Fastify();
    registerSampleSite(site, () => Date.parse('2027-12-28T21:00:00+08:00'), defaultDrawCalendar.withSpecialDates(['2027-12-28']));
    const page = (url: string) => site.inject({ method: 'GET', url });
    expect((await page('/sample/result/29-12-2027')).statusCode).toBe(404);
    const special = (await page('/sample/result/28-12-2027')).body;
    // Every operator of the past page but Singapore, which keeps to its own days.
    expect(special.match(/class="outerbox"/g)).toHaveLength(11);
    expect(special).not.toContain('Singapore 4D');
    expect((await page('/sample/en/past-result')).body.match(/<div id="datetime"><div>2027-12-28<\/div>/g)).toHaveLength(12);
  });
});
