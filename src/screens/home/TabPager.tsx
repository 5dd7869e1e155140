import { Box } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { Fragment, useEffect, useRef, useState } from 'react';
import type { PageServices, TabConfig } from './sections';
import { chooseTab, firstVisit } from './tabVisits';

const AT_REST_EPSILON = 0.001;
/** As Android's own tabs: a tapped or released page slides home in this time. */
export const PAGE_SLIDE_MS = 300;
// Ends the slide should its transition end unseen (a hidden page, a reduced-motion setting).
const SLIDE_END_FALLBACK_MS = 2 * PAGE_SLIDE_MS;

/** The pages a scroll position puts on screen: one at rest, two while between pages. */
export function pagesOnScreen(position: number, pageCount: number): number[] {
  const clamp = (page: number) => Math.min(Math.max(page, 0), pageCount - 1);
  const nearest = Math.round(position);
  if (Math.abs(position - nearest) < AT_REST_EPSILON) return [clamp(nearest)];
  return [...new Set([clamp(Math.floor(position)), clamp(Math.ceil(position))])];
}

function positionOf(embla: EmblaCarouselType, pageCount: number): number {
  return embla.scrollProgress() * (pageCount - 1);
}

/**
 * The swipeable pages of a tabbed section. A page exists only while it is on
 * screen: the selected one, plus its neighbour while a swipe or slide passes by.
 * The carousel follows the finger; a tap on a tab or a released swipe slides home
 * in `PAGE_SLIDE_MS` by a CSS transition of the carousel's own transform, rather
 * than by the carousel's spring, which creeps for a second before it settles.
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
  // The pages a slide passes, from where it started to where it ends, as "i,j".
  const [sliding, setSliding] = useState('');
  const slideEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // How a chosen tab is slid to, set up with the carousel's events.
  const slideToIndex = useRef<((page: number) => void) | undefined>(undefined);
  const [visits, setVisits] = useState(() => firstVisit(tabs.length, index));

  const shown = new Set(
    [index, visits.selected, ...onScreen.split(','), ...sliding.split(',')]
      .filter((page) => page !== '')
      .map(Number),
  );
  // A choice is applied as it is drawn, against what was on screen before it.
  if (visits.selected !== index) setVisits(chooseTab(visits, index, shown));

  useEffect(() => {
    if (embla === undefined) return;
    const container = embla.containerNode();
    const endSlide = () => {
      clearTimeout(slideEnd.current);
      container.style.transition = '';
      setSliding('');
    };
    /** Home to `page` in one transition, from wherever the carousel is drawn now. */
    const slideTo = (page: number) => {
      const from = positionOf(embla, tabs.length);
      if (Math.abs(from - page) < AT_REST_EPSILON) return;
      // Unmeasured (no layout yet) or asked not to move: straight there.
      const slides =
        Number.isFinite(from) && !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      if (slides) {
        // A slide turned back mid-way keeps the pages it was passing.
        setSliding((passing) =>
          [...new Set([...passing.split(','), ...pagesOnScreen(from, tabs.length), page])]
            .filter((entry) => entry !== '')
            .join(','),
        );
        container.style.transition = `transform ${PAGE_SLIDE_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`;
        clearTimeout(slideEnd.current);
        slideEnd.current = setTimeout(endSlide, SLIDE_END_FALLBACK_MS);
      }
      embla.scrollTo(page, true);
    };
    const follow = () => onIndexChange(embla.selectedScrollSnap());
    const track = () => {
      const position = positionOf(embla, tabs.length);
      if (!Number.isFinite(position)) return;
      setOnScreen(pagesOnScreen(position, tabs.length).join(','));
    };
    // At rest the carousel stands on its selected page, whatever a last scroll event said.
    const rest = () => setOnScreen(String(embla.selectedScrollSnap()));
    // The finger moves the pages itself, at once.
    const grab = () => {
      clearTimeout(slideEnd.current);
      container.style.transition = '';
    };
    const release = () => slideTo(embla.selectedScrollSnap());
    const transitionEnded = (event: TransitionEvent) => {
      if (event.target === container && event.propertyName === 'transform') endSlide();
    };
    embla.on('select', follow);
    embla.on('scroll', track);
    embla.on('settle', rest);
    embla.on('reInit', rest);
    embla.on('pointerDown', grab);
    embla.on('pointerUp', release);
    container.addEventListener('transitionend', transitionEnded);
    slideToIndex.current = slideTo;
    return () => {
      slideToIndex.current = undefined;
      clearTimeout(slideEnd.current);
      container.removeEventListener('transitionend', transitionEnded);
      embla.off('pointerUp', release);
      embla.off('pointerDown', grab);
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
    if (Math.abs(current - index) > 1) embla.scrollTo(index, true);
    else slideToIndex.current?.(index);
  }, [embla, index]);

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
            {shown.has(i) && <Fragment key={visits.builds[i]}>{tab.page(services)}</Fragment>}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
