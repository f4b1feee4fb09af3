/*
 * Checks the drag arithmetic of a sheet as plain numbers, with nothing rendered. The table feeds
 * dragEnd a start height, a distance and a speed at release; the later tests cover the position
 * while the finger is still down.
 */
import { dragEnd, draggedHeight, draggedOffset, type SheetDrag } from './sheet_drag';

/**
 * For the fling row, the speed of -3 px/ms adds -450 px to the -40 px dragged: 0.6 + 490/800 is
 * 1.2125, held to 0.95.
 */
const areaPicker: SheetDrag = { kind: 'snap', snap: { initial: 0.85, min: 0.5, max: 0.95 } };
/**
 * With a 400 px panel the closing point is 200 px, so 250 closes and 150 goes back. A speed beyond
 * 0.7 px/ms either way overrules the distance.
 */
const closing: SheetDrag = { kind: 'close' };
const still: SheetDrag = { kind: 'none' };

// Screen 800 px high; a closing sheet 400 px high. dy and vy are down-positive.
test.each([
  ['a slow drag up raises it by as much', areaPicker, 0.85, -80, 0, { height: 0.95 }],
  ['it never rises above its highest', areaPicker, 0.85, -400, -0.2, { height: 0.95 }],
  ['a slow drag down lowers it by as much', areaPicker, 0.85, 160, 0, { height: 0.65 }],
  ['dragged far down it stays at its lowest, open', areaPicker, 0.85, 600, 3, { height: 0.5 }],
  ['a fling carries it on to its highest', areaPicker, 0.6, -40, -3, { height: 0.95 }],
  ['let go where it was taken, it stays', areaPicker, 0.7, 0, 0, { height: 0.7 }],
  ['let go moving slowly, it stays where it is', areaPicker, 0.7, -80, -0.5, { height: 0.8 }],
  ['past half its height it closes', closing, 1, 250, 0.1, 'close'],
  ['short of half it goes back', closing, 1, 150, 0.1, { height: 1 }],
  ['a quick flick down closes it', closing, 1, 40, 1.2, 'close'],
  ['flung back up it stays, however far it went', closing, 1, 250, -1, { height: 1 }],
  ['a sheet that does not drag stays', still, 1, 500, 2, { height: 1 }],
])('%s', (_, drag, start, dy, vy, expected) => {
  const end = dragEnd(drag, { start, dy, vy, screen: 800, panel: 400 });
  // Heights come from fractions such as 0.85 - 160/800, so they are compared to six decimals.
  if (typeof expected === 'string') expect(end).toBe(expected);
  else expect(end).toEqual({ height: expect.closeTo(expected.height, 6) });
});

test('while held, a draggable sheet follows the finger between its heights', () => {
  const snap = { initial: 0.75, min: 0.4, max: 0.95 };
  expect(draggedHeight(snap, 0.75, 80, 800)).toBeCloseTo(0.65);
  // The raw height is 0.75 - 1 = -0.25. The clamp returns the limit itself, so an exact comparison
  // holds here, unlike for the 0.65 above.
  expect(draggedHeight(snap, 0.75, 800, 800)).toBe(0.4);
  expect(draggedHeight(snap, 0.75, -800, 800)).toBe(0.95);
});

test('while held, a closing sheet goes down with the finger but never up', () => {
  expect(draggedOffset(120)).toBe(120);
  expect(draggedOffset(-60)).toBe(0);
});
