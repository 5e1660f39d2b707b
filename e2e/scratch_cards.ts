import type { Locator, Page } from 'playwright-core';

/** The card at `position` (1 to 10) of the Scratch screen, named "Card 3" while covered and "Card 3, 7" once revealed. */
export function scratchCard(page: Page, position: number): Locator {
  return page.getByRole('button', { name: new RegExp(`^Card ${position}(, \\d)?$`) });
}

/** The digit under the card at `position`, read from its picture. */
export async function digitUnder(page: Page, position: number): Promise<number> {
  const src = await scratchCard(page, position).locator('img').getAttribute('src');
  return Number(/number-(\d)\.png$/.exec(src ?? '')![1]);
}

/** The digits under the ten cards, in grid order. */
export async function dealtDigits(page: Page): Promise<number[]> {
  const digits: number[] = [];
  for (let position = 1; position <= 10; position++) digits.push(await digitUnder(page, position));
  return digits;
}

export interface Drag {
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}

/** A drag with the mouse. */
export function mouseDrag(page: Page): Drag {
  return {
    down: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    move: (x, y) => page.mouse.move(x, y),
    up: () => page.mouse.up(),
  };
}

/**
 * Scratches the card's checkpoint rows `from`..`to` (0 to 9) in one drag:
 * along each row through its ten checkpoints to the far edge, so each row
 * clears its ten and nothing of its neighbours, a tenth of the card away.
 */
export async function scratchRows(page: Page, position: number, from: number, to: number, drag: Drag = mouseDrag(page)): Promise<void> {
  const card = scratchCard(page, position);
  const box = (await card.getByTestId('scratch-cover').boundingBox())!;
  const step = box.width / 10;
  const rowY = (row: number) => box.y + (box.height / 10) * row + 0.5;
  await drag.down(box.x + 0.5, rowY(from));
  for (let row = from; row <= to; row++) {
    for (let column = 0; column < 10; column++) await drag.move(box.x + 0.5 + step * column, rowY(row));
    await drag.move(box.x + box.width - 0.5, rowY(row));
  }
  await drag.up();
  // Once the finger is off, the card's canvas gives way to the picture of the cover it rests on.
  await card.locator('canvas[data-testid="scratch-cover"]').waitFor({ state: 'detached' });
}
