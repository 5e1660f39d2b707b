import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { _HomePageState, type PageController } from './home_page_state';
import { homeTabs, type HomeTab } from './home_tabs';
import { Spinner } from './ui/loading_overlay';
import { MaterialIcon } from './ui/material_icon';
import { useScreenState } from './ui/use_screen_state';
import './home_page.css';

const PageArea = observer(function PageArea({ pageController }: { pageController: PageController }) {
  const tab = homeTabs[pageController.page]!;
  const Page = tab.page;
  return (
    <main className="kv-page-area">
      <Suspense
        fallback={
          <div className="kv-page-loading">
            <div>
              <Spinner label="Loading page" size={40} />
            </div>
          </div>
        }
      >
        {/* The key makes every tab change build the page anew and drop the old one. */}
        <Page key={pageController.page} />
      </Suspense>
    </main>
  );
});

/** A tab's label, on a narrow phone without the words its narrow form leaves out; either way a screen reader hears the label itself. */
function TabLabel({ tab }: { tab: HomeTab }) {
  if (tab.narrowLabel === undefined) return tab.label;
  return (
    <>
      <span className="kv-narrow-hidden">{tab.label.slice(0, tab.label.length - tab.narrowLabel.length)}</span>
      {tab.narrowLabel}
    </>
  );
}

/** The bottom bar: all six tabs with their labels, the selected one in the primary colour. */
const BottomBar = observer(function BottomBar({ state }: { state: _HomePageState }) {
  return (
    <nav className="kv-nav">
      <div className="kv-nav-bar">
        {homeTabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className="kv-button kv-nav-item"
            aria-label={tab.label}
            aria-current={index === state.selectedIndex ? 'page' : undefined}
            // Every tap counts, the selected tab's too, so the handler sits on the item.
            onClick={() => state._onItemTapped(index)}
          >
            <MaterialIcon name={tab.icon} />
            <span className="kv-nav-label">
              <TabLabel tab={tab} />
            </span>
          </button>
        ))}
      </div>
    </nav>
  );
});

export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  return (
    <div className="kv-shell">
      <PageArea pageController={state.pageController} />
      <BottomBar state={state} />
    </div>
  );
}
