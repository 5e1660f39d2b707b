// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { iconShapes } from '../../scripts/build/first_screen';
import { ICON_SHAPES, IconShapes, type IconName } from './material_icon';

/** The markup the app's renderer writes for an icon's shapes. */
function renderedShapes(name: IconName): string {
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  render(<IconShapes name={name} />, svg);
  return svg.innerHTML;
}

describe('the Material icons drawn as plain pictures', () => {
  it.each(Object.keys(ICON_SHAPES) as IconName[])('%s has the shapes the icon set gives it', (name) => {
    expect(renderedShapes(name)).toBe(iconShapes(name));
  });
});
