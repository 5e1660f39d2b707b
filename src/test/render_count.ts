import { options, type VNode } from 'preact';
import { onTestFinished } from 'vitest';

export interface RenderCount {
  /** How many times a component has rendered since the count began. */
  readonly renders: number;
}

/**
 * Counts the renders of every component from now until the test ends, through
 * Preact's own hook for a diffed node: a region that re-renders by itself
 * (an observer) counts as well as one its parent renders again.
 */
export function countRenders(): RenderCount {
  const count = { renders: 0 };
  const previous = options.diffed;
  options.diffed = (vnode: VNode) => {
    if (typeof vnode.type === 'function') count.renders += 1;
    previous?.(vnode);
  };
  onTestFinished(() => {
    options.diffed = previous;
  });
  return count;
}
