// Picks the painter for a drawing.

import type { Drawing } from '../drawing.js';
import { paintDigit } from './digit.js';
import type { Ctx } from './helpers.js';
import { paintHorse } from './horse.js';
import { paintIcon } from './icon.js';
import { paintScratch } from './scratch.js';
import { paintSpinButton } from './spin_button.js';
import { paintWealthGod } from './wealth_god.js';

/**
 * Dispatches on the drawing's painter tag, which also narrows the type so that each case can read
 * the fields its painter takes, such as the digit or the maskable flag. Only the wealth god and
 * the horse receive t; the other four pictures don't depend on it.
 */
export function paint(ctx: Ctx, drawing: Drawing, w: number, h: number, t: number): void {
  switch (drawing.painter) {
    case 'digit':
      return paintDigit(ctx, w, h, drawing.digit);
    case 'spinButton':
      return paintSpinButton(ctx, w, h);
    case 'wealthGod':
      return paintWealthGod(ctx, w, h, drawing.variant, t);
    case 'scratch':
      return paintScratch(ctx, w, h);
    case 'horse':
      return paintHorse(ctx, w, h, drawing.number, t);
    case 'icon':
      return paintIcon(ctx, w, h, drawing.maskable);
  }
}
