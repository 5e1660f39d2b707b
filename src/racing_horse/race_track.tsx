import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingOverlay } from '../ui/loading_overlay';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { Horse } from './horse';
import { HORSE_COUNT, _RaceTrackState } from './race_track_engine';

const LANE_LIGHT = '#C5E1A5';
const LANE_DARK = '#9CCC65';
const LANE_EDGE = '3px solid #F5F5F5';
/** Lanes are 40 apart and 50 high, so each overlaps the next by 10. */
const LANE_OVERLAP = 10;

/** Lane i, and horse i in it, starts two lane heights below the top, under the race clock. */
function laneTop(laneHeight: number, lane: number): number {
  return laneHeight * (lane + 2);
}

function Lanes({ laneHeight }: { laneHeight: number }) {
  return (
    <>
      {Array.from({ length: HORSE_COUNT }, (_, lane) => (
        <div
          key={lane}
          data-testid="lane"
          style={{
            position: 'absolute',
            left: 0,
            width: '100%',
            top: laneTop(laneHeight, lane),
            height: laneHeight + LANE_OVERLAP,
            boxSizing: 'border-box',
            background: lane % 2 === 0 ? LANE_LIGHT : LANE_DARK,
            borderTop: LANE_EDGE,
            borderBottom: LANE_EDGE,
          }}
        />
      ))}
    </>
  );
}

const RaceClock = observer(function RaceClock({ state }: { state: _RaceTrackState }) {
  return (
    <Typography data-testid="race-clock" sx={{ position: 'absolute', left: 20, top: 20, fontSize: 24, fontWeight: 700 }}>
      {`Racing Time: ${state.racingTime} s`}
    </Typography>
  );
});

const RaceResult = observer(function RaceResult({ state }: { state: _RaceTrackState }) {
  return (
    <Typography
      data-testid="race-result"
      sx={{
        position: 'absolute',
        left: '30%',
        bottom: 10,
        fontSize: 48,
        fontWeight: 700,
        lineHeight: 1.2,
        // Two lines even before the first finish, so the heading never jumps.
        minHeight: '2.4em',
        whiteSpace: 'pre',
        textAlign: 'center',
      }}
    >
      {`Results\n${state.getFirstFourNumbers(state.results).join(' ')}`}
    </Typography>
  );
});

const TrackOverlay = observer(function TrackOverlay({ state, children }: { state: _RaceTrackState; children: ReactNode }) {
  return (
    <LoadingOverlay
      show={state.isLoading}
      label="Loading"
      size={50}
      borderRadius={15}
      barrier={(theme) => alpha(theme.palette.background.default, 0.5)}
    >
      {children}
    </LoadingOverlay>
  );
});

const StartButton = observer(function StartButton({ state }: { state: _RaceTrackState }) {
  return (
    <Button variant="contained" fullWidth size="large" disabled={state.isRacing} onClick={() => state.start()}>
      Start
    </Button>
  );
});

/**
 * The race screen. Only small regions follow the engine: the clock, the
 * result line, the overlay and the Start button; the horses move themselves.
 */
export function RaceTrack() {
  const state = useScreenState(() => new _RaceTrackState());
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Horse Racing - 4d" />
      <TrackOverlay state={state}>
        <Box
          data-testid="race-track"
          sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', containerType: 'inline-size' }}
        >
          <Lanes laneHeight={state.laneHeight} />
          <RaceClock state={state} />
          {state.controllers.map((controller, number) => (
            <Horse key={number} controller={controller} top={laneTop(state.laneHeight, number)} number={number} />
          ))}
          <RaceResult state={state} />
        </Box>
      </TrackOverlay>
      <Box component="footer" sx={{ flex: 'none', p: 1, borderTop: 1, borderColor: 'divider' }}>
        <StartButton state={state} />
      </Box>
    </Box>
  );
}
