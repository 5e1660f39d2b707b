import { Box } from '@mui/material';
import { hasOtherOrders, yearsSummary, type NumberHistory, type YearWins } from './number_history';

/** The chart's own units: at a phone's 360 px, less the screen's margins, one unit is about one pixel. */
const WIDTH = 320;
const BAND = 62;
const BAR_ROOM = 32;
const LABEL_ROOM = 16;
const FONT = 11;
/** A bar is at most this wide, so that a search of one or two years still draws bars, not blocks. */
const MOST_BAR_WIDTH = 28;

interface Series {
  readonly label: string;
  /** A colour of the theme's palette, as `sx` names it. */
  readonly color: string;
  readonly count: (year: YearWins) => number;
}

/**
 * A number's wins per year as bars, straight wins in one band and iBox wins
 * in another, each on its own scale (iBox wins are many times more) with its
 * counts written over its bars. Described to a screen reader as one picture.
 */
export function WinsPerYearChart({ history }: { history: NumberHistory }) {
  const years = history.years;
  const series: Series[] = [{ label: 'Straight', color: 'primary.main', count: (year) => year.straight }];
  if (hasOtherOrders(history.number)) series.push({ label: 'iBox', color: 'tertiary.main', count: (year) => year.iBox });
  const slot = WIDTH / years.length;
  // A year written out takes about 26 units; narrower slots show its last two digits.
  const yearText = (year: number) => (slot >= 30 ? String(year) : `’${String(year).slice(2)}`);
  const barWidth = Math.min(slot * 0.6, MOST_BAR_WIDTH);
  const height = series.length * BAND + LABEL_ROOM;
  return (
    // The SVG's shapes and texts take the colour of the element that holds them (`currentColor`), which `sx` gives from the theme.
    <Box
      component="svg"
      role="img"
      aria-label={yearsSummary(history)}
      data-testid="wins-per-year"
      viewBox={`0 0 ${WIDTH} ${height}`}
      width="100%"
      sx={{
        display: 'block',
        maxWidth: 480,
        mt: 1,
        fontFamily: (theme) => theme.typography.fontFamily,
        fontSize: FONT,
        color: 'text.secondary',
      }}
    >
      {series.map(({ label, color, count }, band) => {
        const top = band * BAND;
        const base = top + BAND - 4;
        const most = Math.max(1, ...years.map(count));
        return (
          <Box component="g" key={label} sx={{ color }}>
            <text x={0} y={top + FONT} fill="currentColor">
              {label}
            </text>
            <line x1={0} x2={WIDTH} y1={base} y2={base} stroke="currentColor" strokeOpacity={0.4} />
            {years.map((year, index) => {
              const times = count(year);
              if (times === 0) return null;
              const barHeight = Math.max(2, (times / most) * BAR_ROOM);
              const x = index * slot + (slot - barWidth) / 2;
              return (
                <g key={year.year}>
                  <rect x={x} y={base - barHeight} width={barWidth} height={barHeight} fill="currentColor" />
                  <text x={index * slot + slot / 2} y={base - barHeight - 2} textAnchor="middle" fill="currentColor">
                    {times}
                  </text>
                </g>
              );
            })}
          </Box>
        );
      })}
      {years.map((year, index) => (
        <text key={year.year} x={index * slot + slot / 2} y={height - 3} textAnchor="middle" fill="currentColor">
          {yearText(year.year)}
        </text>
      ))}
    </Box>
  );
}
