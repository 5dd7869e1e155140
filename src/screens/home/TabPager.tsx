import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import type { PageServices, TabConfig } from './sections';

const AT_REST_EPSILON = 0.001;

/** The pages a scroll position puts on screen: one at rest, two while between pages. */
export function pagesOnScreen(position: number, pageCount: number): number[] {
  const clamp = (page: number) => Math.min(Math.max(page, 0), pageCount - 1);
  const nearest = Math.round(position);
  if (Math.abs(position - nearest) < AT_REST_EPSILON) return [clamp(nearest)];
  return [...new Set([clamp(Math.floor(position)), clamp(Math.ceil(position))])];
}

/**
 * The swipeable pages of a tabbed section. A page exists only while it is on
 * screen: the selected one, plus its neighbour while a swipe or slide passes by.
 */
export function TabPager({
  tabs,
  index,
  onIndexChange,
  services,
  tabId,
  panelId,
}: {
  tabs: readonly TabConfig[];
  index: number;
  onIndexChange: (index: number) => void;
  services: PageServices;
  tabId: (index: number) => string;
  panelId: (index: number) => string;
}) {
  // Options fixed at creation: changed options make the carousel start over.
  const [options] = useState(() => ({ startIndex: index }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  // The pages where the carousel stands, as "i,j" while it moves. A tapped tab changes the
  // index before the carousel has moved, so the page being left stays until it is out of view,
  // rather than going at once and coming back as a passing page, loading again.
  const [onScreen, setOnScreen] = useState(String(index));

  useEffect(() => {
    if (embla === undefined) return;
    const follow = () => onIndexChange(embla.selectedScrollSnap());
    const track = () => {
      const position = embla.scrollProgress() * (tabs.length - 1);
      if (!Number.isFinite(position)) return;
      setOnScreen(pagesOnScreen(position, tabs.length).join(','));
    };
    // At rest the carousel stands on its selected page, whatever a last scroll event said.
    const rest = () => setOnScreen(String(embla.selectedScrollSnap()));
    embla.on('select', follow);
    embla.on('scroll', track);
    embla.on('settle', rest);
    embla.on('reInit', rest);
    return () => {
      embla.off('reInit', rest);
      embla.off('select', follow);
      embla.off('scroll', track);
      embla.off('settle', rest);
    };
  }, [embla, onIndexChange, tabs.length]);

  useEffect(() => {
    if (embla === undefined) return;
    // The carousel moves pages by transform; a control focused mid-slide would otherwise
    // scroll the clipped viewport sideways and leave every page shifted.
    const viewport = embla.rootNode();
    const keepInPlace = () => {
      if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
    };
    viewport.addEventListener('scroll', keepInPlace);
    return () => viewport.removeEventListener('scroll', keepInPlace);
  }, [embla]);

  useEffect(() => {
    if (embla === undefined) return;
    const current = embla.selectedScrollSnap();
    if (current === index) return;
    // Sliding across several pages would create (and load) each one on the way.
    embla.scrollTo(index, Math.abs(current - index) > 1);
  }, [embla, index]);

  const shown = new Set([index, ...onScreen.split(',').map(Number)]);

  return (
    <Box ref={viewportRef} sx={{ overflow: 'hidden', height: '100%' }}>
      <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {tabs.map((tab, i) => (
          <Box
            key={tab.label}
            role="tabpanel"
            id={panelId(i)}
            aria-labelledby={tabId(i)}
            aria-hidden={!shown.has(i)}
            tabIndex={i === index ? 0 : -1}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflowY: 'auto' }}
          >
            {shown.has(i) && tab.page(services)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
