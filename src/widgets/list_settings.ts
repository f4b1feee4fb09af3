import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ListCell } from './list_cell';
import './list_window_updates';

/**
 * Settings for every long list: a bounded window of rows kept mounted, drawn in small
 * batches, so that a list of hundreds of rows costs about what a screenful costs.
 */
export const longListSettings = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 3,
  updateCellsBatchingPeriod: 16,
  // Screens of rows kept mounted around the visible one (this one, two above, two below).
  windowSize: 5,
  removeClippedSubviews: true,
  // Row boxes that keep what they drew while the window moves.
  CellRendererComponent: ListCell,
} as const;

/** Rows are keyed by the record's own id, never by their place in the list. */
export function keyById(item: { readonly id: number }): string {
  return String(item.id);
}

/** How near the end of the list, in pixels, the next page is asked for. */
export const nextPageDistance = 300;

export interface NearEndWatch {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Calls `onNearEnd` whenever the list has been scrolled to within `nextPageDistance` of its
 * end: on every scroll, and when its rows change size (a page was added) after a scroll. Not
 * before anyone scrolls: while the first rows are still being drawn in batches the list looks
 * short, and would ask for a page nobody scrolled to. The list's own end-reached event fires
 * once per content height and only once its window holds the last row, so a scroll that
 * reaches the end a moment early, or while a page is still on its way, would never ask again.
 * `onNearEnd` must itself refuse while a page is loading or none is expected.
 */
export function useNearEndWatch(onNearEnd: () => void): NearEndWatch {
  const metrics = useRef({ offset: 0, content: 0, visible: 0, scrolled: false });
  const nearEnd = useRowCallback(onNearEnd);

  const check = useCallback(() => {
    const { offset, content, visible, scrolled } = metrics.current;
    if (scrolled && visible > 0 && offset + visible >= content - nextPageDistance) nearEnd();
  }, [nearEnd]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        visible: layoutMeasurement.height,
        scrolled: metrics.current.scrolled || contentOffset.y > 0,
      };
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const now = metrics.current;
      // Rows that shrink are a list begun again (a reload): its old scroll no longer counts.
      metrics.current =
        height < now.content
          ? { ...now, content: height, offset: 0, scrolled: false }
          : { ...now, content: height };
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, visible: event.nativeEvent.layout.height };
      check();
    },
    [check],
  );
  return { onScroll, onContentSizeChange, onLayout };
}

/**
 * A callback whose identity never changes but which always runs the newest `action`: rows
 * get it as a prop, so a redraw of the screen does not redraw every memoised row.
 */
export function useRowCallback<A extends unknown[]>(action: (...args: A) => void) {
  const latest = useRef(action);
  // Updated after each commit: rows call it from presses and scrolls, never while drawing.
  useLayoutEffect(() => {
    latest.current = action;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
