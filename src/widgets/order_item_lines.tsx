/*
 * Draws one order line as a column of text: the name, a barred row for each attribute, then a
 * bulleted list of bundle parts with their counts. A converter turns a line of the order model
 * into the component's props, filling in the same defaults the component has. Attributes stay
 * plain texts until their row is drawn, where each is split into key and value. The strike-through
 * style is chosen once at the top and passed down, so name, attributes and parts are struck
 * together while bars and bullets stay plain.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import type { LineItemChild, StaffOrderLineItem } from '../models/staff_order';
import { AppText } from './app_text';
import type { FontWeightName } from './typography';

export interface OrderItemLinesProps {
  name: string;
  /** Texts of the form "key: value", one row each. */
  attributes: readonly string[];
  /** Bundle components; none for an ordinary line. (Not `children`: React reserves that name.) */
  childItems?: readonly LineItemChild[];
  dark: boolean;
  struck?: boolean;
  nameSize?: number;
  nameWeight?: FontWeightName;
}

export interface OrderItemLinesOptions {
  nameSize?: number;
  nameWeight?: FontWeightName;
  struck?: boolean;
}

/** The props that show an order line: its product name (or line name), variation and bundle. */
export function orderItemLinesFromLineItem(
  line: StaffOrderLineItem,
  dark: boolean,
  { nameSize = 13, nameWeight = 'bold', struck = false }: OrderItemLinesOptions = {},
): OrderItemLinesProps {
  // An empty product name falls back to the line's own name; an empty string is the only case
  // tested.
  return {
    name: line.productName !== '' ? line.productName : line.name,
    attributes: line.variation,
    childItems: line.children,
    dark,
    struck,
    nameSize,
    nameWeight,
  };
}

/** Splits an attribute text at its first colon; a leading colon belongs to the value. */
function splitAttribute(text: string): { key: string; value: string } {
  const colon = text.indexOf(':');
  // Covers both no colon (-1) and a colon in first place (0), so "Gift wrap" and ":red" come back
  // whole as values. "Time: 10:30" has its first colon at 4 and gives key "Time" and value
  // "10:30", later colons untouched.
  if (colon <= 0) return { key: '', value: text.trim() };
  return { key: text.slice(0, colon).trim(), value: text.slice(colon + 1).trim() };
}

const strike: TextStyle = { textDecorationLine: 'line-through' };

interface RowStyle {
  dark: boolean;
  nameSize: number;
  struckStyle: TextStyle | undefined;
}

/**
 * Sizes follow the name: at 13 the value is drawn at 12 and the key at 11.5. A text without a key
 * gets the value style alone. Otherwise the value is nested inside the key's text, so both wrap as
 * one paragraph and share the limit of two lines.
 */
function AttributeRow({ text, dark, nameSize, struckStyle }: RowStyle & { text: string }) {
  const { key, value } = splitAttribute(text);
  // Shared by both branches below, so a value looks the same with or without a key; `as const`
  // keeps the literal types that the spread props need.
  const valueStyle = {
    size: nameSize - 1,
    weight: 'bold',
    family: 'raleway',
    color: dark ? '#FFFFFF' : 'rgba(0,0,0,0.87)',
  } as const;
  return (
    <View style={styles.attributeRow}>
      <View
        style={[styles.bar, { backgroundColor: dark ? 'rgba(255,255,255,0.24)' : '#BDBDBD' }]}
      />
      {key === '' ? (
        <AppText
          {...valueStyle}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.grow, struckStyle]}
        >
          {value}
        </AppText>
      ) : (
        <AppText
          size={nameSize - 1.5}
          family="raleway"
          color={dark ? 'rgba(255,255,255,0.54)' : '#616161'}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.grow, struckStyle]}
        >
          {`${key}: `}
          <AppText {...valueStyle} style={struckStyle}>
            {value}
          </AppText>
        </AppText>
      )}
    </View>
  );
}

/**
 * Takes no name size because parts are drawn at a fixed 12, whatever size the name has. The index
 * serves as key, so two parts with the same name do not clash.
 */
function ChildList({
  items,
  dark,
  struckStyle,
}: Omit<RowStyle, 'nameSize'> & { items: readonly LineItemChild[] }) {
  const colour = dark ? 'rgba(255,255,255,0.7)' : '#616161';
  return (
    <View style={styles.childList}>
      {items.map((child, index) => (
        <View key={index} style={styles.childRow}>
          <AppText size={12} family="raleway" color={colour}>
            {'• '}
          </AppText>
          <AppText
            size={12}
            family="raleway"
            color={colour}
            lineHeight={12 * 1.35}
            style={[styles.childName, struckStyle]}
          >
            {child.name}
          </AppText>
          <AppText
            size={12}
            weight="bold"
            family="raleway"
            color={colour}
            style={[styles.qty, struckStyle]}
          >
            {`×${child.qty}`}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/** The text block of one order line or chosen item: name, attribute rows, bundle components. */
export function OrderItemLines({
  name,
  attributes,
  childItems = [],
  dark,
  struck = false,
  nameSize = 13,
  nameWeight = 'bold',
}: OrderItemLinesProps) {
  // Undefined is ignored inside a style array, so the rows can pass it on without checking whether
  // the line is struck.
  const struckStyle = struck ? strike : undefined;
  return (
    <View style={styles.column}>
      <AppText
        size={nameSize}
        weight={nameWeight}
        family="raleway"
        color={dark ? AppColors.textLight : AppColors.textDark}
        numberOfLines={3}
        ellipsizeMode="tail"
        style={struckStyle}
      >
        {name}
      </AppText>
      {attributes.map((text, index) => (
        <AttributeRow
          key={index}
          text={text}
          dark={dark}
          nameSize={nameSize}
          struckStyle={struckStyle}
        />
      ))}
      {childItems.length > 0 ? (
        <ChildList items={childItems} dark={dark} struckStyle={struckStyle} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  attributeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 2 },
  bar: { width: 3, height: 12, borderRadius: 2, marginTop: 2, marginRight: 6 },
  grow: { flex: 1 },
  childList: { marginTop: 4, marginLeft: 2, gap: 2 },
  childRow: { flexDirection: 'row', alignItems: 'flex-start' },
  // The part's count stays with its name, apart from the line's own count at the row's end.
  childName: { flexShrink: 1 },
  qty: { marginLeft: 6 },
});
