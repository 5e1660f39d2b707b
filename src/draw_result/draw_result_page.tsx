import { observer } from 'mobx-react-lite';
import { MaterialIcon } from '../ui/material_icon';
import { useScreenState } from '../ui/use_screen_state';
import { operatorColor } from './category_colors';
import { _DrawResultPageState } from './draw_result_page_state';
import { OperatorBadge } from './operator_badge';
import { operatorName } from './operator_names';
import { PageHeading } from './page_heading';
import './results_screen.css';
import { LoadFailureText, ResultsBody } from './results_body';
import { ResultsFab, ResultsFabStrip } from './results_fab';
import { ResultsNoticeBar } from './results_notice_bar';
import { ResultsRefreshBar } from './results_refresh_bar';
import { ResultsTabBar } from './results_tab_bar';

const TabBar = observer(function TabBar({ state }: { state: _DrawResultPageState }) {
  const controller = state.tabController;
  // The tabs, not the boards: a board read again redraws no tab unless an operator went live or final.
  const labels = state.results.operatorTabs.map((tab, index) => ({
    key: `${index}-${tab.category}`,
    name: operatorName(tab.category),
    // Every id of the page is in the table; a new operator still gets a colour.
    label: <OperatorBadge operatorId={tab.category} color={operatorColor(state.categoryColors, tab.category)} />,
    live: tab.live,
  }));
  return (
    <ResultsTabBar
      controller={controller}
      labels={controller.length === labels.length ? labels : []}
      onTap={() => void state._onItemTapped()}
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
      colorOf={(map) => operatorColor(state.categoryColors, map.category)}
      placeholder={<FailureText state={state} />}
      // Read only while the overlay shows it: behind a board, the thin bar alone follows the progress, and the table is not redrawn.
      progressText={state.results.showsOverlay ? state.progress.toFixed(1) : undefined}
    />
  );
});

/** The Home tab: the latest draw of every operator, one badge tab each. */
export function DrawResultPage() {
  const state = useScreenState(() => new _DrawResultPageState());
  return (
    <div className="kv-results-page">
      <PageHeading text="Latest results" />
      <TabBar state={state} />
      <ResultsRefreshBar results={state.results} />
      <ResultsNoticeBar notice={state.notice} onRefresh={() => state.loadWeb()} />
      <Body state={state} />
      <ResultsFabStrip>
        <ResultsFab icon={<MaterialIcon name="Refresh" />} label="Refresh" onClick={() => state.loadWeb()} />
      </ResultsFabStrip>
    </div>
  );
}
