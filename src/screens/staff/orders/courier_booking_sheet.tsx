/*
 * Loads the courier draft of an order and shows one of several views for it: a spinner, a message,
 * the parcel already booked, or a form to book one. The draft fills the form once, and from then
 * on the person's edits live in local state. Booking runs in a fixed order: check the cash amount,
 * ask for confirmation, send the request, hand its promise to the opener, then report the result.
 * Because the sheet can be dismissed during any wait, shown() is asked after a wait before the
 * sheet's state is touched. Refs keep a second tap from starting the same work twice.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import type { CourierArea } from '../../../models/courier_area';
import { courierStatusLabel, type CourierDraft } from '../../../models/courier_draft';
import { shopCurrencySign } from '../../../models/currency_sign';
import { wholeMoney } from '../../../models/money_text';
import { roundHalfAway, wholeDigits } from '../../../models/rounding';
import {
  largestAmount,
  readTypedNumber,
  refusalOf,
  typedValue,
} from '../../../models/typed_number';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { showSavingSheet } from '../../../widgets/bottom_sheet';
import { copyText } from '../../../widgets/copy_text';
import { confirmDialog } from '../../../widgets/dialogs';
import { useScreenLoad } from '../../../widgets/screen_load';
import { SheetTextField } from '../../../widgets/sheet_fields';
import { showSnackBar } from '../../../widgets/snack_bar';
import { pickCourierArea } from './area_picker';

export const codError = 'Enter a valid COD amount (0 if nothing is to be collected).';
export const statusUnavailable = 'Delivery status unavailable';

/**
 * Books the parcel of one order with the courier, or shows the parcel it already has.
 * Resolves with the tracking code of a new booking (possibly empty), or null; a booking
 * answered after the sheet was dismissed still counts, and is reported where the person is.
 */
export function showCourierBookingSheet(orderId: number): Promise<string | null> {
  // The value null means that nothing was booked. An empty string is a booking without a tracking
  // code, so callers must compare with null and not test for truthiness.
  return showSavingSheet<string | null>(
    ({ close, onRequest }) => (
      <CourierBookingSheet orderId={orderId} close={close} onRequest={onRequest} />
    ),
    { nothing: null },
  );
}

/**
 * Shared by the field's live refusal and by the check on booking, so both hold the amount to the
 * same upper limit.
 */
const codRule = (sign: string) => ({ largest: largestAmount, sign });

/** The typed cash amount, or null when it is no plain non-negative number. */
export function parseCodAmount(text: string): number | null {
  // The ?? keeps an amount of 0, which is valid for a parcel already paid; || would turn it into
  // null and refuse it.
  return typedValue(readTypedNumber(text, codRule(''))) ?? null;
}

interface Form {
  name: string;
  phone: string;
  address: string;
  cod: string;
  note: string;
}

const emptyForm: Form = { name: '', phone: '', address: '', cod: '', note: '' };

interface SheetProps {
  orderId: number;
  close: (trackingCode?: string) => void;
  /** Hands the booking to the opener, so its answer counts after a dismissal too. */
  onRequest: (trackingCode: Promise<string | null>) => void;
}

