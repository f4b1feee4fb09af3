/*
 * Draws a notice about a customer's delivery risk, either as one line or as a tinted box with an
 * optional network row. The level word picks a base colour and an icon; the colour is then
 * adjusted to the surface it is drawn on, the card for the compact line and the tint for the box.
 * An empty level draws nothing, whatever the messages say.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, legibleOn, withOpacity } from '../constants/app_colors';
import type { CustomerRisk } from '../models/staff_order';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';

type IconName = AppIconName;

export interface CustomerRiskBannerProps {
  risk: CustomerRisk;
  dark: boolean;
  /** One line for order cards; the full box otherwise. */
  compact?: boolean;
}

// The shop picks the level word; anything it sends beyond these two is a mere note.
function levelColour(level: string): string {
  // The comparison is exact, so 'High' falls through to blue-grey.
  if (level === 'high') return '#F44336';
  if (level === 'warn') return '#FF9800';
  return '#607D8B';
}

function levelIcon(level: string): IconName {
  // The fallback differs from the colour's: an unknown word such as 'watch' gets the grey of a
  // note but the clipboard icon of a warning.
  return level === 'note' ? 'information-outline' : 'clipboard-arrow-left-outline';
}

/** The delivery-risk notice of an order's customer; draws nothing without a level. */
export function CustomerRiskBanner({ risk, dark, compact = false }: CustomerRiskBannerProps) {
  // Covers direct use of the component; `customerRiskBanner` makes the same test before it creates
  // an element.
  if (risk.level === '') return null;
  const colour = levelColour(risk.level);
  const icon = levelIcon(risk.level);

  if (compact) {
    // The network message only stands in for an empty message. With both empty the row is the icon
    // alone.
    const text = risk.message !== '' ? risk.message : risk.netMessage;
    return (
      <View style={styles.compactRow}>
        <AppIcon name={icon} size={12} color={legibleOn(colour, AppColors.card(dark), 3)} />
        {text !== '' ? (
          <AppText
            size={11}
            weight="bold"
            color={AppColors.ink(colour, dark)}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.grow}
          >
            {text}
          </AppText>
        ) : null}
      </View>
    );
  }

  const faint = dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.6)';
  // Text and icon sit on this fill, not on the card, so the icon's contrast below is measured
  // against `tint.fill`.
  const tint = AppColors.tint(colour, dark, 0.12);
  return (
    <View
      style={[styles.box, { backgroundColor: tint.fill, borderColor: withOpacity(colour, 0.4) }]}
    >
      <AppIcon name={icon} size={18} color={legibleOn(colour, tint.fill, 3)} />
      <View style={styles.grow}>
        <AppText size={12.5} weight="bold" color={tint.ink}>
          {risk.message}
        </AppText>
        {risk.hasNetwork ? (
          <View style={styles.networkRow}>
            <AppIcon name="hub-outline" size={13} color={faint} />
            <AppText size={11.5} color={faint} style={styles.grow}>
              {risk.netMessage}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The banner for an order's customer, or null (no space taken) when the shop sent no level. */
export function customerRiskBanner(
  risk: CustomerRisk,
  dark: boolean,
  { compact = false }: { compact?: boolean } = {},
): ReactElement | null {
  // An element is never null, even if it would render nothing, so the test has to happen here for
  // a caller to see that there is no banner.
  if (risk.level === '') return null;
  return <CustomerRiskBanner risk={risk} dark={dark} compact={compact} />;
}

const styles = StyleSheet.create({
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  grow: { flex: 1 },
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  networkRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
