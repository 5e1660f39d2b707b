import { AppBar, Backdrop, Box, Card, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TabController } from './tab_controller';

const TAB_HEIGHT = 36;

/** The top bar of a results screen: no title, only a scrollable row of operator tabs. */
export const ResultsTabBar = observer(function ResultsTabBar({
  controller,
  labels,
  onTap,
}: {
  controller: TabController;
  labels: readonly { key: string; label: ReactNode; name: string }[];
  onTap: (index: number) => void;
}) {
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: '#fff', color: '#000', flex: 'none' }}>
      <Tabs
        value={labels.length > 0 ? controller.index : false}
        variant="scrollable"
        scrollButtons={false}
        aria-label="Operators"
        sx={{ minHeight: TAB_HEIGHT, height: TAB_HEIGHT }}
      >
        {labels.map(({ key, label, name }, index) => (
          <Tab
            key={key}
            label={label}
            aria-label={name}
            // Every tap counts, the selected tab's too, so the handler sits on the tab.
            onClick={() => {
              controller.animateTo(index);
              onTap(index);
            }}
            sx={{ minHeight: TAB_HEIGHT, height: TAB_HEIGHT, py: 0, px: 1.5, minWidth: 0, textTransform: 'none' }}
          />
        ))}
      </Tabs>
    </AppBar>
  );
});

/** Dims the results at half opacity and shows a progress card; `text` stands in its centre. */
export function LoadingOverlay({ open, text }: { open: boolean; text?: string }) {
  return (
    <Backdrop open={open} data-testid="loading-overlay" sx={{ position: 'absolute', zIndex: 2, bgcolor: 'rgba(0, 0, 0, 0.5)' }}>
      <Card sx={{ borderRadius: 3, p: 2, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ position: 'relative', width: 64, height: 64, display: 'grid', placeItems: 'center' }}>
          <CircularProgress size={64} aria-label="Loading results" />
          {text !== undefined && (
            <Typography data-testid="loading-progress" variant="body2" sx={{ position: 'absolute', fontWeight: 700 }}>
              {text}
            </Typography>
          )}
        </Box>
      </Card>
    </Backdrop>
  );
}
