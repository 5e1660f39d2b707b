import { Box } from '@mui/material';
import { cssColor } from './category_colors';
import { HEADER_TEXT_COLOR, legibleBand } from './header_band';
import { operatorBadgeName } from './operator_names';

/** Poppins's capitals are 0.7 of its size: at 15 px they stand 10.5 px high. */
const BADGE_FONT_SIZE = 15;
const BADGE_HEIGHT = 28;

/**
 * An operator's badge in its tab: the operator's name in the app's own type on
 * its header colour, with a gloss over the top half. Drawn, not a picture, so
 * the name stays sharp and whole at any screen density, as wide as it needs.
 */
export function OperatorBadge({ operatorId, color }: { operatorId: string; color: number }) {
  return (
    <Box
      component="span"
      data-testid="operator-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: BADGE_HEIGHT,
        px: 1.25,
        borderRadius: '9px',
        border: '1px solid rgba(0, 0, 0, 0.4)',
        // The dark name reads on the band's colour at 4.5 : 1; the gloss only lightens it.
        background: `linear-gradient(rgba(255, 255, 255, 0.45), rgba(255, 255, 255, 0) 50%), ${cssColor(legibleBand(color))}`,
        color: HEADER_TEXT_COLOR,
        fontWeight: 700,
        fontSize: BADGE_FONT_SIZE,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {operatorBadgeName(operatorId)}
    </Box>
  );
}
