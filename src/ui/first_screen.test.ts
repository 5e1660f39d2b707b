// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FirstScreen } from './first_screen';

function rootWith(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('FirstScreen', () => {
  it('hands the drawn overlay over once', () => {
    const screen = FirstScreen.drawnIn(rootWith('<div data-first-screen></div>'));
    expect([screen.takeOverlay(), screen.takeOverlay()]).toEqual([true, false]);
  });

  it.each([
    ['an empty root', rootWith('')],
    ['no root', null],
  ])('has no overlay to hand over with %s', (_, root) => {
    expect(FirstScreen.drawnIn(root).takeOverlay()).toBe(false);
  });
});
