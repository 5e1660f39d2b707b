import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { LIGHT_SCHEME } from '../ui/color_scheme';
import { LoadingOverlay } from '../ui/loading_overlay';
import { TitleBar } from '../ui/title_bar';
import { useScreenState } from '../ui/use_screen_state';
import { Horse, HORSE_HEIGHT } from './horse';
import { HORSE_COUNT, _RaceTrackState } from './race_track_state';
import { LANE_OVERLAP, RESULT_BOTTOM, RESULT_LINE_HEIGHT, trackGeometry, type TrackGeometry } from './track_geometry';

const LANE_LIGHT = '#C5E1A5';
const LANE_DARK = '#9CCC65';
const LANE_EDGE_WIDTH = 3;
const LANE_EDGE = `${LANE_EDGE_WIDTH}px solid #F5F5F5`;

function laneTop(geometry: TrackGeometry, lane: number): number {
  return geometry.firstLaneTop + geometry.lanePitch * lane;
}

/** What shows of a lane, from its top edge's line to the top of the next lane, which lies over its foot. */
function laneRoom(geometry: TrackGeometry): number {
  return geometry.lanePitch - LANE_EDGE_WIDTH;
}

/** A horse is its own height where the lane has room, and lower where it has not, so it never reaches into the lanes beside it. */
function horseHeight(geometry: TrackGeometry): number {
  return Math.min(HORSE_HEIGHT, laneRoom(geometry));
}

/** A horse stands in the middle of what shows of its lane. */
function horseTop(geometry: TrackGeometry, lane: number): number {
  return laneTop(geometry, lane) + LANE_EDGE_WIDTH + (laneRoom(geometry) - horseHeight(geometry)) / 2;
}

function Lanes({ geometry }: { geometry: TrackGeometry }) {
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
            top: laneTop(geometry, lane),
            height: geometry.lanePitch + LANE_OVERLAP,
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

/** The track area's geometry and width, worked out again only when the area's size changes. */
function useTrackGeometry(laneHeight: number): [TrackGeometry, number, RefObject<HTMLDivElement | null>] {
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.contentRect;
      setSize({ width: box?.width ?? 0, height: Math.round(box?.height ?? 0) });
    });
    observer.observe(area.current!);
    return () => observer.disconnect();
  }, []);
  return [trackGeometry(size.height, laneHeight), size.width, area];
}

const RaceClock = observer(function RaceClock({ state }: { state: _RaceTrackState }) {
  return (
    <Typography data-testid="race-clock" sx={{ position: 'absolute', left: 20, top: 20, fontSize: 24, fontWeight: 700 }}>
      {`Racing Time: ${state.racingTime} s`}
    </Typography>
  );
});

const RaceResult = observer(function RaceResult({ state, fontSize }: { state: _RaceTrackState; fontSize: number }) {
  return (
    <Typography
      data-testid="race-result"
      // Each finisher is read out as the line shows it.
      role="status"
      sx={{
        position: 'absolute',
        left: '30%',
        bottom: RESULT_BOTTOM,
        fontSize,
        fontWeight: 700,
        lineHeight: RESULT_LINE_HEIGHT,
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
    <LoadingOverlay show={state.isLoading} label="Loading" size={50} borderRadius={15} barrier={alpha(LIGHT_SCHEME.surface, 0.5)}>
      {children}
    </LoadingOverlay>
  );
});

const StartButton = observer(function StartButton({ state }: { state: _RaceTrackState }) {
  return (
    <Button
      variant="contained"
      fullWidth
      size="large"
      disabled={state.isRacing}
      onClick={() => state.start()}
      sx={{ textTransform: 'none' }}
    >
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
  const [geometry, trackWidth, trackArea] = useTrackGeometry(state.laneHeight);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Horse Racing - 4d" />
      <TrackOverlay state={state}>
        <Box
          data-testid="race-track"
          ref={trackArea}
          sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', containerType: 'inline-size' }}
        >
          <Lanes geometry={geometry} />
          <RaceClock state={state} />
          {state.controllers.map((controller, number) => (
            <Horse
              key={number}
              controller={controller}
              top={horseTop(geometry, number)}
              height={horseHeight(geometry)}
              number={number}
              trackWidth={trackWidth}
            />
          ))}
          <RaceResult state={state} fontSize={geometry.resultFontSize} />
        </Box>
      </TrackOverlay>
      <Box component="footer" sx={{ flex: 'none', p: 1, borderTop: 1, borderColor: 'divider' }}>
        <StartButton state={state} />
      </Box>
    </Box>
  );
}
