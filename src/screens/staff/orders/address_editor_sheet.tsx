/*
 * Turns an order into editable customer fields, shows them in a bottom sheet and sends the result
 * to the shop. The fields are filled once when the sheet opens, each input merges its change into
 * them, and saving builds the request body from their current state. The pending request is also
 * handed to the opener, so its answer does not depend on the sheet staying open. A refused save
 * leaves the sheet ready for another try.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BDLocations } from '../../../constants/bd_locations';
import type { StaffOrder, StaffOrderAddress } from '../../../models/staff_order';
import { StaffService } from '../../../services/staff/staff_service';
import { AccentButton } from '../../../widgets/accent_button';
import { AppText } from '../../../widgets/app_text';
import { showSavingSheet, type SavingSheetOptions } from '../../../widgets/bottom_sheet';
import { LocationChoosers } from '../../../widgets/location_choosers';
import { SheetSwitchRow, SheetTextField } from '../../../widgets/sheet_fields';
import { showSnackBar } from '../../../widgets/snack_bar';

/** The marker checkout writes into the customer note; the shop adds or removes it on save. */
export const discreetMarker = '[Discreet Packaging Requested]';

export const saveFailedText = "Couldn't update. Try again.";

/** The address the order page shows and edits: shipping, or billing when shipping is blank. */
export function shownAddress(order: StaffOrder): StaffOrderAddress {
  // The choice is made for the address as a whole: a shipping address with a blank street is still
  // used, and the street is not filled in from billing.
  return order.shipping.isEmpty ? order.billing : order.shipping;
}

/**
 * Text fields use an empty string for blank, but the location fields use null for "not chosen",
 * which keeps their keys out of the request.
 */
export interface CustomerFields {
  firstName: string;
  lastName: string;
  phone: string;
  whatsapp: string;
  street: string;
  email: string;
  division: string | null;
  districtCode: string | null;
  thana: string | null;
  discreet: boolean;
}

/** The editor's starting values, taken from the order as it is shown. */
export function initialCustomerFields(order: StaffOrder): CustomerFields {
  const address = shownAddress(order);
  const billing = order.billing;
  // Gives the listed spelling, so "khulna" becomes "Khulna"; a name that is not a known division,
  // such as "Bogura", gives null.
  const division = BDLocations.divisionFromAny(address.divisionName);
  // A state that is a known district code wins, even when the division is unknown. Otherwise the
  // district is looked up by name within the division: "jashore" under Khulna gives BD-22.
  const districtCode =
    BDLocations.districtNameForCode(address.state) !== null
      ? address.state
      : BDLocations.districtCodeForName(division, address.districtName);
  const thana = address.thanaName;
  // First and last name each fall back to billing separately when blank. Phone and email are read
  // from billing even when the shipping address is the one shown.
  return {
    firstName: address.firstName !== '' ? address.firstName : billing.firstName,
    lastName: address.lastName !== '' ? address.lastName : billing.lastName,
    phone: billing.phone,
    whatsapp: order.whatsapp,
    street: address.address1,
    email: billing.email,
    division,
    districtCode,
    thana: thana !== '' ? thana : null,
    discreet: order.customerNote.includes(discreetMarker),
  };
}

/** The body the shop expects, keys in its order; the location keys only when chosen. */
export function customerBody(fields: CustomerFields): Record<string, string> {
  // String keys keep the order in which they are added, so the order of these statements is the
  // order of the body. That is why email and discreet are set after the optional location keys.
  const body: Record<string, string> = {
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone: fields.phone.trim(),
    whatsapp: fields.whatsapp.trim(),
    address_1: fields.street.trim(),
  };
  if (fields.thana !== null) body.thana = fields.thana;
  if (fields.districtCode !== null) body.state = fields.districtCode;
  if (fields.division !== null) body.division = fields.division;
  body.email = fields.email.trim();
  body.discreet = fields.discreet ? '1' : '0';
  return body;
}

