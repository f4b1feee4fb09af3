/*
 * Collects one order by hand and sends it to the staff service. Typed fields live in one form
 * object; picked catalogue items and attached screenshots live in two lists beside it. Saving runs
 * in a fixed order: the missing-entry check, the amount checks, one upload per screenshot, then
 * the create call that carries the returned ids. Meanwhile a busy text covers the form, hides the
 * header's back button and goes with a block on leaving the screen. Refs hold what async code must
 * read after an await, because a closure keeps the state values of its own render.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppColors } from '../../../constants/app_colors';
import { shopCurrencySign } from '../../../models/currency_sign';
import type { PickedItem } from '../../../models/picked_item';
import type { PickedImage } from '../../../platform/picked_image';
import { platform } from '../../../platform/platform';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon, type AppIconName } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { ChoiceChip } from '../../../widgets/choice_chip';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showDialog } from '../../../widgets/dialogs';
import { imageDataUri } from '../../../widgets/image_data_uri';
import { LocationChoosers, type ChosenLocation } from '../../../widgets/location_choosers';
import { holdWhile } from '../../../widgets/open_once';
import { PelzoButton } from '../../../widgets/pelzo_button';
import { FieldRefusal } from '../../../widgets/sheet_fields';
import { showSnackBar, type SnackKind } from '../../../widgets/snack_bar';
import { pickProducts } from '../products/pick_products';
import { PickedItemRow } from './picked_item_row';
import {
  amountChars,
  amountRefusal,
  channels,
  creatingText,
  emptySocialOrderForm,
  loggedText,
  missingEntry,
  payments,
  socialOrderRequest,
  uploadingText,
  type SocialOrderForm,
} from './social_order_form';

/** One catalogue item of the form, keyed by itself: a row's picture stays with its item. */
interface ItemRow {
  /**
   * A local number from nextRowKey, not a product id: two rows of the same product need different
   * keys.
   */
  key: number;
  item: PickedItem;
}

/** One attached chat screenshot: the file the upload sends and its picture for the strip. */
interface Shot {
  key: number;
  file: PickedImage;
  /**
   * Made once, when the file is read, so a redraw of the strip does not read the file again.
   */
  thumbnail: string;
}

/**
 * Fill of the 'advance' payment chip; the other chips pass undefined.
 */
const purple = '#7B1FA2';
const orange = '#EF6C00';

