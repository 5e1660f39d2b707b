import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerSampleSite } from './sample_site';

describe('sample results site', () => {
  const app = Fastify();
  registerSampleSite(app, () => Date.parse('2024-05-14T12:00:00+08:00'));
  const get = (url: string) => app.inject({ method: 'GET', url });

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
    expect(page.match(/<div id="datetime"><div>2024-05-12<\/div>/g)).toHaveLength(13);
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
    expect(page.match(/<div id="datetime"><div>2026-12-20<\/div>/g)).toHaveLength(13);
    expect(page).toContain('<span class="label">1st Prize</span><br>****</div>');
  });
});
