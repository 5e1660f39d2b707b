import { BottomNavigation, BottomNavigationAction, Box, CircularProgress, Paper } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { _HomePageState, type PageController } from './home_page_state';
import { homeTabs, type HomeTab } from './home_tabs';
import { useScreenState } from './ui/use_screen_state';

const PageArea = observer(function PageArea({ pageController }: { pageController: PageController }) {
  const tab = homeTabs[pageController.page]!;
  const Page = tab.page;
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <Suspense
        fallback={
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading page" />
          </Box>
        }
      >
        {/* The key makes every tab change build the page anew and drop the old one. */}
        <Page key={pageController.page} />
      </Suspense>
    </Box>
  );
});

/** Below this width six labels share too little room for the longer ones. */
const NARROW_BAR = '@media (max-width: 399.98px)';

/** A tab's label, on a narrow phone without the words its narrow form leaves out; either way a screen reader hears the label itself. */
function TabLabel({ tab }: { tab: HomeTab }) {
  if (tab.narrowLabel === undefined) return tab.label;
  return (
    <>
      <Box component="span" sx={{ [NARROW_BAR]: { display: 'none' } }}>
        {tab.label.slice(0, tab.label.length - tab.narrowLabel.length)}
      </Box>
      {tab.narrowLabel}
    </>
  );
}

const BottomBar = observer(function BottomBar({ state }: { state: _HomePageState }) {
  return (
    <Paper component="nav" square elevation={8} sx={{ flex: 'none', pb: 'env(safe-area-inset-bottom)' }}>
      <BottomNavigation
        showLabels
        value={state.selectedIndex}
        sx={{
          '& .MuiBottomNavigationAction-root': { minWidth: 0, px: 0.25 },
          '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', fontSize: '0.7rem' },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '0.75rem' },
        }}
      >
        {homeTabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            label={<TabLabel tab={tab} />}
            aria-label={tab.label}
            icon={<tab.icon />}
            // Every tap counts, the selected tab's too, so the handler sits on the item.
            onClick={() => state._onItemTapped(index)}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});

export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top)',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <PageArea pageController={state.pageController} />
      <BottomBar state={state} />
    </Box>
  );
}
