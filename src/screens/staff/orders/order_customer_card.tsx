/*
 * Draws the customer block of an order: name, address, location lines, phone, WhatsApp number and
 * e-mail, as rows that vanish when their value is empty. Name and location come from the address
 * picked by shownAddress, while phone and e-mail are read from billing. Copying goes through the
 * shared copy helper, chats through the platform's link opener, and editing through the address
 * sheet, after which the parent is told of a save. The edit and chat handlers wait on outside
 * work, so they consult a mounted flag before acting on the result.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { bdLocalPhone, bdWhatsAppDigits } from '../../../constants/bd_phone';
import type { StaffOrder } from '../../../models/staff_order';
import { platform } from '../../../platform/platform';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { copyText } from '../../../widgets/copy_text';
import { showSnackBar } from '../../../widgets/snack_bar';
import { AddressEditorSheet, shownAddress } from './address_editor_sheet';

type IconName = AppIconName;

/** WhatsApp's click-to-chat link: the international digits form its path. */
export function whatsAppLink(phone: string): string {
  // Both 01811223344 and +880 1811-223344 give a path of 8801811223344.
  return `https://wa.me/${bdWhatsAppDigits(phone)}`;
}

export interface OrderCustomerCardProps {
  order: StaffOrder;
  dark: boolean;
  /** The person holds "fulfill_orders": the card then offers "Edit". */
  canEdit?: boolean;
  /** After a confirmed edit; the page reloads the order. */
  onSaved?: () => void;
}

/** Who receives the order and where, each with a copy button; "Edit" for those who may. */
export function OrderCustomerCard({
  order,
  dark,
  canEdit = false,
  onSaved,
}: OrderCustomerCardProps) {
  // A ref rather than state: handlers still waiting after the card has gone read the current
  // value, and changing it causes no redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and the effect
    // once more after mounting in development; without this line the flag would stay false on a
    // visible card.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const edit = async () => {
    // The sheet receives a function, not a boolean, so it can ask at any moment whether the card
    // is still mounted.
    const saved = await AddressEditorSheet.open(order, { pageShown: () => shown.current });
    // A save that finishes after the card has unmounted does not call onSaved, and neither does a
    // sheet closed without saving.
    if (saved && shown.current) onSaved?.();
  };

  const openWhatsApp = async (phone: string) => {
    // The row hands over the local form of the number, and whatsAppLink turns it back into
    // international digits.
    const opened = await platform().links.open(whatsAppLink(phone));
    if (!opened && shown.current) showSnackBar("Couldn't open WhatsApp");
  };

  const address = shownAddress(order);
  const billing = order.billing;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const accent = AppColors.onSurfaceAccent(dark);
  // Numbers are brought to local form once here, so the text shown and the text copied are the
  // same; the order's WhatsApp number is separate from the billing phone.
  const phone = bdLocalPhone(billing.phone);
  const whatsapp = bdLocalPhone(order.whatsapp);
  const location: [string, string][] = [
    ['Division', address.divisionName],
    ['District', address.districtName],
    ['Thana / area', address.thanaName],
  ];
  // Empty parts drop out one by one, and with none left the whole location block is skipped, so it
  // adds no extra gap to the card.
  const placed = location.filter(([, value]) => value !== '');

  return (
    <View
      style={[styles.card, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      testID="order-customer-card"
    >
      {canEdit ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit customer"
          onPress={() => void edit()}
          hitSlop={8}
          style={({ pressed }) => [styles.editButton, { opacity: pressed ? 0.6 : 1 }]}
        >
          <AppIcon name="pencil-outline" size={16} color={accent} />
          <AppText size={13} weight="bold" color={accent}>
            Edit
          </AppText>
        </Pressable>
      ) : null}
      <CopyRow icon="account-outline" what="name" text={address.fullName} dark={dark} bold />
      <CopyRow icon="map-marker-outline" what="address" text={address.oneLine} dark={dark} />
      {placed.length > 0 ? (
        <View style={styles.location}>
          {placed.map(([label, value]) => (
            <AppText key={label} size={13} color={muted}>
              {`${label}: `}
              <AppText size={13} weight="semibold">
                {value}
              </AppText>
            </AppText>
          ))}
        </View>
      ) : null}
      <CopyRow icon="phone-outline" what="phone" text={phone} dark={dark} />
      <CopyRow
        icon="whatsapp"
        what="WhatsApp number"
        text={whatsapp}
        dark={dark}
        action={
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Open WhatsApp chat"
            onPress={() => void openWhatsApp(whatsapp)}
            hitSlop={8}
            style={styles.iconButton}
          >
            <AppIcon name="open-in-new" size={18} color={accent} />
          </Pressable>
        }
      />
      <CopyRow icon="email-outline" what="e-mail" text={billing.email} dark={dark} />
    </View>
  );
}

interface CopyRowProps {
  icon: IconName;
  /** Names the row for the copy button's label. */
  what: string;
  /**
   * An empty string removes the entire row, including its copy button and any action.
   */
  text: string;
  dark: boolean;
  /**
   * Sits between the text and the copy button, as the chat link does on the WhatsApp row.
   */
  action?: ReactNode;
  bold?: boolean;
}

function CopyRow({ icon, what, text, dark, action, bold = false }: CopyRowProps) {
  // Callers can therefore pass possibly empty values without checking them first. A null row also
  // takes no gap in the card's column.
  if (text === '') return null;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;

  // The message repeats the copied text so staff can see which value was taken, and it stays for
  // one second.
  const copy = () => copyText(text, `Copied: ${text}`, { durationMs: 1000 });

  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={18} color={muted} />
      <AppText size={15} weight={bold ? 'bold' : 'regular'} style={styles.rowText} selectable>
        {text}
      </AppText>
      {action}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Copy ${what}`}
        onPress={() => void copy()}
        hitSlop={8}
        style={styles.iconButton}
      >
        <AppIcon name="content-copy" size={18} color={muted} />
      </Pressable>
    </View>
  );
}

/**
 * The location block is indented by 28, the row icon's 18 plus the row gap of 10, so its lines
 * start under the row texts; changing either number means changing the indent too. An icon button
 * measures 18 + 2 × 4 = 26, and its hit slop of 8 on each side widens the touch area to 42.
 */
const styles = StyleSheet.create({
  editButton: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4 },
  card: { alignSelf: 'stretch', borderRadius: 14, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowText: { flex: 1 },
  location: { paddingLeft: 28, gap: 4 },
  iconButton: { padding: 4 },
});
