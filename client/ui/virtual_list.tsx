// The one list for every screen's rows and cards: a long list draws only the
// rows near the view (measured as they come, so rows may differ in height),
// a short one draws them all, which costs less than measuring them.
import { Box, type SxProps, type Theme } from '@mui/material';
import { forwardRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';

/** From this many rows on, a list draws only what is in or near the view. */
export const VIRTUAL_FROM = 60;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row: the record's id where it has one. */
  itemKey: (item: T, index: number) => string | number;
  /** Draws one row; return a memoised component so a redraw skips unchanged rows. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Gap between rows, in theme spacing units. */
  gap?: number;
  /**
   * Scroll inside this element (a dialog's content) rather than the page;
   * null while that element is not there yet, and a long list waits for it.
   */
  scrollParent?: HTMLElement | null;
  sx?: SxProps<Theme>;
  /** Marks on the list element, e.g. a test id. */
  mark?: Record<string, string>;
}

type DivProps = HTMLAttributes<HTMLDivElement> & { context?: unknown };

const ListBox = forwardRef<HTMLDivElement, DivProps>(function ListBox({ context: _c, ...rest }, ref) {
  return <div ref={ref} role="list" {...rest} />;
});

export function VirtualList<T>(props: VirtualListProps<T>) {
  const { items, itemKey, renderItem, gap = 0, scrollParent, sx, mark } = props;
  const padBottom = gap === 0 ? undefined : `${gap * 8}px`;
  const [components] = useState<Components<T>>(() => ({
    List: ListBox,
    Item: forwardRef<HTMLDivElement, DivProps>(function Row({ context: _c, style, ...rest }, ref) {
      return <div ref={ref} role="listitem" style={{ ...style, paddingBottom: padBottom }} {...rest} />;
    }),
  }));
  if (items.length < VIRTUAL_FROM) {
    return (
      <Box role="list" sx={sx} {...mark}>
        {items.map((item, i) => (
          <div key={itemKey(item, i)} role="listitem" style={{ paddingBottom: padBottom }}>
            {renderItem(item, i)}
          </div>
        ))}
      </Box>
    );
  }
  if (scrollParent === null) return <Box sx={sx} {...mark} />;
  return (
    <Box sx={sx} {...mark}>
      <Virtuoso<T>
        data={items as T[]}
        computeItemKey={(i, item) => itemKey(item, i)}
        itemContent={(i, item) => renderItem(item, i)}
        components={components}
        increaseViewportBy={600}
        {...(scrollParent ? { customScrollParent: scrollParent } : { useWindowScroll: true })}
      />
    </Box>
  );
}
