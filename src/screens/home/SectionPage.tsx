import MenuIcon from '@mui/icons-material/Menu';
import { Box, Tab, Tabs } from '@mui/material';
import { useId } from 'react';
import { TopBar } from '#/ui/TopBar';
import type { PageServices, Section } from './sections';
import { TabPager } from './TabPager';
import { useRightFling } from './useRightFling';

/** One section of the shell: its app bar, its tab bar when it has tabs, and its pages. */
export function SectionPage({
  section,
  tabIndex,
  onTabIndexChange,
  onOpenDrawer,
  services,
}: {
  section: Section;
  tabIndex: number;
  onTabIndexChange: (index: number) => void;
  onOpenDrawer: () => void;
  services: PageServices;
}) {
  const idBase = useId();
  const tabId = (i: number) => `${idBase}-tab-${i}`;
  const panelId = (i: number) => `${idBase}-panel-${i}`;
  const fling = useRightFling(onOpenDrawer);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TopBar
        title={section.title}
        leading={{ label: 'Open navigation menu', icon: <MenuIcon />, onClick: onOpenDrawer }}
        actions={
          section.kind === 'tabbed' ? section.tabs[tabIndex]?.actions?.(services) : undefined
        }
      >
        {section.kind === 'tabbed' && (
          <Tabs
            value={tabIndex}
            onChange={(_, index: number) => onTabIndexChange(index)}
            // Scrollable either way: once the labels no longer fit, as with large text, the
            // bar scrolls instead of squeezing them.
            variant="scrollable"
            scrollButtons={false}
            aria-label={`${section.title} tabs`}
            textColor="inherit"
          >
            {section.tabs.map((tab, i) => (
              <Tab
                key={tab.label}
                id={tabId(i)}
                aria-controls={panelId(i)}
                icon={tab.icon}
                label={tab.label}
                sx={[
                  { minHeight: 64 },
                  // Shares the width equally while every label fits in its share.
                  section.tabBar === 'fixed' && { flex: '1 0 0', minWidth: 'max-content' },
                ]}
              />
            ))}
          </Tabs>
        )}
      </TopBar>
      {section.kind === 'tabbed' ? (
        <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
          <TabPager
            tabs={section.tabs}
            index={tabIndex}
            onIndexChange={onTabIndexChange}
            services={services}
            tabId={tabId}
            panelId={panelId}
          />
        </Box>
      ) : (
        <Box
          component="main"
          // Focusable, so a keyboard can scroll it too.
          tabIndex={0}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y' }}
          {...fling}
        >
          {section.page(services)}
        </Box>
      )}
    </Box>
  );
}
