import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { memo, useState, type ReactElement } from 'react';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { BannerAdView } from '../platform/ads/banner_ad_view';
import { LABEL_FONT_FAMILY } from '../../shared/label_font_family';
import { PRIZE_LABELS, TOP_PRIZE_NAMES } from '../data/models/prize_labels';
import { ShareButton } from '../share/share_button';
import { cssColor } from './category_colors';
import { PrizeCell } from './prize_cell';
import { operatorName } from './operator_names';
import { cleanTopPrize } from '../data/top_prize';
import { HEADER_TEXT_COLOR, legibleBand } from './header_band';
import { statusText, type BoardStatus } from '../results/live/board_status';

const lightGrey = '#EEEEEE';
const dark = '#212121';
/** Red, dark enough to read at 4.5 : 1 on the page. */
const drawDateRed = '#C62828';
/** Latin in Poppins, the Chinese of the labels in the font made for them at build time. */
const labelFont = `"Poppins", "${LABEL_FONT_FAMILY}", sans-serif`;
/** The word a shared picture gives the board's draw: a waiting board shows an earlier draw, which is over. */
const PICTURE_STATUS: Readonly<Record<BoardStatus, string>> = { live: 'Live', waiting: 'Final', final: 'Final' };

function SectionHeader({ text }: { text: string }) {
  return (
    <Box sx={{ bgcolor: dark, color: '#fff', textAlign: 'center', py: 0.75 }}>
      <Typography sx={{ fontWeight: 500, fontFamily: labelFont }}>{text}</Typography>
    </Box>
  );
}

const numberCell = { aspectRatio: '1.5', bgcolor: lightGrey, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;

/** A cell half again as wide as it is high; redrawn only when its number is another, as a draw fills the grid in. */
const NumberCell = memo(function NumberCell({ number }: { number: string }) {
  return (
    <PrizeCell role="listitem" entry={number} sx={numberCell}>
      <Typography sx={{ fontWeight: 700 }}>{number}</Typography>
    </PrizeCell>
  );
});

/** Five columns filled row by row; redrawn only when its list is another. */
const NumberGrid = memo(function NumberGrid({ numbers, label }: { numbers: readonly string[]; label: string }) {
  return (
    <Box role="list" aria-label={label} sx={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '2px', p: '2px' }}>
      {numbers.map((number, index) => (
        <NumberCell key={index} number={number} />
      ))}
    </Box>
  );
});

/**
 * The three labels on the dark half beside the top prizes on the light one,
 * laid out row by row, so that a screen reader hears each prize with its
 * number. The labels stay three; the prizes are as many as the draw has.
 * Redrawn only when its list is another.
 */
