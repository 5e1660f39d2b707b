import { AppBar, Tab, Tabs } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TabController } from '../results/session/tab_controller';
import { LiveDot } from './result_table';

const TAB_HEIGHT = 36;

/** The top bar of a results screen: no title, only a scrollable row of operator tabs. */
export const ResultsTabBar = observer(function ResultsTabBar({
  controller,
  labels,
  onTap,
}: {
  controller: TabController;
  /** `live` marks the tab of an operator whose draw is under way. */
  labels: readonly { key: string; label: ReactNode; name: string; live?: boolean }[];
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
        {labels.map(({ key, label, name, live }, index) => (
          <Tab
            key={key}
            label={
              <>
                {label}
                {/* Over the tab's corner: a tab that goes live keeps its width, so no tab moves. */}
                {live && <LiveDot sx={{ position: 'absolute', top: 4, right: 4, mr: 0 }} />}
              </>
            }
            aria-label={live ? `${name}, live` : name}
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
