import { useState, type ReactNode } from 'react';
import { SavedNumbers } from '../controller/saved_numbers';
import { registry } from '../core/registry';
import { isPendingPrize } from '../../shared/results_reading/pending_prize';
import { LIGHT_SCHEME } from '../ui/color_scheme';
import { fourDigits } from '../../shared/results_reading/four_digits';

/** How a screen reader describes a prize cell that holds one of the player's numbers. */
export const yourNumberDescription = 'your number';

/** What a prize still to be drawn shows, whatever mark the page puts there, and what a screen reader says of it. */
export const pendingPlaceholder = '····';
export const pendingDescription = 'Still to be drawn';

/** The outline of the player's numbers, in the scheme's tertiary role. */
const yourNumberOutline = { outline: `3px solid ${LIGHT_SCHEME.tertiary}`, outlineOffset: '-3px' } as const;

/**
 * Whether `entry` is one of the numbers the player saved, in any run. Read in
 * the view that draws a group of cells, so that one observer, not one per
 * cell, follows the saved numbers.
 */
export function isYourNumber(entry: unknown): boolean {
  const digits = fourDigits(entry);
  return digits !== null && registry.find(SavedNumbers).has(digits);
}

/**
 * A prize cell of a result table. When its number is one the player saved
 * (`yours`), it is outlined in the theme's tertiary colour and described as
 * "your number". A prize still to be drawn shows the app's own placeholder;
 * when its number arrives (the board read again in place), the cell is
 * highlighted for a few seconds (the sheet's `kv-just-drawn`, four seconds).
 */
export function PrizeCell({
  entry,
  yours,
  className,
  role,
  children,
}: {
  entry: unknown;
  yours: boolean;
  className: string;
  role?: string;
  children: ReactNode;
}) {
  const pending = isPendingPrize(String(entry));
  const [wasPending, setWasPending] = useState(pending);
  const [justDrawn, setJustDrawn] = useState(false);
  if (wasPending !== pending) {
    setWasPending(pending);
    setJustDrawn(!pending);
  }
  return (
    <div
      role={role}
      className={justDrawn ? `${className} kv-just-drawn` : className}
      data-just-drawn={justDrawn || undefined}
      onAnimationEnd={() => setJustDrawn(false)}
      aria-description={yours ? yourNumberDescription : undefined}
      style={yours ? yourNumberOutline : undefined}
    >
      {pending ? (
        <span role="img" aria-label={pendingDescription} className="kv-pending">
          {pendingPlaceholder}
        </span>
      ) : (
        children
      )}
    </div>
  );
}