const TopPrizes = memo(function TopPrizes({ grand }: { grand: readonly unknown[] | null }) {
  const prizes = (grand ?? []).map(cleanTopPrize);
  const rows = Math.max(TOP_PRIZE_NAMES.length, prizes.length);
  return (
    <Box role="list" aria-label="Top prizes" data-testid="top-prizes" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
      {Array.from({ length: rows }, (_, row) => (
        <Box role="listitem" key={row} sx={{ display: 'contents' }}>
          <Box sx={[topPrizeCell(row, rows), { bgcolor: dark, color: '#fff' }]}>
            {row < TOP_PRIZE_NAMES.length && (
              <Typography sx={{ lineHeight: '40px', fontFamily: labelFont }}>{PRIZE_LABELS[TOP_PRIZE_NAMES[row]!]}</Typography>
            )}
          </Box>
          <Box data-testid="top-prize" sx={[topPrizeCell(row, rows), { bgcolor: lightGrey }]}>
            {row < prizes.length && (
              <Typography component={PrizeCell} entry={prizes[row]} variant="h5" sx={{ fontWeight: 700, lineHeight: '40px' }}>
                {prizes[row]}
              </Typography>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
});

/** The band's padding stands above its first row and below its last. */
const topPrizeCell = (row: number, rows: number) => ({ px: 1.5, pt: row === 0 ? 1 : 0, pb: row === rows - 1 ? 1 : 0, minHeight: 40 });

interface ResultTableProps {
  color: number;
  consolation: readonly string[] | null;
  drawDate: string;
  grand: readonly unknown[] | null;
  name: string;
  special: readonly string[] | null;
  /** Where the draw stands, on a screen that follows draws. */
  status?: BoardStatus;
  /** When the results were harvested, for the shared picture's footer. */
  harvestedAt: Date | null;
}

const liveRed = '#C62828';

/** Where the board's draw stands: live (after a red dot), waiting, or final. */
function DrawStatus({ status }: { status: BoardStatus }) {
  return (
    <Typography
      data-testid="draw-status"
      data-status={status}
      // It fills the line's right: its box stays put when its text changes.
      sx={{ flex: 1, textAlign: 'right', fontWeight: 700, color: status === 'live' ? liveRed : 'text.secondary' }}
    >
      {status === 'live' && <LiveDot />}
      {statusText[status]}
    </Typography>
  );
}

/** The small red dot of a live board, beside its status and on its operator's tab. */
export function LiveDot({ sx }: { sx?: SxProps<Theme> }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={[
        { display: 'inline-block', width: 8, height: 8, borderRadius: '50%', bgcolor: liveRed, mr: 0.75, verticalAlign: 'middle' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}

/** One operator's results, ending with a banner (the page keeps its floating button below it); a board read again redraws only what changed. */
const ResultTable = memo(function ResultTable({
  color,
  consolation,
  drawDate,
  grand,
  name,
  special,
  status,
  harvestedAt,
}: ResultTableProps) {
  // Each build of a table brings its own banner.
  const [banner] = useState(() => registry.find(AdsMobController).createMediumBanner());
  const band = cssColor(legibleBand(color));
  const board = () => ({
    board: {
      name: operatorName(name),
      drawDate,
      bandColor: band,
      topPrizes: (grand ?? []).map(cleanTopPrize),
      special: special ?? [],
      consolation: consolation ?? [],
      harvestedAt,
      status: status && PICTURE_STATUS[status],
    },
  });
  return (
    // A region of its own that takes focus, so that the keyboard scrolls it too.
    <Box
      data-testid="result-table"
      role="region"
      aria-label={`${operatorName(name)} results`}
      tabIndex={0}
      sx={{ height: '100%', overflowY: 'auto', width: '100%' }}
    >
      <Box sx={{ bgcolor: band, py: 1.5, px: 7, textAlign: 'center', position: 'relative' }}>
        <Typography component="h2" variant="h5" sx={{ fontWeight: 700, color: HEADER_TEXT_COLOR }}>
          {operatorName(name)}
        </Typography>
        <ShareButton
          what={board}
          sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', color: HEADER_TEXT_COLOR }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1.5, py: 0.75 }}>
        <Typography data-testid="draw-date" sx={{ fontWeight: 700, color: drawDateRed }}>
          {drawDate}
        </Typography>
        {status ? <DrawStatus status={status} /> : <Typography>{''}</Typography>}
      </Box>
      <TopPrizes grand={grand} />
      <Box sx={{ height: 8 }} />
      <SectionHeader text={PRIZE_LABELS.Special} />
      <NumberGrid numbers={special ?? []} label="Special" />
      <Box sx={{ height: 8 }} />
      <SectionHeader text={PRIZE_LABELS.Consolation} />
      <NumberGrid numbers={consolation ?? []} label="Consolation" />
      <Box sx={{ height: 24 }} />
      <BannerAdView ad={banner} />
      <Box sx={{ height: 24 }} />
    </Box>
  );
});

/** Builds one operator's result table: header in `color`, date line, prizes, grids and a banner. */
export function tableResult(
  color: number,
  consolation: readonly string[] | null,
  drawDate: string,
  grand: readonly unknown[] | null,
  name: string,
  special: readonly string[] | null,
  key?: string,
  status?: BoardStatus,
  harvestedAt: Date | null = null,
): ReactElement {
  return (
    <ResultTable
      key={key}
      color={color}
      consolation={consolation}
      drawDate={drawDate}
      grand={grand}
      name={name}
      special={special}
      status={status}
      harvestedAt={harvestedAt}
    />
  );
}
