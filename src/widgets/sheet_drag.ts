/** Heights a draggable sheet keeps to, as shares of the screen's height. */
export interface SheetSnap {
  initial: number;
  min: number;
  max: number;
}

/** How a sheet answers a drag: it moves between heights, or it closes when dragged down. */
export type SheetDrag = { kind: 'snap'; snap: SheetSnap } | { kind: 'close' } | { kind: 'none' };

/** Where a finished drag leaves the sheet: a height (a share of the screen), or closed. */
export type DragEnd = { height: number } | 'close';

// As the platform's own sheets: a fling is 700 px/s, and a sheet let go past half its height
// closes.
const FLING = 0.7;
const CLOSE_SHARE = 0.5;
// How far a fling carries a draggable sheet on past where it was let go, per px/ms of speed.
const FLING_CARRY_MS = 150;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The height while a finger is `dy` px below where it took the sheet at height `start`. */
export function draggedHeight(snap: SheetSnap, start: number, dy: number, screen: number): number {
  return clamp(start - dy / screen, snap.min, snap.max);
}

/** How far down a closing sheet is drawn while dragged: it never rises above where it sits. */
export function draggedOffset(dy: number): number {
  return Math.max(0, dy);
}

/**
 * The sheet once the finger lets go, `dy` px below where it took the sheet at height `start`,
 * moving at `vy` px/ms (down is positive); `panel` is the sheet's height in px.
 */
export function dragEnd(
  drag: SheetDrag,
  move: { start: number; dy: number; vy: number; screen: number; panel: number },
): DragEnd {
  const { start, dy, vy, screen, panel } = move;
  switch (drag.kind) {
    case 'snap':
      return {
        height: draggedHeight(
          drag.snap,
          start,
          Math.abs(vy) > FLING ? dy + vy * FLING_CARRY_MS : dy,
          screen,
        ),
      };
    case 'close':
      if (vy > FLING) return 'close';
      if (vy < -FLING) return { height: start };
      return dy > panel * CLOSE_SHARE ? 'close' : { height: start };
    case 'none':
      return { height: start };
  }
}
