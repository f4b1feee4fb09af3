/*
 * Walks the user through two steps in one component: an address is checked, then a code is sent to
 * the address that passed, and success replaces the whole stack with sign-in. Both requests follow
 * the same path: begin() locks the screen and clears the old error, the service is awaited, and
 * end() unlocks it before a failure is shown. The lock exists twice, as a ref for decisions made
 * at once and as state for drawing. The header arrow and the navigator's beforeRemove event apply
 * the same rules, so leaving is blocked during a request and means "one step back" on the code
 * step.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputProps,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '../../constants/app_colors';
import { useThemeProvider } from '../../providers/app_state';
import { PairingService, ShopProblem, type ShopCheck } from '../../services/pairing_service';
import { AccentButton } from '../../widgets/accent_button';
import { AppIcon } from '../../widgets/app_icon';
import type { RootStackParamList } from '../../widgets/app_routes';
import { AppText } from '../../widgets/app_text';
import { AppTextInput } from '../../widgets/app_text_input';

/**
 * Title and hint for each problem, where a null hint shows the title alone. The Record type makes
 * the compiler ask for an entry when ShopProblem gains a value.
 */
const problemTexts: Record<ShopProblem, [string, string | null]> = {
  [ShopProblem.empty]: ["Type your shop's web address to continue.", null],
  [ShopProblem.unreachable]: [
    "We couldn't reach that address.",
    "Check the spelling, and that you're online. It should look like yourshop.com",
  ],
  [ShopProblem.noPlugin]: [
    "That's a website, but Kalvoren isn't on it yet.",
    'Install and activate the Kalvoren plugin on your WordPress site, then come back here.',
  ],
  [ShopProblem.noWooCommerce]: [
    "Kalvoren is installed, but WooCommerce isn't active.",
    'Kalvoren reads your products and orders from WooCommerce, so it needs to be active first.',
  ],
  [ShopProblem.blocked]: [
    'Something on your network answered instead of your shop.',
    'Try WiFi instead of mobile data, or the other way round. Mobile networks here often share one address between thousands of people, and a block on it affects everybody.',
  ],
};

export const codeExpiryHint =
  'Codes expire after ten minutes. Generate a fresh one in WordPress → Kalvoren → Devices.';

/** The expiry hint under a failed pairing, unless the shop's own message already says it. */
export function expiryHintFor(message: string): string | null {
  // The word boundaries keep a longer number such as "110 minutes" from counting. A message
  // without the phrase, even an empty one, gets the hint.
  return /\b(ten|10) minutes\b/i.test(message) ? null : codeExpiryHint;
}

