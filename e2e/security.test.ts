/*
 * Checks in a real browser that harvested pages cannot fetch or navigate, and that the app itself
 * stays within its Content Security Policy. The first group runs the whole app, once as it is and
 * once with hostile markup slipped into the relay's answer. The second takes the relay's output
 * alone and writes it into a frame on a page with no policy. Listeners go on before any page
 * opens, because a request or refusal that happens earlier would go unseen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { newPhoneContext, openApp, startApp, tapTab } from '../harness/app_harness';
import { serveAppForFile } from './per_file';
import { hostilePage } from './results_pages';

const served = serveAppForFile();
let context: BrowserContext | undefined;
afterEach(async () => context?.close());

/**
 * The exact number of tabs Home must show before its harvest counts as done; it has to follow the
 * sample live page.
 */
const OPERATORS = 11;

/** Every Content Security Policy refusal the browser reports, from the app or its web view frame. */
async function policyViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, which goes on filling after the return, so it should be
  // compared only at the end of a test.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|policy violation/i.test(message.text())) violations.push(message.text());
  });
  // An init script runs in every frame before the page's own scripts, so early refusals are heard
  // too. Logging them brings them to the console listener above, whose pattern matches "policy
  // violation".
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI} in ${event.documentURI}`),
    ),
  );
  return violations;
}

async function harvestedHome(page: Page): Promise<void> {
  await openApp(page, served.app);
  await expect.poll(() => page.getByRole('tablist', { name: 'Operators' }).getByRole('tab').count(), { timeout: 30_000 }).toBe(OPERATORS);
}

describe('the app under its Content Security Policy', () => {
  it('opens every tab, harvests and installs its service worker without a single violation', async () => {
    context = await newPhoneContext(served.browser, { serviceWorkers: 'allow' });
    const page = await context.newPage();
    const violations = await policyViolations(page);
    await harvestedHome(page);
    // Resolves only once a service worker is active, so a failed installation times the test out.
    // The void keeps the registration from being returned to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    const landmarks: [string, () => Promise<void>][] = [
      ['Past', () => page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \(\w+day\)$/ }).waitFor()],
      ['Horse', () => page.getByText('Racing Time: 30 s').waitFor()],
      ['Scratch', () => page.getByTestId('scratch-cover').nth(9).waitFor()],
      ['Lucky Wheel', () => page.getByRole('button', { name: 'Spin the wheel' }).waitFor()],
      ['History', () => page.getByRole('heading', { name: 'Records' }).waitFor()],
    ];
    for (const [tab, landmark] of landmarks) {
      await tapTab(page, tab);
      await landmark();
    }
    // Past's own harvest runs in the web view too.
    await tapTab(page, 'Past');
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden', timeout: 30_000 });
    expect(violations).toEqual([]);
  });

  it('lets a harvested page fetch nothing, whatever its comments hide or its base says', async () => {
    context = await newPhoneContext(served.browser);
    const page = await context.newPage();
    // The browser reports a request the policy refused as one that failed before it left.
    const harvested = new Map<string, string>();
    context.on('request', (request) => {
      if (request.url().includes('harvested')) harvested.set(request.url(), 'sent');
    });
    context.on('requestfailed', (request) => {
      if (harvested.has(request.url())) harvested.set(request.url(), request.failure()?.errorText ?? 'failed');
    });
    // The live page as a hostile site might send it: a head inside a comment, a base of its own,
    // sub-resources here (which the app's own policy would allow) and elsewhere.
    await page.route('**/relay?**', async (route) => {
      // The real relay answers first and the markup is added afterwards, so none of the relay's
      // own work applies to it and the frame's policy has to stop it alone.
      const response = await route.fetch();
      const hostile = (await response.text()).replace(
        '<html lang="en">',
        `<!-- <head> --><html lang="en"><head><base href="${served.app.url}/elsewhere/">
        <link rel="stylesheet" href="/sample/harvested.css"><link rel="stylesheet" href="https://fonts.example.test/harvested.css">
        <style>@import url(/harvested-import.css); body { background: url(harvested-background.png) }</style></head>
        <img src="${served.app.url}/assets/icons/icon-192.png?harvested"><img src="https://cdn.example.test/harvested.png">`,
      );
      // The added markup makes the body longer, so the length is counted again, in bytes rather
      // than characters.
      await route.fulfill({
        response,
        body: hostile,
        headers: { ...response.headers(), 'content-length': String(Buffer.byteLength(hostile)) },
      });
    });
    await harvestedHome(page);
    // Finding the two added pictures in the frame proves that the hostile markup arrived;
    // otherwise a replacement that matched nothing could pass for a page that fetches nothing.
    const images = await page.evaluate(
      () => window.document.querySelector<HTMLIFrameElement>('iframe[sandbox]')!.contentDocument!.images.length,
    );
    expect(images).toBe(2);
    await expect.poll(() => [...harvested.values()]).toEqual(Array(5).fill('csp'));
  });
});

describe('the relay, without the frame policy behind it', () => {
  it('gives the web view a page that fetches and navigates nothing, whatever its markup', async () => {
    // The handlers read own.url only when a request comes in, after startApp has returned. Reading
    // it during the setup callback would throw, as own is not yet assigned.
    const own = await startApp({ liveResultsUrl: '/hostile/live' }, (server) => {
      server.get('/hostile/live', async (_request, reply) => reply.type('text/html; charset=utf-8').send(hostilePage(own.url)));
      server.get('/hostile/site.css', async (_request, reply) =>
        reply.type('text/css').send(`.d { background: -webkit-image-set(url(${own.url}/fetched/sheet) 1x) }`),
      );
    });
    onTestFinished(() => own.close());
    const readied = await (await fetch(`${own.url}/relay?mode=desktop&url=${encodeURIComponent('/hostile/live')}`)).text();
    expect(readied).toContain('<div id="Magnum" class="a b c">1234</div>');

    context = await newPhoneContext(served.browser);
    const fetched: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/fetched/')) fetched.push(request.url());
    });
    const page = await context.newPage();
    // A page of its own origin with no policy at all, and the web view's frame in it: what the relay gave is all that stands.
    await page.route('http://frame.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>frame</title>' }),
    );
    await page.goto('http://frame.test/');
    await page.evaluate(async (html) => {
      const frame = document.createElement('iframe');
      // With allow-same-origin the test can write into the frame's document; without allow-scripts
      // the page's scripts do not run.
      frame.setAttribute('sandbox', 'allow-same-origin');
      document.body.append(frame);
      // Listens before the document is written and closed, so that the load event cannot be
      // missed.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      frame.contentDocument!.open();
      frame.contentDocument!.write(html);
      frame.contentDocument!.close();
      await loaded;
      // Laid out and painted, so that every sheet, picture and font it names would be asked for.
      void frame.contentDocument!.body.innerText;
      // An empty list proves something only if requests had time to start, hence a frame and 200
      // ms more.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200)));
    }, readied);
    expect(fetched).toEqual([]);
  });
});
