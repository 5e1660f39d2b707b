import { Box, ButtonBase } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ResultsNotice } from '../results/session/results_notice';

const lineSx = {
  display: 'block',
  width: '100%',
  px: 2,
  py: 0.5,
  bgcolor: '#424242',
  color: '#fff',
  fontSize: 13,
  lineHeight: '20px',
  textAlign: 'center',
} as const;

/** The notice under the tab bar; once the network is back it is the button that loads the page again. */
export const ResultsNoticeBar = observer(function ResultsNoticeBar({
  notice,
  onRefresh,
}: {
  notice: ResultsNotice;
  onRefresh: () => void;
}) {
  const text = notice.text;
  return (
    // The live region stays in place so that a change of its text is read out.
    <Box role="status" aria-live="polite" sx={{ flex: 'none' }}>
      {text !== null &&
        (notice.offersRefresh ? (
          <ButtonBase onClick={onRefresh} sx={lineSx}>
            {text}
          </ButtonBase>
        ) : (
          <Box sx={lineSx}>{text}</Box>
        ))}
    </Box>
  );
});
