import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export const LIST_INSET_PX = 16;
export const CARD_GAP_PX = 16;
// Cards just beyond the screen edge, so a slow fling does not show blank space.
const OVERSCAN_CARDS = 3;

/**
 * A scrolling column of cards with a 16-point inset that builds only the cards on
 * screen or about to be, so a list of thousands costs what a screenful costs.
 */
export function RecordList<T>({
  label,
  records,
  estimateCardPx,
  renderCard,
  gapPx = CARD_GAP_PX,
}: {
  label: string;
  records: readonly T[];
  /** A first guess at a card's height; each card is measured once drawn. */
  estimateCardPx: (record: T) => number;
  renderCard: (record: T, index: number) => ReactNode;
  /** Space between cards, where a tab's cards sit closer than usual. */
  gapPx?: number;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The app does not run the React Compiler; this component is not memoized.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => {
      const record = records[index];
      return record === undefined ? 0 : estimateCardPx(record);
    },
    gap: gapPx,
    paddingStart: LIST_INSET_PX,
    paddingEnd: LIST_INSET_PX,
    overscan: OVERSCAN_CARDS,
  });

  return (
    <Box
      ref={scrollRef}
      role="region"
      aria-label={label}
      // Focusable, so the list scrolls from the keyboard even when its cards hold no control.
      tabIndex={0}
      sx={{ height: '100%', overflowY: 'auto', px: `${LIST_INSET_PX}px`, boxSizing: 'border-box' }}
    >
      <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index];
          if (record === undefined) return null;
          return (
            <Box
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              role="listitem"
              aria-setsize={records.length}
              aria-posinset={item.index + 1}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderCard(record, item.index)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