interface SheetProps {
  order: StaffOrder;
  close: (saved?: boolean) => void;
  /** Hands each request to the opener, so an answer after a dismissal still counts. */
  onRequest: (answer: Promise<boolean>) => void;
  /**
   * A function and not a flag, because the answer is needed after the wait for the shop, when it
   * may have changed.
   */
  pageShown: () => boolean;
}

function AddressEditorView({ order, close, onRequest, pageShown }: SheetProps) {
  const [service] = useState(() => new StaffService());
  // Read from the order only on the first render, so a later redraw does not overwrite what has
  // been typed.
  const [fields, setFields] = useState(() => initialCustomerFields(order));
  const [saving, setSaving] = useState(false);
  // A second tap in the same frame comes before the redraw that disables the button.
  const savingNow = useRef(false);

  // Merges into the latest fields, so one call can change several at once; the location choosers
  // use this to set a division and clear what depends on it.
  const change = (next: Partial<CustomerFields>) => setFields((now) => ({ ...now, ...next }));

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // The body is fixed at the moment of the tap; anything typed while the request runs is not
    // part of it.
    const request = service.updateOrderCustomer(order.id, customerBody(fields));
    // Must come before the wait. Handed over later, the request would be unknown to the opener if
    // the sheet were dismissed in between.
    onRequest(request);
    const saved = await request;
    // With the page gone there is nothing to reload and nobody to tell, so the sheet closes with
    // false and no message, even if the shop accepted the change.
    if (!pageShown()) {
      close(false);
      return;
    }
    // savingNow stays set on this path, so no further tap can send the details again while the
    // sheet closes.
    if (saved) {
      close(true);
      showSnackBar('Customer details updated', { kind: 'success' });
      return;
    }
    // The sheet stays open with what was typed, so the person can try again.
    savingNow.current = false;
    setSaving(false);
    showSnackBar(saveFailedText, { kind: 'error' });
  };

  return (
    <View style={styles.sheet} testID="address-editor-sheet">
      <AppText size={20} weight="bold">
        Edit customer details
      </AppText>
      <View style={styles.pair}>
        <View style={styles.grow}>
          <SheetTextField
            label="First name"
            value={fields.firstName}
            onChange={(firstName) => change({ firstName })}
          />
        </View>
        <View style={styles.grow}>
          <SheetTextField
            label="Last name"
            value={fields.lastName}
            onChange={(lastName) => change({ lastName })}
          />
        </View>
      </View>
      <SheetTextField
        label="Phone"
        value={fields.phone}
        keyboard="phone-pad"
        onChange={(phone) => change({ phone })}
      />
      <SheetTextField
        label="WhatsApp number"
        value={fields.whatsapp}
        keyboard="phone-pad"
        onChange={(whatsapp) => change({ whatsapp })}
      />
      <SheetTextField
        label="Street address"
        value={fields.street}
        lines={2}
        onChange={(street) => change({ street })}
      />
      <LocationChoosers
        division={fields.division}
        districtCode={fields.districtCode}
        thana={fields.thana}
        onChange={change}
      />
      <SheetTextField
        label="Email (optional)"
        value={fields.email}
        keyboard="email-address"
        onChange={(email) => change({ email })}
      />
      <SheetSwitchRow
        label="Discreet packaging"
        line="Adds/removes the request on the customer note, same as checkout."
        value={fields.discreet}
        onChange={(discreet) => change({ discreet })}
      />
      <AccentButton
        label={saving ? 'Saving...' : 'Save'}
        disabled={saving}
        onPress={() => void save()}
        testID="address-editor-save"
      />
    </View>
  );
}

export type AddressEditorOptions = SavingSheetOptions;

/** The customer editor of an order page. */
export const AddressEditorSheet = {
  /** True once the shop confirmed the change: reload the order. */
  open(order: StaffOrder, options: AddressEditorOptions = {}): Promise<boolean> {
    // close, onRequest and pageShown are supplied by showSavingSheet and passed straight on, so
    // the view reports its result without knowing which page opened it.
    return showSavingSheet(
      ({ close, onRequest, pageShown }) => (
        <AddressEditorView
          order={order}
          close={close}
          onRequest={onRequest}
          pageShown={pageShown}
        />
      ),
      options,
    );
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
});
