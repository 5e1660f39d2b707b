// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabController } from '../results/session/tab_controller';
import { ResultsTabBar } from './results_tab_bar';

const NAMES = ['Magnum 4D', 'Da Ma Cai 1+3D', 'Sports Toto 4D', 'Singapore 4D'];

function renderBar(controller = new TabController(NAMES.length), onTap = vi.fn()) {
  const labels = NAMES.map((name, index) => ({ key: `${index}`, name, label: name, live: index === 2 }));
  render(<ResultsTabBar controller={controller} labels={labels} onTap={onTap} />);
  return { controller, onTap, tabs: screen.getAllByRole('tab') };
}

afterEach(cleanup);

describe('ResultsTabBar', () => {
  it('names each tab, a live one as live, and puts the selected one alone in the Tab order', () => {
    const { tabs } = renderBar(new TabController(NAMES.length, 1));
    expect(screen.getByRole('tablist', { name: 'Operators' })).toBeTruthy();
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'Magnum 4D',
      'Da Ma Cai 1+3D',
      'Sports Toto 4D, live',
      'Singapore 4D',
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    expect(tabs.map((tab) => tab.tabIndex)).toEqual([-1, 0, -1, -1]);
  });

  it('selects a tapped tab and counts every tap, the selected tab’s too', () => {
    const { controller, onTap, tabs } = renderBar();
    fireEvent.click(tabs[3]!);
    fireEvent.click(tabs[3]!);
    expect(controller.index).toBe(3);
    expect(onTap.mock.calls).toEqual([[3], [3]]);
    expect(tabs[3]!.getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
  ])('%s moves the focus from tab %i to tab %i without selecting it', (key, from, to) => {
    const { controller, onTap, tabs } = renderBar();
    tabs[from]!.focus();
    fireEvent.keyDown(tabs[from]!, { key });
    expect(document.activeElement).toBe(tabs[to]);
    expect(controller.index).toBe(0);
    expect(onTap).not.toHaveBeenCalled();
  });
});
