import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { TabController } from '../results/session/tab_controller';
import { LiveDot } from './result_table';
import './results_tab_bar.css';

/** Where each key moves the focus in a row of `count` tabs, from `index`. */
const KEY_MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

/** Scrolls `row` just far enough to show all of `tab`. */
function scrollIntoRow(row: HTMLElement, tab: HTMLElement): void {
  const rowBox = row.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  const by = tabBox.left < rowBox.left ? tabBox.left - rowBox.left : Math.max(0, tabBox.right - rowBox.right);
  if (by !== 0) row.scrollBy({ left: by, behavior: 'smooth' });
}

/**
 * The top bar of a results screen: no title, only a scrollable row of
 * operator tabs. The selected tab alone is in the Tab order; the arrow keys,
 * Home and End move among the others.
 */
export const ResultsTabBar = observer(function ResultsTabBar({
  controller,
  labels,
  onTap,
}: {
  controller: TabController;
  /** `live` marks the tab of an operator whose draw is under way. */
  labels: readonly { key: string; label: ReactNode; name: string; live?: boolean }[];
  onTap: (index: number) => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  const selected = labels.length > 0 ? controller.index : -1;
  const tabs = () => [...(row.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
  // A selection off the row's visible part scrolls it into view; the first tab is in view as the row is drawn.
  useEffect(() => {
    const tab = tabs()[selected];
    if (row.current && tab && (selected > 0 || row.current.scrollLeft > 0)) scrollIntoRow(row.current, tab);
  }, [selected, labels.length]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const move = KEY_MOVES[event.key];
    const all = tabs();
    const from = all.indexOf(document.activeElement as HTMLElement);
    if (!move || from < 0) return;
    event.preventDefault();
    all[move(from, all.length)]!.focus();
  };
  return (
    <header className="kv-tab-bar">
      <div ref={row} role="tablist" aria-label="Operators" className="kv-tab-row" onKeyDown={onKeyDown}>
        {labels.map(({ key, label, name, live }, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            className="kv-button kv-tab"
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            aria-label={live ? `${name}, live` : name}
            // Every tap counts, the selected tab's too, so the handler sits on the tab.
            onClick={() => {
              controller.animateTo(index);
              onTap(index);
            }}
          >
            {label}
            {/* Over the tab's corner: a tab that goes live keeps its width, so no tab moves. */}
            {live && <LiveDot style={{ position: 'absolute', top: 4, right: 4, marginRight: 0 }} />}
          </button>
        ))}
      </div>
    </header>
  );
});
