import {
  type Key,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// A list of items of one height that puts in the page only those in and near its scroll
// container's view, as a lazily built list view does. It stays a list to assistive technology
// (each item says its position and the list's size) and to the keyboard: Tab and Shift+Tab go from
// item to item through the whole list, the container scrolling to the focused one. The first and
// the last item are always in the page, so Tab from before the list lands on the first and
// Shift+Tab from after it on the last; the focused item stays in the page while it scrolls away.

export interface WindowedListProps {
  count: number;
  /** A stable key of the item at an index (an item keeps its element when others are added). */
  itemKey(index: number): Key;
  renderItem(index: number): ReactNode;
  /** Height of an item before one is measured, px. */
  itemExtent: number;
  /** Space between two items, px. */
  gap: number;
  /** Space around the items inside the list, px. */
  padding: number;
  /** Items kept in the page beyond each edge of the view. */
  overscan?: number;
  className?: string;
  itemClassName?: string;
  'data-testid'?: string;
}

export interface WindowRange {
  /** First index shown. */
  start: number;
  /** One past the last index shown. */
  end: number;
}

/**
 * The items of a list that meet the view, with `overscan` more on each side. `viewTop` and
 * `viewBottom` are the view's edges measured from the list's top edge, px; item i spans
 * `padding + i * pitch` to that plus `extent`.
 */
export function windowRange(args: {
  viewTop: number;
  viewBottom: number;
  padding: number;
  pitch: number;
  count: number;
  overscan: number;
}): WindowRange {
  const { viewTop, viewBottom, padding, pitch, count, overscan } = args;
  if (count === 0 || pitch <= 0 || viewBottom <= viewTop) return { start: 0, end: 0 };
  const first = Math.floor((viewTop - padding) / pitch);
  const last = Math.floor((viewBottom - padding) / pitch);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(0, last + 1 + overscan));
  return { start, end: Math.max(start, end) };
}

/** The nearest ancestor that scrolls vertically, or the document's scrolling element. */
function scrollParent(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const tabbable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function WindowedList(props: WindowedListProps) {
  const { count, itemKey, renderItem, gap, padding } = props;
  const overscan = props.overscan ?? 8;
  const listRef = useRef<HTMLUListElement>(null);
  const scrollerRef = useRef<HTMLElement | null>(null);
  const [extent, setExtent] = useState(props.itemExtent);
  const pitch = extent + gap;
  // Until the view is measured: the top of the list in a window-high view.
  const [viewState, setViewState] = useState(() => ({
    top: 0,
    bottom: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // The view the rendered range was made for, read by the handlers between renders.
  const view = useRef(viewState);
  const setView = useCallback((v: { top: number; bottom: number }) => {
    view.current = v;
    setViewState(v);
  }, []);
  const [focusedKey, setFocusedKey] = useState<Key | null>(null);
  // An item to focus once it is in the page, and which of its controls.
  const [pendingFocus, setPendingFocus] = useState<{ index: number; last: boolean } | null>(null);

  const range = windowRange({
    viewTop: viewState.top,
    viewBottom: viewState.bottom,
    padding,
    pitch,
    count,
    overscan,
  });
  const shown = new Set<number>();
  for (let i = range.start; i < range.end; i++) shown.add(i);
  if (count > 0) {
    shown.add(0);
    shown.add(count - 1);
  }
  if (pendingFocus && pendingFocus.index < count) shown.add(pendingFocus.index);
  if (focusedKey !== null) {
    for (let i = 0; i < count; i++) {
      if (itemKey(i) === focusedKey) {
        shown.add(i);
        break;
      }
    }
  }
  const indices = [...shown].sort((a, b) => a - b);

  // What the view's handlers read: the latest layout, set after each render.
  const layout = useRef({ padding, pitch, count, overscan });
  useLayoutEffect(() => {
    layout.current = { padding, pitch, count, overscan };
  });

  // Follows the view on every scroll and resize of the container and the list.
  const follow = useCallback(
    (measureItem: boolean) => {
      const list = listRef.current;
      const scroller = scrollerRef.current;
      if (!list || !scroller) return;
      // A hidden page (under another one) keeps what it showed.
      if (scroller.clientHeight === 0) return;
      if (measureItem) {
        const first = list.querySelector<HTMLElement>(':scope > li');
        if (first && first.offsetHeight > 0) setExtent(first.offsetHeight);
      }
      const viewTop =
        scroller === document.scrollingElement
          ? 0
          : scroller.getBoundingClientRect().top + scroller.clientTop;
      const top = viewTop - list.getBoundingClientRect().top;
      const bottom = top + scroller.clientHeight;
      // Rendered again once the view comes within half the overscan of the rendered range's edge
      // (or the rendered range grows far larger than the view needs), not on every scroll.
      const { overscan: margin, ...rest } = layout.current;
      const was = windowRange({
        viewTop: view.current.top,
        viewBottom: view.current.bottom,
        overscan: margin,
        ...rest,
      });
      const need = windowRange({
        viewTop: top,
        viewBottom: bottom,
        overscan: Math.floor(margin / 2),
        ...rest,
      });
      if (
        need.start < was.start ||
        need.end > was.end ||
        was.end - was.start > need.end - need.start + 2 * margin
      )
        setView({ top, bottom });
    },
    [setView],
  );

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const scroller = scrollParent(list);
    scrollerRef.current = scroller;
    follow(true);
    const onScroll = () => follow(false);
    const target: EventTarget = scroller === document.scrollingElement ? window : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => follow(true));
    resized?.observe(scroller);
    resized?.observe(list);
    return () => {
      target.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [follow]);

  useLayoutEffect(() => {
    if (!pendingFocus) return;
    const item = listRef.current?.querySelector<HTMLElement>(
      `:scope > li[data-index="${pendingFocus.index}"]`,
    );
    setPendingFocus(null);
    const controls = item ? [...item.querySelectorAll<HTMLElement>(tabbable)] : [];
    (pendingFocus.last ? controls.at(-1) : controls[0])?.focus();
  }, [pendingFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const item = (event.target as HTMLElement).closest('li');
    if (!item || item.parentElement !== listRef.current) return;
    const controls = [...item.querySelectorAll<HTMLElement>(tabbable)];
    // Only from the item's last control forward, or its first backward.
    if (event.target !== (event.shiftKey ? controls[0] : controls.at(-1))) return;
    const next = Number(item.dataset.index) + (event.shiftKey ? -1 : 1);
    if (next < 0 || next >= count) return;
    event.preventDefault();
    setPendingFocus({ index: next, last: event.shiftKey });
  };

  // Each item in its own row of a grid, which the last item makes as long as the whole list.
  // (Grid items paint in the page's order, as items in a column do; positioned ones would not.)
  return (
    <ul
      ref={listRef}
      className={props.className}
      data-testid={props['data-testid']}
      style={{
        display: 'grid',
        gridAutoRows: extent,
        rowGap: gap,
        margin: 0,
        padding,
        listStyle: 'none',
      }}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        const item = (event.target as HTMLElement).closest('li');
        if (item?.parentElement === listRef.current) setFocusedKey(itemKey(Number(item.dataset.index)));
      }}
      onBlur={(event) => {
        if (!listRef.current?.contains(event.relatedTarget as Node | null)) setFocusedKey(null);
      }}
    >
      {indices.map((i) => (
        <li
          key={itemKey(i)}
          data-index={i}
          aria-setsize={count}
          aria-posinset={i + 1}
          className={props.itemClassName}
          style={{ gridRowStart: i + 1 }}
        >
          {renderItem(i)}
        </li>
      ))}
    </ul>
  );
}
