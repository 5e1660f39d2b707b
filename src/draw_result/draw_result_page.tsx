import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Fab, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { assetUrl } from '../core/asset_url';
import { useScreenState } from '../ui/use_screen_state';
import { unknownCategoryColor } from './category_colors';
import { _DrawResultPageState } from './draw_result_page_state';
import { PageHeading } from './page_heading';
import { LoadFailureText, ResultsBody } from './results_body';
import { ResultsNoticeBar } from './results_notice_bar';
import { ResultsRefreshBar } from './results_refresh_bar';
import { ResultsTabBar } from './results_tab_bar';

function Logo({ category }: { category: string }) {
  const [missing, setMissing] = useState(false);
  if (missing) return <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{category}</Typography>;
  return (
    <Box
      component="img"
      src={assetUrl(`assets/result4d/${encodeURIComponent(category)}.png`)}
      alt={category}
      onError={() => setMissing(true)}
      sx={{ height: 28, display: 'block' }}
    />
  );
}

const TabBar = observer(function TabBar({ state }: { state: _DrawResultPageState }) {
  const controller = state.tabController;
  // The tabs, not the boards: a board read again redraws no tab unless an operator went live or final.
  const labels = state.results.operatorTabs.map((tab, index) => ({
    key: `${index}-${tab.category}`,
    name: tab.name,
    label: <Logo category={tab.category} />,
    live: tab.live,
  }));
  return (
    <ResultsTabBar
      controller={controller}
      labels={controller.length === labels.length ? labels : []}
      onTap={(i) => void state._onItemTapped(i)}
    />
  );
});

const FailureText = observer(function FailureText({ state }: { state: _DrawResultPageState }) {
  const { isLoading, loadFailure } = state.results;
  if (isLoading || !loadFailure) return null;
  return <LoadFailureText text={loadFailure} />;
});

const Body = observer(function Body({ state }: { state: _DrawResultPageState }) {
  return (
    <ResultsBody
      results={state.results}
      // Every id of the page is in the table; a new operator still gets a header.
      colorOf={(map) => state.categoryColors.get(map.name) ?? unknownCategoryColor}
      placeholder={<FailureText state={state} />}
      // Read only while the overlay shows it: behind a board, the thin bar alone follows the progress, and the table is not redrawn.
      progressText={state.results.showsOverlay ? state.progress.toFixed(1) : undefined}
    />
  );
});

/** The Home tab: the latest draw of every operator, one logo tab each. */
export function DrawResultPage() {
  const state = useScreenState(() => new _DrawResultPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageHeading text="Latest results" />
      <TabBar state={state} />
      <ResultsRefreshBar results={state.results} />
      <ResultsNoticeBar notice={state.notice} onRefresh={() => state.loadWeb()} />
      <Body state={state} />
      <Fab
        variant="extended"
        color="primary"
        onClick={() => state.loadWeb()}
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 3, textTransform: 'none' }}
      >
        <RefreshIcon sx={{ mr: 1 }} />
        <Box component="span" sx={{ fontWeight: 700 }}>
          Refresh
        </Box>
      </Fab>
    </Box>
  );
}
