// The one list for every screen's rows and cards: a long list draws only the
// rows near the view (measured as they come, so rows may differ in height),
// a short one draws them all, which costs less than measuring them.
import { forwardRef, type HTMLAttributes, type ReactNode } from 'react';
import { Virtuoso, type Components } from 'react-virtuoso';

/** From this many rows on, a list draws only what is in or near the view. */
export const VIRTUAL_FROM = 60;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A stable key per row: the record's id where it has one. */
  itemKey: (item: T, index: number) => string | number;
  /** Draws one row; return a memoised component so a redraw skips unchanged rows. */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Scroll inside this element (a dialog's content) rather than the page;
   * null while that element is not there yet, and a long list waits for it.
   */
  scrollParent?: HTMLElement | null;
}

type DivProps = HTMLAttributes<HTMLDivElement> & { context?: unknown };

const COMPONENTS: Components<unknown> = {
  List: forwardRef<HTMLDivElement, DivProps>(function ListBox({ context: _c, ...rest }, ref) {
    return <div ref={ref} role="list" {...rest} />;
  }),
  Item: forwardRef<HTMLDivElement, DivProps>(function RowBox({ context: _c, ...rest }, ref) {
    return <div ref={ref} role="listitem" {...rest} />;
  }),
};

export function VirtualList<T>({ items, itemKey, renderItem, scrollParent }: VirtualListProps<T>) {
  if (items.length < VIRTUAL_FROM) {
    return (
      <div role="list">
        {items.map((item, i) => (
          <div key={itemKey(item, i)} role="listitem">
            {renderItem(item, i)}
          </div>
        ))}
      </div>
    );
  }
  if (scrollParent === null) return null;
  return (
    <Virtuoso<T>
      data={items as T[]}
      computeItemKey={(i, item) => itemKey(item, i)}
      itemContent={(i, item) => renderItem(item, i)}
      components={COMPONENTS as Components<T>}
      increaseViewportBy={600}
      {...(scrollParent ? { customScrollParent: scrollParent } : { useWindowScroll: true })}
    />
  );
}
