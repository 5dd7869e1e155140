import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useId } from 'react';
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
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Open navigation menu" onClick={onOpenDrawer} sx={{ p: 1.5 }}>
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}
          >
            {section.title}
          </Typography>
          {/* Balances the menu button so the title sits in the middle. */}
          <Box sx={{ width: 48 }} />
        </Toolbar>
        {section.kind === 'tabbed' && (
          <Tabs
            value={tabIndex}
            onChange={(_, index: number) => onTabIndexChange(index)}
            variant={section.tabBar === 'fixed' ? 'fullWidth' : 'scrollable'}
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
                sx={{ minHeight: 64 }}
              />
            ))}
          </Tabs>
        )}
      </AppBar>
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