/** Logs an order a customer placed over chat, by phone or in person, with chat screenshots. */
export function SocialOrderScreen() {
  const navigation = useNavigation<StackNavigation>();
  const dark = useThemeProvider().isDark();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // screen. Passing `new StaffService()` directly would build another on each redraw.
  const [service] = useState(() => new StaffService());
  const [form, setForm] = useState<SocialOrderForm>(emptySocialOrderForm);
  const [rows, setRows] = useState<readonly ItemRow[]>([]);
  // The checks and the request want plain items without row keys. The array keeps its identity
  // until rows change, so typing in a field does not rebuild it.
  const items = useMemo(() => rows.map((row) => row.item), [rows]);
  // Only counts up, and a removed row's number is not used again. Picking two products gives keys
  // 1 and 2; after removing the first, the next pick gets 3, so React cannot take the new row for
  // the old one.
  const nextRowKey = useRef(1);
  const [shots, setShots] = useState<readonly Shot[]>([]);
  // Doubles as the busy flag for drawing: null means idle, and a text is what the overlay shows.
  const [busyText, setBusyText] = useState<string | null>(null);
  // False once the screen has unmounted. Async steps look here after each wait before they touch
  // state, show a message or navigate.
  const shown = useRef(true);
  // Back is refused from the first upload on, before the overlay's redraw.
  const busyNow = useRef(false);
  const nextShotKey = useRef(1);

  // Setup writes true again instead of relying on the ref's starting value: in development,
  // React's Strict Mode runs setup, cleanup and setup on one mount, which would otherwise leave
  // the ref false and silence the screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Changes the ref and the state together: the ref counts at once for the beforeRemove listener,
  // the state from the next render for the overlay and the header. Setting only one would let the
  // two disagree.
  const busy = (text: string | null) => {
    busyNow.current = text !== null;
    setBusyText(text);
  };

  // The listener reads a ref, so it need not be registered again when the busy text changes.
  // addListener returns its own unsubscribe function, which the arrow hands to React as the
  // cleanup.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Applies to the screen's own goBack as well as the user's, so submit has to clear the
        // busy state before it leaves.
        if (busyNow.current) event.preventDefault();
      }),
    [navigation],
  );

  // A layout effect, so the header changes before the new frame is painted. setOptions merges with
  // earlier options: the idle branch must name headerLeft as undefined, or the empty one from the
  // busy branch would stay.
  useLayoutEffect(() => {
    navigation.setOptions(
      busyText !== null
        ? { title: 'LOG ORDER', headerBackVisible: false, headerLeft: () => null }
        : { title: 'LOG ORDER', headerBackVisible: true, headerLeft: undefined },
    );
  }, [navigation, busyText]);

  const sign = shopCurrencySign();
  // Worked out again on each render, so the refusal under the field follows the typing. Undefined
  // means no objection, and submit reads this same value.
  const totalRefusal = amountRefusal(form.total, sign);
  // Kept in the field when another payment is chosen, but only part advance sends it.
  const advanceRefusal = form.payment === 'partial' ? amountRefusal(form.advance, sign) : undefined;

  // Merges into the newest form rather than the one this render saw, so two changes made before a
  // redraw both survive.
  const change = (next: Partial<SocialOrderForm>) => setForm((now) => ({ ...now, ...next }));

  const toast = (text: string, kind: SnackKind) => {
    if (shown.current) showSnackBar(text, { kind });
  };

  // Opens the product picker and appends what comes back. A null or empty result, or a screen gone
  // in the meantime, leaves the rows as they were.
  const addItem = async () => {
    const picked = await pickProducts(navigation);
    if (picked === null || picked.length === 0 || !shown.current) return;
    // Never merged: the same product picked twice is two rows.
    const added = picked.map((item) => ({ key: nextRowKey.current++, item }));
    setRows((now) => [...now, ...added]);
  };

  // Replaces one row and keeps its key, so the row component stays mounted and the other row
  // objects are untouched. The empty dependency list gives each PickedItemRow the same function on
  // every render.
  const setQty = useCallback((index: number, qty: number) => {
    setRows((now) =>
      now.map((row, i) => (i === index ? { key: row.key, item: row.item.withQty(qty) } : row)),
    );
  }, []);

  // Later rows move up one place but keep their keys: removing index 1 from keys 1, 2, 3 leaves 1,
  // 3, and key 3 is then drawn with index 1. Both handlers depend on rows receiving their current
  // index.
  const removeItem = useCallback((index: number) => {
    setRows((now) => now.filter((_row, i) => i !== index));
  }, []);

  const addScreenshot = async () => {
    try {
      // One chooser for a double tap, held until it has gone.
      const file = await holdWhile(() => platform().images.pickImage({ quality: 80 }));
      // The loose comparison covers null and undefined alike. No file means nothing to attach, so
      // it ends without a message.
      if (file == null || !shown.current) return;
      // The bytes serve only the thumbnail; the upload sends the file itself. Reading inside the
      // try means a failed read ends in the same message as a failed chooser, and no half-made
      // shot joins the strip.
      const bytes = await file.readBytes();
      if (!shown.current) return;
      const shot = { key: nextShotKey.current++, file, thumbnail: imageDataUri(bytes) };
      setShots((now) => [...now, shot]);
    } catch {
      toast("Couldn't open the gallery.", 'error');
    }
  };

  // For a reply that leaves open whether the order was stored. The dialog has a single action and
  // cannot be dismissed otherwise, because pressing save again sends another create request.
  const warnUncertain = (message: string) =>
    showDialog<void>({
      title: 'Did it save?',
      text: message,
      icon: { name: 'help-circle', color: orange },
      dismissable: false,
      dismissValue: undefined,
      actions: [{ label: 'Check Orders first', value: undefined }],
    });

  // Resolves to true only after an order number came back and the screen was told to leave; each
  // refusal, failure or uncertain reply resolves to false. It works on the form, items and shots
  // of the render whose button was pressed.
  const submit = async (): Promise<boolean> => {
    // Checks come before the first busy call, so a refused save neither locks the form nor sends
    // anything.
    const missing = missingEntry(form, items);
    if (missing !== null) {
      toast(missing, 'error');
      return false;
    }
    // The total's refusal is shown first. A bad advance left over from part payment does not block
    // the save, since advanceRefusal is undefined for the other payment kinds.
    const refused = totalRefusal ?? advanceRefusal;
    if (refused !== undefined) {
      toast(refused, 'error');
      return false;
    }
    // Every save uploads every screenshot again: ids of an earlier try are not kept.
    const ids: number[] = [];
    // One upload at a time, so the ids follow the strip's order and the text can count along. With
    // three shots the calls are (1, 3), (2, 3), (3, 3); if the second fails, the third is not sent
    // and no order is created.
    for (const [index, shot] of shots.entries()) {
      busy(uploadingText(index + 1, shots.length));
      const id = await service.uploadScreenshot(shot.file);
      if (id === null) {
        if (shown.current) {
          busy(null);
          toast('A screenshot failed to upload. Check your connection and try again.', 'error');
        }
        return false;
      }
      ids.push(id);
    }
    // Stops before the create call when the screen has gone during the uploads.
    if (!shown.current) return false;
    // With no screenshots the loop is skipped, and this is the call that first locks the form.
    busy(creatingText(items.length));
    const result = await service.createSocialOrder(socialOrderRequest(form, items, ids));
    if (!shown.current) return false;
    // Has to come before goBack below: while busyNow is true, the beforeRemove listener would
    // cancel that navigation.
    busy(null);
    // Tested ahead of the order number, so an uncertain reply is not reported as a success or as a
    // plain failure.
    if (result.uncertain) {
      await warnUncertain(result.message);
      return false;
    }
    if (result.orderNumber !== undefined) {
      toast(loggedText(result.orderNumber), 'success');
      navigation.goBack();
      return true;
    }
    // An empty message falls back to the fixed text. The form, rows and shots are left alone, so
    // the save can be repeated without typing again.
    toast(result.message !== '' ? result.message : "Couldn't save the order. Try again.", 'error');
    return false;
  };

  const text = dark ? AppColors.textLight : AppColors.textDark;
  const accent = AppColors.onSurfaceAccent(dark);
  const location: ChosenLocation = {
    division: form.division,
    districtCode: form.districtCode,
    thana: form.thana,
  };
  // The same colours as in Field, so the location boxes match the text fields; change them
  // together.
  const filled = {
    backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F5F5F5',
    borderColor: AppColors.controlEdge(dark),
  };

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Section title="WHERE FROM" />
        <View style={styles.chips}>
          {channels.map(([code, label]) => (
            <ChoiceChip
              key={code}
              label={label}
              selected={form.channel === code}
              dark={dark}
              onPress={() => change({ channel: code })}
            />
          ))}
        </View>

        <Section title="CUSTOMER" />
        <Field hint="Name" value={form.name} onChange={(name) => change({ name })} />
        <Field
          hint="Phone"
          value={form.phone}
          keyboard="phone-pad"
          onChange={(phone) => change({ phone })}
        />
        <Field
          hint="House / road / landmark"
          value={form.address}
          lines={2}
          onChange={(address) => change({ address })}
        />
        <LocationChoosers {...location} onChange={change} boxStyle={[styles.filled, filled]} />

        <Section title="ITEMS" />
        {rows.map(({ key, item }, index) => (
          <PickedItemRow
            key={key}
            index={index}
            item={item}
            dark={dark}
            onQty={setQty}
            onRemove={removeItem}
          />
        ))}
        <OutlinedButton
          icon="plus"
          label="Add item from catalogue"
          color={accent}
          onPress={() => void addItem()}
        />
        <Field
          hint="Anything not in the catalogue (optional)"
          value={form.customItems}
          lines={2}
          onChange={(customItems) => change({ customItems })}
        />

        <Section title="PAYMENT" />
        <View style={styles.chips}>
          {payments.map(([code, label]) => (
            <ChoiceChip
              key={code}
              label={label}
              selected={form.payment === code}
              fill={code === 'advance' ? purple : undefined}
              dark={dark}
              onPress={() => change({ payment: code })}
            />
          ))}
        </View>
        <Field
          hint="Total agreed amount"
          value={form.total}
          keyboard="decimal-pad"
          onChange={(total) => change({ total: amountChars(total) })}
        />
        {totalRefusal !== undefined ? <FieldRefusal reason={totalRefusal} /> : null}
        {form.payment === 'partial' ? (
          <Field
            hint="Advance already paid"
            value={form.advance}
            keyboard="decimal-pad"
            onChange={(advance) => change({ advance: amountChars(advance) })}
          />
        ) : null}
        {advanceRefusal !== undefined ? <FieldRefusal reason={advanceRefusal} /> : null}

        <Section title="CHAT SCREENSHOT" />
        {shots.length > 0 ? (
          <ScrollView horizontal contentContainerStyle={styles.strip} testID="screenshot-strip">
            {shots.map((shot, index) => (
              <View key={shot.key} style={styles.thumb}>
                <Image
                  source={{ uri: shot.thumbnail }}
                  style={styles.thumbImage}
                  resizeMode="cover"
                  accessibilityLabel={`Screenshot ${index + 1}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove screenshot ${index + 1}`}
                  onPress={() => setShots((now) => now.filter((s) => s.key !== shot.key))}
                  style={styles.badge}
                >
                  <AppIcon name="close" size={14} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
        <OutlinedButton
          icon="image-outline"
          label={shots.length === 0 ? 'Attach screenshot' : 'Add another'}
          color={accent}
          onPress={() => void addScreenshot()}
        />

        <Section title="NOTE (OPTIONAL)" />
        <Field
          hint="Anything to remember when packing"
          value={form.note}
          lines={2}
          onChange={(note) => change({ note })}
        />

        <View style={styles.save}>
          <PelzoButton label="SAVE ORDER" onPressed={submit} testID="save-order" />
        </View>
      </ScrollView>
      {busyText !== null ? <BusyOverlay text={busyText} dark={dark} textColour={text} /> : null}
    </View>
  );
}

/**
 * Reads the theme itself, so callers pass only the title.
 */
function Section({ title }: { title: string }) {
  const dark = useThemeProvider().isDark();
  return (
    <AppText
      family="cinzel"
      weight="bold"
      size={13}
      color={dark ? AppColors.textLight : AppColors.deepBlue}
      style={styles.section}
    >
      {title}
    </AppText>
  );
}

interface FieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: KeyboardTypeOptions;
  /**
   * Above 1, the input becomes multiline and gets a minimum height that grows with the text scale:
   * two lines need 22 × 2 × 1 + 20 = 64 at scale 1, and 86 at scale 1.5.
   */
  lines?: number;
}

/**
 * A controlled input: it shows what the form holds, not what was typed. The amount fields rely on
 * this, as their onChange stores the result of amountChars and that text is what comes back here.
 */
function Field({ hint, value, onChange, keyboard, lines = 1 }: FieldProps) {
  const theme = useThemeProvider();
  const dark = theme.isDark();
  return (
    <AppTextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={dark ? 'rgba(255,255,255,0.5)' : '#8A8A94'}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboard ?? 'default'}
      multiline={lines > 1}
      numberOfLines={lines}
      autoCorrect={false}
      style={[
        styles.filled,
        {
          backgroundColor: dark ? 'rgba(255,255,255,0.1)' : '#F5F5F5',
          borderColor: AppColors.controlEdge(dark),
        },
        lines > 1 ? { minHeight: 22 * lines * theme.textScale + 20 } : null,
      ]}
    />
  );
}

interface OutlinedButtonProps {
  icon: AppIconName;
  label: string;
  /**
   * Used for the border, the icon and the label alike.
   */
  color: string;
  onPress: () => void;
}

function OutlinedButton({ icon, label, color, onPress }: OutlinedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, { borderColor: color, opacity: pressed ? 0.6 : 1 }]}
    >
      <AppIcon name={icon} size={20} color={color} />
      <AppText size={14} weight="bold" color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Over the form while it saves: takes every touch, so nothing changes under the upload. */
