import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { LoadingOverlay } from '../ui/loading_overlay';
import type { DisplayMap } from './display_map';
import { tableResult } from './result_table';
import type { TabController } from './tab_controller';

/** What the body of a results screen reads of its screen's state. */
export interface ResultsBodyState {
  readonly tabController: TabController;
  readonly drawResults: readonly DisplayMap[];
  readonly isLoading: boolean;
}

interface ResultsBodyProps {
  state: ResultsBodyState;
  /** The header colour of an operator's table. */
  colorOf: (map: DisplayMap) => number;
  /** Shown where no operator's table is. */
  placeholder: ReactNode;
  /** Shown inside the loading spinner. */
  progressText?: string;
}

/** Says why a screen has no results to show. */
export function LoadFailureText({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 4, textAlign: 'center' }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}

/** The selected operator's table, or the placeholder, under the loading overlay. */
export const ResultsBody = observer(function ResultsBody({ state, colorOf, placeholder, progressText }: ResultsBodyProps) {
  const controller = state.tabController;
  // Between a harvest's end and the rebuild of the tabs, the two may disagree: show nothing stale.
  const map = controller.length === state.drawResults.length ? state.drawResults[controller.index] : undefined;
  return (
    <LoadingOverlay
      show={state.isLoading}
      label="Loading results"
      size={64}
      borderRadius={12}
      barrier={() => 'rgba(0, 0, 0, 0.5)'}
      center={
        progressText !== undefined && (
          <Typography data-testid="loading-progress" variant="body2" sx={{ fontWeight: 700 }}>
            {progressText}
          </Typography>
        )
      }
    >
      {map
        ? tableResult(
            colorOf(map),
            map.consolation,
            map.drawDate ?? '',
            map.grand,
            map.name,
            map.special,
            // A new harvest or another tab builds a new table.
            `${controller.id}-${controller.index}`,
          )
        : placeholder}
    </LoadingOverlay>
  );
});
