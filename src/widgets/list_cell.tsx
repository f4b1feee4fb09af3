import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

type ListCellProps = CellRendererProps<unknown>;

/**
 * The box of one row of a long list. A list redraws every row box it holds each time its window
 * of rows moves, which while scrolling is many times a second; a box whose row and separator
 * are drawn from the same values as last time keeps what it drew.
 */
export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: ListCellProps) {
  // The list keeps a focused row drawn; the views take this handler though their types omit it.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}, sameCell);

function sameCell(before: ListCellProps, after: ListCellProps): boolean {
  // The focus handler is made anew on every draw but always names the same row.
  return (
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    before.item === after.item &&
    before.index === after.index &&
    sameChildren(before.children, after.children)
  );
}

function sameChildren(before: ReactNode, after: ReactNode): boolean {
  const a = Array.isArray(before) ? (before as ReactNode[]) : [before];
  const b = Array.isArray(after) ? (after as ReactNode[]) : [after];
  return a.length === b.length && a.every((child, at) => sameElement(child, b[at]));
}

/** The same kind of element with the same key and the same props, compared one level deep. */
function sameElement(before: ReactNode, after: ReactNode): boolean {
  if (before === after) return true;
  if (!isValidElement(before) || !isValidElement(after)) return false;
  if (before.type !== after.type || before.key !== after.key) return false;
  const a = before.props as Record<string, unknown>;
  const b = after.props as Record<string, unknown>;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]))
  );
}
