import { Box, Typography } from '@mui/material';
import { ShareButton } from '../share/share_button';
import type { Win } from '../win_check/win_checker';
import type { _MyNumbersPageState } from './my_numbers_page_state';

/**
 * Lines of wins, each with its Share action, or the lines that say there is
 * none, in the tertiary colour when something was won; `fromHistory` tells
 * the wins found in the server's history rather than in the phone's results.
 */
export function WinLines({
  number,
  lines,
  wins,
  state,
  fromHistory = () => false,
}: {
  number: string;
  lines: readonly string[];
  wins: readonly Win[];
  state: _MyNumbersPageState;
  fromHistory?: (win: Win) => boolean;
}) {
  const won = wins.length > 0;
  return (
    <Box component="ul" aria-label={`Wins of ${number}`} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {lines.map((line, index) => {
        const win = wins[index];
        return (
          <Typography
            key={line}
            component="li"
            variant="body2"
            data-testid="win-line"
            sx={{ fontWeight: won ? 700 : 400, color: won ? 'tertiary.main' : 'text.secondary', display: 'flex', alignItems: 'center' }}
          >
            {line}
            {win && (
              <ShareButton
                label={`Share ${line}`}
                size="small"
                what={() => ({ win: state._sharedWin(number, win, fromHistory(win)) })}
                style={{ marginLeft: 4, marginTop: -4, marginBottom: -4 }}
              />
            )}
          </Typography>
        );
      })}
    </Box>
  );
}