function BusyOverlay({
  text,
  dark,
  textColour,
}: {
  /**
   * Changes while the overlay stays up, from one upload to the next and then to the create step.
   */
  text: string;
  dark: boolean;
  textColour: string;
}) {
  // Fills the page through absolute edges and must stay after the ScrollView in the parent, since
  // later siblings are drawn on top. accessibilityViewIsModal makes VoiceOver on iOS ignore the
  // form behind it.
  return (
    <View
      style={styles.scrim}
      onStartShouldSetResponder={() => true}
      testID="busy-overlay"
      accessibilityViewIsModal
    >
      <View
        style={[styles.busyCard, { backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }]}
      >
        <ActivityIndicator size={44} color={AppColors.pelzoPink} accessibilityLabel="Working" />
        <AppText size={14.5} weight="bold" align="center" color={textColour}>
          {text}
        </AppText>
        <AppText
          size={12}
          align="center"
          color={dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText}
        >
          Please keep this screen open.
        </AppText>
      </View>
    </View>
  );
}

/**
 * Some sizes belong together: the strip is as high as a thumbnail (90), and the badge's radius of
 * 11 is half its 22 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 10, paddingBottom: 40 },
  section: { letterSpacing: 1, marginTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filled: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  outlined: {
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  strip: { gap: 8, height: 90 },
  thumb: { width: 70, height: 90 },
  thumbImage: { width: 70, height: 90, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  save: { marginTop: 16 },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  busyCard: { borderRadius: 16, padding: 24, gap: 14, alignItems: 'center', minWidth: 240 },
});
