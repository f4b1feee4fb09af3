/*
 * Lets a person of the active shop pick their name and enter a PIN, then replaces the navigation
 * stack with home. A load on opening fetches the session; if it already names someone signed in,
 * the PIN step is skipped. Otherwise the body is chosen from the load's state and the chosen
 * person: spinner, failure view, list of people or PIN pad. Both ways in, a loaded session and an
 * accepted PIN, end in the same function, which stores the permissions before it navigates.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../constants/app_colors';
import { useAppState, useThemeProvider } from '../../providers/app_state';
import { Kalvoren } from '../../services/kalvoren_connection';
import { PairingService, type Person, type Session } from '../../services/pairing_service';
import { AccentButton } from '../../widgets/accent_button';
import { AppIcon } from '../../widgets/app_icon';
import type { RootStackParamList } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { AppTextInput } from '../../widgets/app_text_input';
import { cardSurface } from '../../widgets/info_card';
import { pushOnce } from '../../widgets/open_once';
import { useScreenLoad } from '../../widgets/screen_load';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The PIN field keeps digits only, at most six. */
export function filterPin(text: string): string {
  // Non-digits go before the cut, so they don't use up places: "12-34-56" becomes "123456", while
  // cutting first would leave "12-34-" and then only "1234". Digits of other scripts are dropped
  // as well.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * Takes a whole code point rather than one UTF-16 unit, so a character stored as two units isn't
 * cut in half. The test for an empty trimmed name comes first and makes the cast to number valid.
 * For example, "  rakib " gives "R" and a name of spaces gives "?".
 */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === ''
    ? '?'
    : String.fromCodePoint(trimmed.codePointAt(0) as number).toUpperCase();
}

export const signOutUnheardNote =
  "The sign-out didn't reach the shop yet. This phone will try again when the shop answers.";

/** Says that the last sign-out on this phone still waits for the shop to hear it. */
function SignOutNote({ dark }: { dark: boolean }) {
  return (
    <View style={[styles.note, cardSurface(dark)]} testID="sign-out-note">
      <AppIcon name="cloud-alert-outline" size={22} color={AppColors.onSurfaceAccent(dark)} />
      <AppText size={14} style={styles.flex}>
        {signOutUnheardNote}
      </AppText>
    </View>
  );
}

