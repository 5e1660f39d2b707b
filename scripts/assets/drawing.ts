// What make_assets.ts asks the in-page painters to draw, and what they answer.
// Both sides import this module, so it names no DOM or Node type.

/** What to draw; one variant per kind of picture. */
export type Drawing =
  | { painter: 'digit'; digit: number }
  | { painter: 'spinButton' }
  | { painter: 'wealthGod'; variant: 1 | 3 }
  | { painter: 'scratch' }
  | { painter: 'horse'; number: number }
  | { painter: 'icon'; maskable: boolean };

/** The drawing entry points the painter bundle leaves on the page. */
export interface PainterApi {
  /** Draws one still picture and returns it as a PNG data URL. */
  png(drawing: Drawing, width: number, height: number): string;
  /** Draws `count` frames of a loop; each is raw RGBA, base64-encoded. */
  frames(drawing: Drawing, width: number, height: number, count: number): string[];
}

declare global {
  // Set on the page by the painter bundle; absent in Node.
  var kelvoraPainters: PainterApi | undefined;
}
