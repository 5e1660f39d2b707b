import { cssColor } from './category_colors';
import { HEADER_TEXT_COLOR, legibleBand } from './header_band';
import { operatorBadgeName } from './operator_names';
import './operator_badge.css';

/**
 * An operator's badge in its tab: the operator's name in the app's own type on
 * its header colour, with a gloss over the top half. Drawn, not a picture, so
 * the name stays sharp and whole at any screen density, as wide as it needs.
 */
export function OperatorBadge({ operatorId, color }: { operatorId: string; color: number }) {
  return (
    <span
      data-testid="operator-badge"
      className="kv-badge"
      style={{
        // The dark name reads on the band's colour at 4.5 : 1; the gloss only lightens it.
        background: `linear-gradient(rgba(255, 255, 255, 0.45), rgba(255, 255, 255, 0) 50%), ${cssColor(legibleBand(color))}`,
        color: HEADER_TEXT_COLOR,
      }}
    >
      {operatorBadgeName(operatorId)}
    </span>
  );
}