/** Where a staff member of the active shop picks their name and types their PIN. */
export function SignInScreen() {
  const navigation = useNavigation<Navigation>();
  const { staff } = useAppState();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // Also decides the view: null shows the list of people, a person shows their PIN pad. The back
  // arrow only sets it to null again.
  const [person, setPerson] = useState<Person | null>(null);
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second submit before the next render. The busy state keeps its old value
  // inside a handler that was already created, so two quick presses could both see false; the ref
  // changes at once. The state is still needed to redraw the controls.
  const busyNow = useRef(false);

  // The session is applied before the reset, so home finds the permissions and name in place when
  // it is first drawn. Resetting to a single route, rather than pushing one, keeps the back
  // gesture from returning to the PIN pad.
  const enter = useCallback(
    (permissions: readonly string[], name: string) => {
      staff.applySession(permissions, name);
      navigation.reset({ index: 0, routes: [{ name: 'StaffHome' }] });
    },
    [navigation, staff],
  );

  // Every reload passes through the spinner again; someone still signed in goes straight on.
  const {
    reply: session,
    loading,
    error: failed,
    load,
    shown,
  } = useScreenLoad<Session, void>(() => PairingService.entrySession(), undefined, {
    // Runs on the answer of a load, including reloads by pull or button. A null answer or one
    // without a signed-in person changes nothing here and leaves the body to show the failure or
    // the list.
    applied: (answer) => {
      if (answer?.signedIn) enter(answer.permissions, answer.signedIn.name);
    },
  });

  // Sends the PIN for the chosen person and either enters home or returns the pad to a usable
  // state with the message. The button and the keyboard's done key both call it, so the checks
  // have to stand here rather than in the controls.
  const submitPin = async () => {
    // Fewer than four digits are ignored without a message. Together with the filter's upper
    // limit, only PINs of four to six digits are sent.
    if (person === null || pin.length < 4 || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    const result = await PairingService.signIn(person.id, pin);
    // The screen may have gone while the shop was answering. In that case the reply is dropped, so
    // a late answer neither navigates nor sets state.
    if (!shown()) return;
    // On success the busy marks are left set, which keeps the pad inert until the reset takes it
    // away. A reply with an empty name falls back to the name picked from the list.
    if (result.ok) {
      enter(result.permissions, result.name === '' ? person.name : result.name);
      return;
    }
    // Only a refusal unlocks the pad. The PIN is cleared but the person stays, so they can type
    // again straight away.
    busyNow.current = false;
    setBusy(false);
    setError(result.message);
    setPin('');
  };

  // Going back leaves the PIN and message in state, so they are cleared when someone is picked.
  // Without this, a refusal for Farhana would still be showing when rakib opens the pad.
  const choose = (chosen: Person) => {
    setPerson(chosen);
    setError(null);
    setPin('');
  };

  const text = dark ? AppColors.textLight : AppColors.textDark;
  const muted = dark ? 'rgba(255,255,255,0.7)' : AppColors.greyText;
  const card = dark ? AppColors.midnightCard : '#FFFFFF';
  const accentOnCard = AppColors.onSurfaceAccent(dark);
  // Read from the connection at render time and not held in state, so the note appears or goes
  // only when the screen is drawn again, as it is after a load. The list and the failure view
  // include it; the PIN pad does not.
  const note = Kalvoren.signedOutHere ? <SignOutNote dark={dark} /> : null;

  let body;
  // The order matters: loading and failure come before the chosen person, so neither a list nor a
  // PIN pad is drawn over a load that is running or has failed.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={accentOnCard} accessibilityLabel="Loading" />
      </View>
    );
  } else if (failed) {
    body = (
      <View style={styles.centre}>
        <AppIcon name="link-variant-off" size={56} color={muted} />
        <AppText size={20} weight="bold" align="center">
          {"We couldn't reach your shop"}
        </AppText>
        <AppText size={15} color={muted} align="center">
          Check your connection and try again.
        </AppText>
        <Button
          mode="contained"
          buttonColor={AppColors.pelzoPink}
          textColor={AppColors.onAccent}
          onPress={() => void load()}
          maxFontSizeMultiplier={1}
        >
          Try again
        </Button>
        {note}
      </View>
    );
  } else if (person === null) {
    // A missing session is treated as an empty list, which leads to the "No staff added yet" view.
    const people = session?.people ?? [];
    const shopLine = (
      <Pressable
        accessibilityRole="button"
        onPress={() => pushOnce(navigation, 'Shops')}
        style={styles.shopLine}
        testID="shop-line"
      >
        <AppText size={15} weight="semibold" numberOfLines={1} style={styles.shrink} color={muted}>
          {Kalvoren.shopLabel}
        </AppText>
        <AppIcon name="unfold-more-horizontal" size={18} color={muted} />
      </Pressable>
    );
    const title = (
      <AppText size={26} weight="bold" style={styles.title}>
        {"Who's using this device?"}
      </AppText>
    );
    // Both views can be pulled to reload, even the one without people. The refresh control never
    // shows its own spinner, because a reload swaps the whole body for the large one. List keys
    // join the id with the index, so they stay distinct even if two people carry the same id.
    body =
      people.length === 0 ? (
        <ScrollView
          contentContainerStyle={styles.scroll}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          {shopLine}
          {note}
          {title}
          <View style={styles.noStaff}>
            <AppIcon name="account-plus-outline" size={56} color={muted} />
            <AppText size={18} weight="bold" align="center">
              No staff added yet
            </AppText>
            <AppText size={14} color={muted} align="center">
              In WordPress, go to Kalvoren and add each person with their own PIN and permissions.
              Then pull down to refresh.
            </AppText>
            <Button onPress={() => void load()} textColor={accentOnCard} maxFontSizeMultiplier={1}>
              Refresh
            </Button>
          </View>
        </ScrollView>
      ) : (
        <FlatList
          data={people}
          keyExtractor={(p, index) => `${p.id}-${index}`}
          contentContainerStyle={styles.scroll}
          ListHeaderComponent={
            <>
              {shopLine}
              {note}
              {title}
            </>
          }
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => choose(item)}
              style={({ pressed }) => [
                styles.tile,
                {
                  backgroundColor: card,
                  borderColor: dark ? 'rgba(255,255,255,0.1)' : '#E2E2EA',
                  opacity: pressed ? 0.8 : 1,
                },
              ]}
              testID="person-tile"
            >
              <View style={[styles.circle, { backgroundColor: AppColors.pelzoPink }]}>
                <AppText size={18} weight="bold" color={AppColors.onAccent}>
                  {initialOf(item.name)}
                </AppText>
              </View>
              <AppText size={17} weight="semibold" style={styles.flex}>
                {item.name}
              </AppText>
              <AppIcon name="chevron-right" size={24} color={muted} testID="person-chevron" />
            </Pressable>
          )}
        />
      );
  } else {
    // While the PIN is being checked, the back arrow and the field are disabled along with the
    // button. The person therefore can't change under a request that was sent with their id.
    body = (
      <View style={styles.pinView}>
        <View style={styles.pinHeader}>
          <IconButton
            icon="arrow-left"
            iconColor={text}
            disabled={busy}
            onPress={() => setPerson(null)}
            accessibilityLabel="Back"
          />
          <AppText size={17} weight="semibold" style={styles.shrink}>
            {person.name}
          </AppText>
        </View>
        <AppText size={26} weight="bold" style={styles.title}>
          Enter your PIN
        </AppText>
        <AppTextInput
          testID="pin-field"
          accessibilityLabel="PIN"
          value={pin}
          onChangeText={(value) => setPin(filterPin(value))}
          secureTextEntry
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={() => void submitPin()}
          size={28}
          weight="bold"
          style={[
            styles.pinField,
            {
              backgroundColor: card,
              borderColor: AppColors.pelzoPink,
            },
          ]}
        />
        {error !== null ? (
          <AppText size={14} color="#D32F2F" testID="pin-error">
            {error}
          </AppText>
        ) : null}
        <View style={styles.flex} />
        <AccentButton label="Sign in" busy={busy} onPress={() => void submitPin()} />
      </View>
    );
  }

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      {body}
    </SafeAreaView>
  );
}

/**
 * The circle's radius must stay half its width and height, 22 of 44, to remain round. With
 * flexGrow the scrolled content fills the screen's height even when it is short.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  scroll: { padding: 24, gap: 10, flexGrow: 1 },
  shopLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    paddingVertical: 6,
  },
  title: { marginTop: 8, marginBottom: 14 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
    marginTop: 8,
    alignSelf: 'stretch',
  },
  noStaff: { alignItems: 'center', gap: 12, paddingTop: 32 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 14,
    borderWidth: 1,
    padding: 14,
    marginBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  circle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinView: { flex: 1, padding: 24, gap: 12 },
  pinHeader: { flexDirection: 'row', alignItems: 'center', marginLeft: -12 },
  pinField: {
    borderWidth: 2,
    borderRadius: 14,
    paddingVertical: 14,
    textAlign: 'center',
    letterSpacing: 12,
  },
});