/** What the code field keeps of a typed text: up to six capital letters and digits. */
export function filterPairingCode(text: string): string {
  // Stripping must come before cutting: 'ab-c 1.2' becomes 'abc12' and keeps five characters,
  // while cutting to six first would leave 'ab-c 1' and then just 'abc1'.
  return text
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 6)
    .toUpperCase();
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** Pairs the phone with a shop: first its address is checked, then the pairing code is sent. */
export function ConnectScreen() {
  const navigation = useNavigation<Navigation>();
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // 0 is the address step and 1 the code step; the title and the progress bar are derived from it.
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // Address and code stay here rather than in the step's own view, so going back and forth keeps
  // what was typed.
  const [address, setAddress] = useState('');
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [errorHint, setErrorHint] = useState<string | null>(null);
  // Set only by a check that passed. It stays when the user steps back and is replaced by the next
  // success, so the code step has a shop to show and to pair with.
  const [check, setCheck] = useState<ShopCheck | null>(null);
  // Tells the code after an await whether the screen is still mounted; if not, the result is
  // dropped.
  const shown = useRef(true);
  const scroller = useRef<ScrollView>(null);
  // A second press can come before the state redraws; this closes that gap.
  const busyNow = useRef(false);

  // Set to true again on mount because React's strict mode runs an effect, its cleanup and the
  // effect once more in development; the initial value alone would then stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // False when this is the only route, as there is nothing to return to. The arrow then appears on
  // the code step only.
  const canClose = navigation.canGoBack();
  const showBack = step === 1 || canClose;

  // On the code step this changes state and stays on the route. On the address step goBack()
  // raises beforeRemove, which lets it through because neither the busy nor the code-step case
  // applies.
  const back = () => {
    if (busyNow.current) return;
    if (step === 1) {
      setStep(0);
      setError(null);
      setErrorHint(null);
    } else if (canClose) {
      navigation.goBack();
    }
  };

  // The beforeRemove listener is registered once and would keep seeing the step of that render.
  // Reading the ref gives it the current one.
  const stepNow = useRef(step);
  useEffect(() => {
    stepNow.current = step;
  }, [step]);
  // Set just before the reset after a successful pairing. That reset removes this screen while
  // busyNow is still true, so without the flag the listener would block it.
  const leaving = useRef(false);

  // The phone's back button follows the arrow: a step back, and nothing while busy.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The order matters: a wanted exit passes first, then a running request blocks everything,
        // then the code step turns the exit into a step back. On an idle address step the event
        // goes through untouched.
        if (leaving.current) return;
        if (busyNow.current) {
          event.preventDefault();
        } else if (stepNow.current === 1) {
          event.preventDefault();
          setStep(0);
          setError(null);
          setErrorHint(null);
        }
      }),
    [navigation],
  );

  // Runs after every render, without a dependency list, because headerLeft holds on to the back()
  // of its render. A stale one would still see step 0 and leave the screen from the code step.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: `Step ${step + 1} of 2`,
      headerBackVisible: false,
      headerLeft: showBack
        ? () => (
            <IconButton
              icon="arrow-left"
              iconColor="#FFFFFF"
              disabled={busy}
              onPress={back}
              accessibilityLabel="Back"
              style={styles.backButton}
            />
          )
        : () => null,
    });
  });

  // The ref locks at once, the state follows with the next render. Each call needs a matching
  // end() unless the screen is being left.
  const begin = () => {
    busyNow.current = true;
    setBusy(true);
    setError(null);
    setErrorHint(null);
  };

  // Must run before the user can act again; skipping it would leave the fields, the arrow and the
  // main button locked.
  const end = () => {
    busyNow.current = false;
    setBusy(false);
  };

  // Reached from the button and from the keyboard's go key, so the lock is tested here and not
  // only in the button.
  const checkAddress = async () => {
    if (busyNow.current) return;
    begin();
    const result = await PairingService.check(address);
    // The user may have left during the request; nothing is updated then.
    if (!shown.current) return;
    end();
    if (result.ok) {
      setCheck(result);
      setStep(1);
      return;
    }
    // A failed check that names no problem is explained as an unreachable address.
    const [title, hint] = problemTexts[result.problem ?? ShopProblem.unreachable];
    setError(title);
    setErrorHint(hint);
  };

  const pair = async () => {
    // Beyond the lock, a passed check is required, since its url is where the code goes.
    if (busyNow.current || check === null) return;
    begin();
    const result = await PairingService.pair(check.url, code.trim());
    if (!shown.current) return;
    if (result.ok) {
      // The new shop is active now; sign-in stands alone on the stack.
      leaving.current = true;
      // The lock isn't released on this path, so the screen stays busy until sign-in has replaced
      // it.
      navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
      return;
    }
    end();
    setError(result.message);
    setErrorHint(expiryHintFor(result.message));
  };

  // Shared by both steps, of which one is drawn at a time. An empty message isn't null and still
  // opens the box, with the hint below it.
  const errorBox =
    error === null ? null : (
      <View style={styles.errorBox} testID="connect-error">
        <AppText size={14} weight="bold" color="#B3261E">
          {error}
        </AppText>
        {errorHint !== null ? (
          <AppText size={13} color="#8C1D18">
            {errorHint}
          </AppText>
        ) : null}
      </View>
    );

  const muted = dark ? 'rgba(255,255,255,0.7)' : AppColors.greyText;

  // Built on every render but mounted only while step is 0. The fields of the two steps are
  // separate mounts, so autoFocus works afresh whenever a step appears.
  const addressStep = (
    <View style={styles.step}>
      <AppText size={24} weight="bold">
        {"What's your shop's address?"}
      </AppText>
      <AppText size={15} color={muted}>
        The web address customers use to visit your shop.
      </AppText>
      <FocusField
        dark={dark}
        testID="address-field"
        value={address}
        onChangeText={setAddress}
        placeholder="yourshop.com"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="go"
        editable={!busy}
        onSubmitEditing={() => void checkAddress()}
      />
      {errorBox}
    </View>
  );

  // The field's text passes through filterPairingCode() on each change, so the state holds at most
  // six capitals and digits; a pasted 'k7p2-qx' is stored as 'K7P2QX'.
  const codeStep = (
    <View style={styles.step}>
      <View style={styles.foundNote}>
        <AppIcon name="check-circle" size={20} color="#2E7D32" />
        <AppText size={14} weight="semibold" color="#1B5E20" style={styles.flex}>
          {`Found ${check?.shopName ?? ''}`}
        </AppText>
      </View>
      <AppText size={24} weight="bold">
        Enter your pairing code
      </AppText>
      <AppText size={15} color={muted}>
        This proves the phone belongs to someone who can get into your shop.
      </AppText>
      <View
        style={[styles.adminBox, { backgroundColor: dark ? AppColors.midnightCard : '#F1F1F5' }]}
      >
        <AppText size={13} color={muted}>
          On a computer, open your WordPress admin:
        </AppText>
        <AppText size={14} weight="bold">
          {'Kalvoren  →  Devices  →  Show pairing code'}
        </AppText>
      </View>
      <FocusField
        dark={dark}
        testID="code-field"
        value={code}
        onChangeText={(text) => setCode(filterPairingCode(text))}
        placeholder="ABC123"
        autoCapitalize="characters"
        autoCorrect={false}
        autoFocus
        returnKeyType="go"
        editable={!busy}
        onSubmitEditing={() => void pair()}
        size={26}
        style={styles.codeText}
      />
      {errorBox}
    </View>
  );

  // The top edge is left out of the safe area because the navigator's header already covers it.
  // The main button sits outside the scroller and stays visible while the content scrolls; its
  // label and action both depend on step and have to change together.
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: dark ? AppColors.midnightBg : AppColors.background }]}
    >
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.progress}>
          {[0, 1].map((segment) => (
            <View
              key={segment}
              style={[
                styles.segment,
                { backgroundColor: step >= segment ? AppColors.pelzoPink : '#D9D9DE' },
              ]}
            />
          ))}
        </View>
        <ScrollView
          ref={scroller}
          style={styles.flex}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          // The error box comes last: bring it into view, at large text it opens below the fold.
          onContentSizeChange={() => {
            // The content also changes size for other reasons, such as a change of step, and then
            // the position should stay as it is.
            if (error !== null) scroller.current?.scrollToEnd();
          }}
        >
          {step === 0 ? addressStep : codeStep}
        </ScrollView>
        <View style={styles.bottom}>
          <AccentButton
            label={step === 0 ? 'Find my shop' : 'Connect'}
            busy={busy}
            onPress={() => void (step === 0 ? checkAddress() : pair())}
            testID="connect-main-button"
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** A text field with the accent-coloured outline while it has focus. */
function FocusField({
  dark,
  size = 17,
  style,
  ...props
}: TextInputProps & { dark: boolean; size?: number }) {
  // Kept per field, as only the outline depends on it.
  const [focused, setFocused] = useState(false);
  // The caller's props come after the focus handlers, so passing onFocus or onBlur would replace
  // them and stop the outline from changing. The caller's style comes last in the list and wins
  // over the shared field style.
  return (
    <AppTextInput
      size={size}
      placeholderTextColor={dark ? 'rgba(255,255,255,0.4)' : '#9A9AA5'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      {...props}
      style={[
        styles.field,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: focused ? AppColors.pelzoPink : dark ? 'rgba(255,255,255,0.2)' : '#D0D0D8',
        },
        style,
      ]}
    />
  );
}

/**
 * codeText is laid over field for the pairing code, which is centred and widely spaced to be easy
 * to compare with the computer's screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  backButton: { marginLeft: 0 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, paddingTop: 16 },
  segment: { flex: 1, height: 4, borderRadius: 2 },
  scroll: { padding: 24 },
  step: { gap: 14 },
  field: { borderWidth: 2, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 14 },
  codeText: { letterSpacing: 8, textAlign: 'center' },
  errorBox: { backgroundColor: '#FDECEA', borderRadius: 12, padding: 14, gap: 4 },
  foundNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E8F5E9',
    borderRadius: 12,
    padding: 12,
  },
  adminBox: { borderRadius: 12, padding: 14, gap: 6 },
  bottom: { padding: 24, paddingTop: 8 },
});
