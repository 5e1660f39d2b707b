import DateRangeIcon from '@mui/icons-material/DateRange';
import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { DateTimeUtils } from '../datetime_utils';
import { useScreenState } from '../ui/use_screen_state';
import { operatorColor } from './category_colors';
import { PageHeading } from './page_heading';
import { _PastDrawResultPageState } from './past_draw_result_page_state';
import { LoadFailureText, ResultsBody } from './results_body';
import { ResultsFab, ResultsFabStrip } from './results_fab';
import { ResultsNoticeBar } from './results_notice_bar';
import { ResultsRefreshBar } from './results_refresh_bar';
import { ResultsTabBar } from './results_tab_bar';

const TabBar = observer(function TabBar({ state }: { state: _PastDrawResultPageState }) {
  const controller = state.tabController;
  const labels =
    controller.length === state.drawResults.length
      ? state.drawResults.map((map, index) => ({
          key: `${index}-${map.name}`,
          name: map.name,
          label: <Typography sx={{ fontWeight: 700, color: '#000', fontSize: 14 }}>{map.name}</Typography>,
        }))
      : [];
  return <ResultsTabBar controller={controller} labels={labels} onTap={() => void state._onItemTapped()} />;
});

const NoDrawResult = (
  <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
    <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
      no draw result
    </Typography>
  </Box>
);

/** A page that could not be read is no day without a draw: it says so instead. */
const Placeholder = observer(function Placeholder({ state }: { state: _PastDrawResultPageState }) {
  // While the date loads, nothing is said of it yet.
  if (state.isLoading) return null;
  if (!state.loadFailure) return NoDrawResult;
  return <LoadFailureText text={state.loadFailure} />;
});

const Body = observer(function Body({ state }: { state: _PastDrawResultPageState }) {
  return (
    <ResultsBody
      results={state.results}
      colorOf={(map) => operatorColor(state.categoryColors, map.category)}
      placeholder={<Placeholder state={state} />}
    />
  );
});

const DateButton = observer(function DateButton({ state }: { state: _PastDrawResultPageState }) {
  return <ResultsFab icon={<DateRangeIcon />} label={DateTimeUtils.getDate(state.shownDate)} onClick={() => void state._onDatePressed()} />;
});

/** The Past tab: every operator's results on the date picked with the date button. */
export function PastDrawResultPage() {
  const state = useScreenState(() => new _PastDrawResultPageState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageHeading text="Past results" />
      <TabBar state={state} />
      <ResultsRefreshBar results={state.results} />
      <ResultsNoticeBar notice={state.notice} onRefresh={() => state.loadWeb()} />
      <Body state={state} />
      <ResultsFabStrip>
        <DateButton state={state} />
      </ResultsFabStrip>
    </Box>
  );
}
