import { observer } from 'mobx-react-lite';
import { memo, useState, type CSSProperties, type ReactElement } from 'react';
import { AdsMobController } from '../controller/adsmob_controller';
import { registry } from '../core/registry';
import { BannerAdView } from '../platform/ads/banner_ad_view';
import { PRIZE_LABELS, TOP_PRIZE_NAMES } from '../data/models/prize_labels';
import { ShareButton } from '../share/share_button';
import { cssColor } from './category_colors';
import { isYourNumber, PrizeCell } from './prize_cell';
import { operatorName } from './operator_names';
import { cleanTopPrize } from '../../shared/results_reading/top_prize';
import { HEADER_TEXT_COLOR, legibleBand } from './header_band';
import { statusText, type BoardStatus } from '../results/live/board_status';
import './result_table.css';

/** The word a shared picture gives the board's draw: a waiting board shows an earlier draw, which is over. */
const PICTURE_STATUS: Readonly<Record<BoardStatus, string>> = {
  live: 'Live',
  waiting: 'Final',
  final: 'Final',
  unfinished: 'Not complete',
};

function SectionHeader({ text }: { text: string }) {
  return <p className="kv-section kv-text kv-label">{text}</p>;
}

/** Five columns, each cell half again as wide as it is high, filled row by row; redrawn only when its list or the player's numbers change. */
const NumberGrid = observer(function NumberGrid({ numbers, label }: { numbers: readonly string[]; label: string }) {
  return (
    <div role="list" aria-label={label} className="kv-grid">
      {numbers.map((number, index) => (
        <PrizeCell role="listitem" key={index} entry={number} yours={isYourNumber(number)} className="kv-grid-cell">
          <p className="kv-text">{number}</p>
        </PrizeCell>
      ))}
    </div>
  );
});

/**
 * The three labels on the dark half beside the top prizes on the light one,
 * laid out row by row, so that a screen reader hears each prize with its
 * number. The labels stay three; the prizes are as many as the draw has.
 * Redrawn only when its list or the player's numbers change.
 */
const TopPrizes = observer(function TopPrizes({ grand }: { grand: readonly unknown[] | null }) {
  const prizes = (grand ?? []).map(cleanTopPrize);
  const rows = Math.max(TOP_PRIZE_NAMES.length, prizes.length);
  return (
    <div role="list" aria-label="Top prizes" data-testid="top-prizes" className="kv-top-prizes">
      {Array.from({ length: rows }, (_, row) => (
        <div role="listitem" key={row} className="kv-top-row">
          <div className="kv-top-cell kv-top-label">
            {row < TOP_PRIZE_NAMES.length && <p className="kv-text kv-label">{PRIZE_LABELS[TOP_PRIZE_NAMES[row]!]}</p>}
          </div>
          <div data-testid="top-prize" className="kv-top-cell kv-top-number">
            {row < prizes.length && (
              <PrizeCell entry={prizes[row]} yours={isYourNumber(prizes[row])} className="kv-title">
                {prizes[row]}
              </PrizeCell>
            )}
          </div>
        </div>
      ))}
    </div>
  );
});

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

/** Where the board's draw stands: live (after a red dot), waiting, final, or unfinished. */
function DrawStatus({ status }: { status: BoardStatus }) {
  return (
    // It fills the line's right: its box stays put when its text changes.
    <p data-testid="draw-status" data-status={status} className="kv-text kv-draw-status">
      {status === 'live' && <LiveDot />}
      {statusText[status]}
    </p>
  );
}

/** The small red dot of a live board, beside its status and on its operator's tab. */
export function LiveDot({ style }: { style?: CSSProperties }) {
  return <span aria-hidden className="kv-live-dot" style={style} />;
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
    <div data-testid="result-table" role="region" aria-label={`${operatorName(name)} results`} tabIndex={0} className="kv-table">
      <div className="kv-band" style={{ backgroundColor: band, color: HEADER_TEXT_COLOR }}>
        <h2 className="kv-title">{operatorName(name)}</h2>
        <ShareButton what={board} className="kv-band-share" />
      </div>
      <div className="kv-date-line">
        <p data-testid="draw-date" className="kv-text kv-draw-date">
          {drawDate}
        </p>
        {status ? <DrawStatus status={status} /> : <p className="kv-text">{''}</p>}
      </div>
      <TopPrizes grand={grand} />
      <div className="kv-gap" />
      <SectionHeader text={PRIZE_LABELS.Special} />
      <NumberGrid numbers={special ?? []} label="Special" />
      <div className="kv-gap" />
      <SectionHeader text={PRIZE_LABELS.Consolation} />
      <NumberGrid numbers={consolation ?? []} label="Consolation" />
      <div className="kv-wide-gap" />
      <BannerAdView ad={banner} />
      <div className="kv-wide-gap" />
    </div>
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
