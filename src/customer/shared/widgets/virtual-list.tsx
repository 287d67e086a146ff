import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
} from '@tanstack/react-virtual';
import { usePortalScrollElement } from './portal-page';

export type VirtualListKey = string | number;

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A guess of a row's height before it is drawn; rows are measured once on screen. */
  estimateSize: (item: T, index: number) => number;
  /** Keep it stable between renders: a new function re-keys every row. */
  getKey: (item: T, index: number) => VirtualListKey;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows, in pixels. */
  gap?: number;
}

// Rows drawn beyond the visible ones on each side, so a Tab press or a short scroll finds them ready.
const _overscan = 6;

const _objectKeys = new WeakMap<object, number>();
let _lastObjectKey = 0;

/** A key that stays with one object for its life (records are replaced, never changed). */
export function objectKey(value: object): number {
  let key = _objectKeys.get(value);
  if (key === undefined) {
    key = ++_lastObjectKey;
    _objectKeys.set(value, key);
  }
  return key;
}

// Without layout (tests, a page not yet shown) the box reports no height; a screenful keeps rows drawn.
function _screenful(): Rect {
  return { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight || 800 };
}

/**
 * A list that mounts only the rows on screen, scrolled by the portal page's own scrolling box (or drawing
 * the first screenful when it stands outside one). Rows may have any height.
 */
function VirtualListView<T>({ items, estimateSize, getKey, renderItem, gap = 0 }: VirtualListProps<T>) {
  const scrollRef = usePortalScrollElement();
  const listRef = useRef<HTMLDivElement>(null);
  // The page's box gets its ref after this list's first layout effects, so it is picked up once mounted.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(() => scrollRef?.current ?? null);
  useEffect(() => {
    const element = scrollRef?.current ?? null;
    if (element !== scroller) setScroller(element);
  }, [scrollRef, scroller]);
  const scrollMargin = useOffsetWithin(listRef, scroller);

  const [focusedKey, setFocusedKey] = useState<VirtualListKey | undefined>(undefined);
  const focusedIndex = useMemo(() => {
    if (focusedKey === undefined) return -1;
    return items.findIndex((item, index) => getKey(item, index) === focusedKey);
  }, [items, getKey, focusedKey]);
  // The focused row stays mounted while scrolled away, so focus is not lost to the page.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (focusedIndex < 0 || focusedIndex >= range.count || indexes.includes(focusedIndex)) return indexes;
      return [...indexes, focusedIndex].sort((a, b) => a - b);
    },
    [focusedIndex],
  );
  const getItemKey = useCallback((index: number) => getKey(items[index], index), [items, getKey]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: (index) => estimateSize(items[index], index),
    getItemKey,
    rangeExtractor,
    overscan: _overscan,
    gap,
    scrollMargin,
    initialRect: _screenful(),
    observeElementRect: (instance, callback) =>
      observeElementRect(instance, (rect) => callback(rect.height > 0 ? rect : _screenful())),
    // A row without layout measures 0; its estimate keeps the rows after it from all crowding in.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
    },
  });

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    const index = row ? Number(row.dataset.index) : -1;
    if (index >= 0 && index < items.length) setFocusedKey(getKey(items[index], index));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusedKey(undefined);
  };

  return (
    <div
      ref={listRef}
      onFocus={onFocus}
      onBlur={onBlur}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            insetInlineStart: 0,
            width: '100%',
            transform: `translateY(${row.start - scrollMargin}px)`,
          }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}

/** Drawn again only when its inputs change; keep the functions given to it stable. */
export const VirtualList = memo(VirtualListView) as typeof VirtualListView;

/**
 * How far the list starts below the top of the scrolling content, kept right when something above it (a
 * banner, a filter box) changes height.
 */
function useOffsetWithin(list: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    if (!scroller || !element) return;
    const measure = () => setOffset(_offsetWithin(element, scroller));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}

function _offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  // Offsets ignore transforms, so a pull-to-refresh drag in progress does not shift the rows.
  let offset = 0;
  let node: Element | null = element;
  while (node instanceof HTMLElement && node !== scroller) {
    offset += node.offsetTop;
    node = node.offsetParent;
  }
  if (node === scroller) return offset;
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}
