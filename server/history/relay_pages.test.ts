/*
 * Runs the reader's page source against a Fastify app that holds both the relay and a tiny results
 * site, so a fetch passes through the relay and back into the same app. A hook notes which site
 * pages were reached and in which layout, and the answers are checked beside it.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerRelay } from '../relay';
import { relayPages } from './relay_pages';

describe("the reader's pages, through the server's relay", () => {
  it('are asked for as the app asks for them, in its layout for each page, and answered as the relay answers the app', async () => {
    const app = Fastify();
    const seen: string[] = [];
    app.addHook('onRequest', async (request) => {
      // The relay's own requests pass this hook too, so only paths under /site/ are kept.
      if (request.url.startsWith('/site/'))
        seen.push(`${request.url} ${/Mobile/.test(request.headers['user-agent'] ?? '') ? 'mobile' : 'desktop'}`);
    });
    app.get('/site/live', async (_request, reply) => reply.type('text/html').send('<p>live board</p>'));
    app.get('/site/result/12-05-2024', async (_request, reply) => reply.type('text/html').send('<p>past board</p>'));
    registerRelay(app, { liveResultsUrl: '/site/live', pastResultsBaseUrl: '/site/result/' });
    const pages = relayPages(app);

    const live = await pages.fetch('/site/live', 'desktop');
    expect([live.status, live.body]).toEqual([200, expect.stringContaining('<p>live board</p>')]);
    const past = await pages.fetch('/site/result/12-05-2024', 'mobile');
    expect([past.status, past.body]).toEqual([200, expect.stringContaining('<p>past board</p>')]);
    // A date the site has no page for, and one before the results pages begin.
    expect((await pages.fetch('/site/result/13-05-2024', 'mobile')).status).toBe(404);
    // Also a 404, but this date is absent from the list below: it was answered without asking the
    // site, unlike 13-05-2024.
    expect((await pages.fetch('/site/result/31-07-2015', 'mobile')).status).toBe(404);
    expect((await pages.fetch('/elsewhere', 'mobile')).status).toBe(403);
    expect(seen).toEqual(['/site/live desktop', '/site/result/12-05-2024 mobile', '/site/result/13-05-2024 mobile']);
    await app.close();
  });
});
