// Scratching: main-thread time per frame of finger moves over a card, with
// the CPU slowed four times, beside its floor measured in the same run: a
// bare page with one canvas of a card's size that erases along the same
// moves. Also: a move after 5,000 recorded points costs no more than one
// after 100.
import type { CDPSession, Page } from 'playwright-core';
import { onTab } from './on_tab';
import { compareWithFloor, percentile, profileFrames, report, throttleCpu, type FrameProfile } from './frame_profile';

const MEASURED_MOVES = 120;
const GROWTH_LIMIT = 1.5;

interface CardBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The k-th position of a slow, never-repeating wander over the card's left
 * third: steps of a pixel or two, like a finger, and never enough of the
 * card to uncover it, so the cover stays and every move paints.
 */
function wander(box: CardBox, k: number): { x: number; y: number } {
  return {
    x: box.x + box.width * (0.18 + 0.15 * Math.sin(k * 0.031)),
    y: box.y + box.height * (0.5 + 0.45 * Math.sin(k * 0.017 + 1)),
  };
}

function touchAt(touch: CDPSession, type: 'touchStart' | 'touchMove', p: { x: number; y: number }): Promise<unknown> {
  return touch.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y }] });
}

/**
 * Records positions `from`..`to` − 1 on the card under the held finger,
 * without measuring: pointer events of the finger's own pointer id, sent
 * from within the page because thousands of real moves would take minutes.
 */
async function fill(page: Page, box: CardBox, pointerId: number, from: number, to: number): Promise<void> {
  const positions = [];
  for (let k = from; k < to; k++) positions.push(wander(box, k));
  await page.evaluate(
    ({ positions, pointerId, x, y }) => {
      const target = document.elementFromPoint(x, y)!;
      for (const p of positions) {
        target.dispatchEvent(
          new PointerEvent('pointermove', { pointerId, pointerType: 'touch', isPrimary: true, bubbles: true, clientX: p.x, clientY: p.y }),
        );
      }
    },
    { positions, pointerId, x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Real finger moves, each one awaited, continuing the wander from `from`. */
async function measureMoves(page: Page, touch: CDPSession, box: CardBox, from: number): Promise<FrameProfile> {
  return profileFrames(page, async () => {
    for (let k = from; k < from + MEASURED_MOVES; k++) await touchAt(touch, 'touchMove', wander(box, k));
  });
}

function moveTime(profile: FrameProfile): number {
  return percentile(profile.frameTimes, 50);
}

/**
 * The same finger moves over a bare page holding one canvas of a card's size
 * that erases one segment per move: what this browser and machine spend on
 * any frame that changes a canvas, whatever the app does.
 */
async function measureBareCanvas(page: Page, touch: CDPSession): Promise<FrameProfile> {
  await page.setContent(`<body style="margin:0"><canvas style="width:117px;height:117px;display:block;touch-action:none"></canvas></body>`);
  await page.evaluate(() => {
    const canvas = document.querySelector('canvas')!;
    canvas.width = 308;
    canvas.height = 308;
    const context = canvas.getContext('2d')!;
    context.scale(2.625, 2.625);
    context.fillStyle = '#607D8B';
    context.fillRect(0, 0, 117, 117);
    let last: { x: number; y: number } | null = null;
    canvas.addEventListener('pointermove', (event) => {
      const point = { x: event.clientX, y: event.clientY };
      if (last) {
        context.globalCompositeOperation = 'destination-out';
        context.lineWidth = 15;
        context.lineCap = 'round';
        context.beginPath();
        context.moveTo(last.x, last.y);
        context.lineTo(point.x, point.y);
        context.stroke();
      }
      last = point;
    });
  });
  const box = { x: 0, y: 0, width: 117, height: 117 };
  await touchAt(touch, 'touchStart', wander(box, 0));
  const profile = await measureMoves(page, touch, box, 1);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return profile;
}

await onTab('Scratch', async (page) => {
  await page.getByTestId('scratch-cover').nth(9).waitFor();
  await throttleCpu(page, 4);
  const box = (await page.getByTestId('scratch-cover').first().boundingBox())!;

  // Real touch input, straight through the DevTools protocol, so no test driver code runs in the page per move.
  const touch = await page.context().newCDPSession(page);
  const pointerId = page.evaluate(
    () => new Promise<number>((resolve) => document.addEventListener('pointerdown', (e) => resolve(e.pointerId), { once: true })),
  );
  await page.waitForTimeout(100);
  await touchAt(touch, 'touchStart', wander(box, 0));
  const finger = await pointerId;
  await fill(page, box, finger, 1, 100);
  const early = await measureMoves(page, touch, box, 100);
  await fill(page, box, finger, 100 + MEASURED_MOVES, 5000);
  const late = await measureMoves(page, touch, box, 5000);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  const stillCovered = await page.getByTestId('scratch-cover').count();
  const bare = await measureBareCanvas(page, touch);
  if (stillCovered !== 10) throw new Error('The measured card lost its cover; the figures would not be of painting');
  report(`scratching after 5,000 points (4x CPU throttling)`, late);
  const growth = moveTime(late) / moveTime(early);
  console.log(
    `main-thread time of one move (median frame): ${moveTime(early).toFixed(3)} ms after 100 points, ` +
      `${moveTime(late).toFixed(3)} ms after 5,000; ratio ${growth.toFixed(2)} (limit ${GROWTH_LIMIT}): ${growth <= GROWTH_LIMIT ? 'within' : 'OVER'}`,
  );
  const met = compareWithFloor(
    'scratching after 100 points (4x CPU throttling)',
    early,
    'bare page, one canvas, same moves (4x CPU throttling)',
    bare,
  );
  if (!met || growth > GROWTH_LIMIT) process.exitCode = 1;
});
