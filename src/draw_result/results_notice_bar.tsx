import { observer } from 'mobx-react-lite';
import type { ResultsNotice } from '../results/session/results_notice';
import './results_screen.css';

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
    <div role="status" aria-live="polite" className="kv-notice">
      {text !== null &&
        (notice.offersRefresh ? (
          <button type="button" onClick={onRefresh} className="kv-button kv-notice-line">
            {text}
          </button>
        ) : (
          <div className="kv-notice-line">{text}</div>
        ))}
    </div>
  );
});