function CourierBookingSheet({ orderId, close, onRequest }: SheetProps) {
  const dark = useThemeProvider().isDark();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // sheet.
  const [service] = useState(() => new StaffService());
  // Null while the courier is still being asked; empty once it gave no status.
  const [deliveryStatus, setDeliveryStatus] = useState<string | null>(null);
  const [form, setForm] = useState<Form>(emptyForm);
  // An id of 0 means that no listed area is chosen. The name can still hold text, as when the
  // draft brings an area without an id.
  const [area, setArea] = useState({ id: 0, name: '' });
  // Empty means not fetched yet. The list stays here while the sheet is open, so a second opening
  // of the picker needs no request.
  const [areas, setAreas] = useState<readonly CourierArea[]>([]);
  const [booking, setBooking] = useState(false);
  const [error, setError] = useState('');
  // Two taps in one frame both run before React redraws: the guards cannot wait for state.
  const bookingNow = useRef(false);
  const pickingNow = useRef(false);

  // The draft is asked for once per opening; nothing retries it.
  const {
    reply: draft,
    loading,
    shown,
  } = useScreenLoad((id: number) => service.fetchCourierDraft(id), orderId, {
    applied: (loaded) => {
      if (loaded === null) return;
      // Asked for apart from the draft, so the booked view can appear at once and fill in the
      // status when it comes.
      if (loaded.alreadyBooked) {
        void service.fetchCourierStatus(orderId).then((code) => {
          if (shown()) setDeliveryStatus(code);
        });
      }
      setArea({ id: loaded.areaId, name: loaded.area });
      // The raw phone steps in when the draft has no recognised number, so the person has
      // something to correct. The cash amount is rounded to whole units: 1499.5 fills the field as
      // 1500.
      setForm({
        name: loaded.recipientName,
        phone: bdLocalPhone(loaded.recipientPhone !== '' ? loaded.recipientPhone : loaded.phoneRaw),
        address: loaded.recipientAddress,
        cod: wholeDigits(roundHalfAway(loaded.codAmount)),
        note: loaded.note,
      });
    },
  });

  const pickArea = async () => {
    if (pickingNow.current) return;
    pickingNow.current = true;
    try {
      let list = areas;
      if (list.length === 0) {
        // An empty answer is treated as a failure and isn't stored, so the next tap asks again.
        list = await service.fetchCourierAreas();
        if (!shown()) return;
        if (list.length === 0) {
          showSnackBar("Couldn't load Steadfast's area list.", { kind: 'error' });
          return;
        }
        setAreas(list);
      }
      // Takes the local list, because setAreas doesn't change the areas variable of the render
      // this function belongs to.
      const chosen = await pickCourierArea(list, dark);
      // Closing the picker without a choice gives null and keeps the area that was there. The
      // label joins name and district, as in 'Mirpur, Kushtia'.
      if (chosen !== null && shown()) setArea({ id: chosen.id, name: chosen.label });
    } finally {
      // Runs on the early returns too; without it one failed fetch would leave the row dead until
      // the sheet is opened again.
      pickingNow.current = false;
    }
  };

  const book = async () => {
    if (bookingNow.current) return;
    // Checked before the guard is set, so a refused amount ends here with nothing to undo. An
    // amount of 0 passes and picks the other dialog text.
    const amount = parseCodAmount(form.cod);
    if (amount === null) {
      setError(codError);
      return;
    }
    // Set before the first wait, so it also covers the time the dialog is open, when the booking
    // state is still false and the button still enabled.
    bookingNow.current = true;
    try {
      const yes = await confirmDialog({
        title: 'Book this parcel?',
        text:
          amount > 0
            ? `Steadfast will collect ${wholeMoney(shopCurrencySign(), amount)} from the customer on delivery.`
            : 'Nothing will be collected on delivery — this is marked as already paid.',
        confirm: 'Book',
      });
      // The sheet may have gone while the question was open; in that case even a yes sends
      // nothing.
      if (!yes || !shown()) return;
      setBooking(true);
      setError('');
      const request = service.bookCourier({
        orderId,
        recipientName: form.name.trim(),
        recipientPhone: form.phone.trim(),
        recipientAddress: form.address.trim(),
        codAmount: amount,
        note: form.note.trim(),
        areaId: area.id,
        areaName: area.name,
      });
      // Must come before the await below: once the sheet is dismissed, this promise is how the
      // opener learns of the booking. A refusal becomes null, while a success passes its code on
      // even when that is empty.
      onRequest(request.then((result) => (result.success ? result.trackingCode : null)));
      const result = await request;
      if (result.success) {
        // There is no shown() check on this path, so the success note appears whether or not the
        // sheet was dismissed. The booking flag stays set because the sheet is closing.
        close(result.trackingCode);
        const code = result.trackingCode;
        showSnackBar(code !== '' ? `Booked. Tracking ${code}` : 'Booked with Steadfast.', {
          kind: 'success',
        });
        return;
      }
      const message = result.message !== '' ? result.message : 'Booking failed.';
      if (!shown()) {
        // Dismissed while booking: the error box went with the sheet, so a note says it instead.
        showSnackBar(message, { kind: 'error' });
        return;
      }
      // Gives the button back so that the person can correct the form and try again; what was
      // typed is kept.
      setBooking(false);
      setError(message);
    } finally {
      bookingNow.current = false;
    }
  };

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  const accent = AppColors.onSurfaceAccent(dark);

  // All hooks stand above this first early return, since React needs the same hooks in the same
  // order on every render. The views below share one test id, so a test can find the sheet in
  // whatever state it is.
  if (loading) {
    return (
      <View style={styles.loading} testID="courier-sheet">
        <ActivityIndicator size="large" color={accent} accessibilityLabel="Loading" />
      </View>
    );
  }

  const message = (text: string) => (
    <View style={styles.message} testID="courier-sheet">
      <AppIcon name="information-outline" size={36} color={muted} />
      <AppText size={15} align="center">
        {text}
      </AppText>
      <Button onPress={() => close()} textColor={accent} maxFontSizeMultiplier={1}>
        Close
      </Button>
    </View>
  );

  // The order of these checks matters: draft can't be read before the null check, and a courier
  // that isn't set up takes precedence over a parcel already booked.
  if (draft === null) {
    return message("Couldn't load the order details. Check your connection and try again.");
  }
  if (!draft.configured) {
    return message(
      "Steadfast isn't set up yet. Add the API key and secret key on the Kalvoren screen in wp-admin, then try again.",
    );
  }
  if (draft.alreadyBooked) {
    return (
      <AlreadyBooked
        draft={draft}
        deliveryStatus={deliveryStatus}
        muted={muted}
        accent={accent}
        close={close}
      />
    );
  }

  // Builds a change handler for one field. It works from the latest form and not from this
  // render's copy, so two changes in quick succession don't overwrite each other.
  const set = (key: keyof Form) => (text: string) => setForm((now) => ({ ...now, [key]: text }));
  const sign = shopCurrencySign();
  // The phone warning and the help under the cash field follow the draft and not what is typed, so
  // they stay as they are during editing. The area row ends in a chevron while no id is set and in
  // a clear button once there is one; clearing resets id and name together, so the two can't
  // disagree.
  return (
    <View style={styles.form} testID="courier-sheet">
      <AppText size={20} weight="bold" family="cinzel">
        Book with Steadfast
      </AppText>
      <AppText size={14} color={muted}>
        {`Order #${draft.invoice}  •  total ${wholeMoney(sign, draft.orderTotal)}`}
      </AppText>
      <SheetTextField label="Recipient name" value={form.name} onChange={set('name')} />
      <SheetTextField
        label="Phone (01XXXXXXXXX)"
        value={form.phone}
        onChange={set('phone')}
        keyboard="phone-pad"
      />
      {draft.recipientPhone === '' && draft.phoneRaw !== '' ? (
        <AppText size={12.5} color="#EF6C00">
          This number doesn&apos;t look like a valid Bangladeshi mobile — please check it.
        </AppText>
      ) : null}
      <SheetTextField
        label="Delivery address"
        value={form.address}
        onChange={set('address')}
        lines={3}
      />
      <View style={[styles.areaRow, { borderColor: dark ? 'rgba(255,255,255,0.2)' : '#D0D0D8' }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void pickArea()}
          style={styles.areaPress}
          testID="courier-area-row"
        >
          <AppIcon name="map-marker-outline" size={22} color={muted} />
          <View style={styles.grow}>
            <AppText size={12} color={muted}>
              Area (police station)
            </AppText>
            {area.name !== '' ? (
              <AppText size={15} weight="bold" testID="courier-area">
                {area.name}
              </AppText>
            ) : (
              <AppText size={15} color={muted} testID="courier-area">
                Select area
              </AppText>
            )}
          </View>
          {area.id < 1 ? <AppIcon name="chevron-right" size={22} color={muted} /> : null}
        </Pressable>
        {area.id >= 1 ? (
          <IconButton
            icon="close"
            size={20}
            accessibilityLabel="Clear area"
            onPress={() => setArea({ id: 0, name: '' })}
          />
        ) : null}
      </View>
      <SheetTextField
        label={`Cash to collect (${sign})`}
        value={form.cod}
        onChange={set('cod')}
        keyboard="decimal-pad"
        refusal={refusalOf(readTypedNumber(form.cod, codRule(sign)))}
        help={
          draft.codAmount !== 0
            ? "Suggested from the order total, including delivery. Change it if that's wrong."
            : "Suggested 0 — this order looks already paid. Change it if that's wrong."
        }
      />
      <SheetTextField
        label="Note for the courier (optional)"
        value={form.note}
        onChange={set('note')}
        lines={2}
      />
      {error !== '' ? (
        <View style={styles.error} testID="courier-error">
          <AppText size={13.5} color="#C62828">
            {error}
          </AppText>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Book parcel"
        accessibilityState={{ busy: booking, disabled: booking }}
        disabled={booking}
        onPress={() => void book()}
        testID="courier-book"
        style={({ pressed }) => [
          styles.bookButton,
          { backgroundColor: AppColors.pelzoPink, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {booking ? (
          <ActivityIndicator size="small" color={AppColors.onAccent} accessibilityLabel="Working" />
        ) : (
          <AppIcon name="truck-fast-outline" size={20} color={AppColors.onAccent} />
        )}
        <AppText size={16} weight="bold" color={AppColors.onAccent}>
          {booking ? 'Booking...' : 'Book parcel'}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Shows the existing parcel and offers no way to book another. A deliveryStatus of null reads as
 * still checking, an empty one as unavailable, and anything else as a status code turned into a
 * label.
 */
function AlreadyBooked({
  draft,
  deliveryStatus,
  muted,
  accent,
  close,
}: {
  draft: CourierDraft;
  deliveryStatus: string | null;
  muted: string;
  accent: string;
  close: (trackingCode?: string) => void;
}) {
  // Closes only when the copy succeeded, so after a failure the code stays on screen to be
  // selected by hand. No code is passed to close, because nothing was booked here.
  const copy = async () => {
    if (await copyText(draft.trackingCode, null)) close();
  };
  const tracking = draft.trackingCode !== '' ? draft.trackingCode : '—';
  return (
    <View style={styles.booked} testID="courier-sheet">
      <AppIcon name="check-circle" size={44} color="#2E7D32" />
      <AppText size={20} weight="bold">
        Already booked
      </AppText>
      <AppText size={15} align="center" selectable>
        {`Tracking ${tracking}\nConsignment ${draft.consignmentId}`}
      </AppText>
      {/* The same room for each state: nothing moves when the courier answers. */}
      <View style={styles.statusLine} testID="courier-delivery-status">
        {deliveryStatus === null ? (
          <AppText size={13} color={muted}>
            Checking delivery status...
          </AppText>
        ) : deliveryStatus === '' ? (
          <AppText size={13} color={muted}>
            {statusUnavailable}
          </AppText>
        ) : (
          <View style={[styles.pill, { backgroundColor: withOpacity(accent, 0.12) }]}>
            <AppText size={13} weight="bold" color={accent}>
              {courierStatusLabel(deliveryStatus)}
            </AppText>
          </View>
        )}
      </View>
      <AppText size={13} color={muted} align="center">
        Booking again would create a second parcel, so it&apos;s blocked.
      </AppText>
      {draft.trackingCode !== '' ? (
        <Button
          mode="outlined"
          icon="content-copy"
          onPress={() => void copy()}
          textColor={accent}
          maxFontSizeMultiplier={1}
        >
          Copy tracking code
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 260, alignItems: 'center', justifyContent: 'center' },
  message: { padding: 24, gap: 14, alignItems: 'center' },
  booked: { padding: 24, gap: 12, alignItems: 'center' },
  statusLine: { minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  form: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  grow: { flex: 1 },
  areaRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  areaPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  error: { borderRadius: 10, padding: 12, backgroundColor: 'rgba(198,40,40,0.1)' },
  bookButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderRadius: 14,
    minHeight: 54,
  },
});
