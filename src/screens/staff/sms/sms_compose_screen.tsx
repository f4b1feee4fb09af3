/*
 * Draws the form for one bulk SMS and carries it through to the end of its send run. The typed
 * text is trimmed, measured by SmsLength and multiplied by the recipient count and the shop's
 * rate, so the figures on the card and in the confirm dialog come from the same values. Sending
 * goes from confirmAndSend to send, which starts an SmsSendRun and feeds its tallies into state;
 * from then on SmsProgressView takes the place of the form. The run ref is both the handle for
 * stopping and the lock against a second send, so it has to be set before anything is awaited. A
 * test message goes straight through the service and touches neither the run nor the phase.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import { bdLocalPhone } from '../../../constants/bd_phone';
import { shopCurrencySign } from '../../../models/currency_sign';
import { centsMoney } from '../../../models/money_text';
import { SmsLength } from '../../../models/sms_length';
import { useThemeProvider } from '../../../providers/app_state';
import { SmsService } from '../../../services/staff/sms_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { RootStackParamList, StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { AppTextInput } from '../../../widgets/app_text_input';
import { showDialog } from '../../../widgets/dialogs';
import { pushOnce } from '../../../widgets/open_once';
import { showSnackBar } from '../../../widgets/snack_bar';
import { SmsProgressView } from './sms_progress_view';
import { emptyTally, SmsSendRun, type SmsTally } from './sms_send_run';

/**
 * These base colours go through AppColors.ink with the theme before they colour text or icons;
 * orange is also used directly, at 12% opacity, behind the Unicode note.
 */
const orange = '#EF6C00';
const green = '#2E7D32';
const red = '#D32F2F';

/** What one part holds at the text's present size. */
export function perPartFigure(length: SmsLength): number {
  // A split message holds less per part because each part also carries the header that joins them.
  // An English text of 160 characters is one part and shows 160; at 161 it needs two and the
  // figure drops to 153. For Unicode the same step is from 70 to 67.
  if (length.parts <= 1) return length.unicode ? 70 : 160;
  return length.unicode ? 67 : 153;
}

/** The shop's sign and the amount with exactly two decimals. */
export function smsMoney(amount: number): string {
  return centsMoney(shopCurrencySign(), amount);
}

/** A local number the gateway can take: a Bangladeshi mobile, 11 digits from "01". */
export function isBdMobileLocal(local: string): boolean {
  // Both anchors matter: "01711223344" passes, while "8801711223344" or a number with spaces
  // fails. Callers must therefore bring the number to its local form first, as sendTest does with
  // bdLocalPhone.
  return /^01\d{9}$/.test(local);
}

/**
 * The phase only moves forward, from writing to sending to done. Nothing here sets it back to
 * writing, so another message needs a newly opened screen.
 */
type Phase = 'writing' | 'sending' | 'done';

/** One marketing SMS: written, tried on one number, then sent to everyone in batches. */
export function SmsComposeScreen() {
  const navigation = useNavigation<StackNavigation>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'SmsCompose'>>();
  // The config may be absent, as when the screen is opened from a single customer's page. The form
  // still works then, with no cost shown and a batch of 50.
  const { recipients, config } = params;
  const dark = useThemeProvider().isDark();
  // The initializer function makes one service per mounted screen; a plain new SmsService() would
  // build one on every render.
  const [service] = useState(() => new SmsService());
  const [message, setMessage] = useState('');
  const [testNumber, setTestNumber] = useState('');
  const [testing, setTesting] = useState(false);
  const [phase, setPhase] = useState<Phase>('writing');
  const [stopping, setStopping] = useState(false);
  const [tally, setTally] = useState<SmsTally>(emptyTally);
  // The campaign's one run: once started, no tap starts another.
  const run = useRef<SmsSendRun | null>(null);
  // Tells code that resumes after an await whether the screen is still mounted. A ref fits because
  // old closures read its present value, where state would give them the value from their own
  // render.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development. Without this line the flag would
    // stay false and later results would be ignored.
    shown.current = true;
    return () => {
      shown.current = false;
      // Leaving the screen abandons the run, if one was started.
      run.current?.abandon();
    };
  }, []);

  // What is sent is the trimmed text, so that is what is counted and priced.
  const text = message.trim();
  const len = SmsLength.of(text);
  // For example, a 2-part text to 120 recipients makes 240 parts, and at a rate of 0.5 the
  // estimate is 120.00.
  const totalParts = len.parts * recipients.length;
  // A missing config counts as a rate of 0, and a rate of 0 hides the cost lines on the card and
  // in the dialog instead of showing a cost of nothing.
  const rate = config?.rate ?? 0;
  const estimatedCost = totalParts * rate;
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;

  const send = async (trimmed: string) => {
    // The arrow function keeps sendBatch bound to its service; passing service.sendBatch by itself
    // would lose "this".
    const started = new SmsSendRun(trimmed, recipients, config?.batch ?? 50, (m, names, numbers) =>
      service.sendBatch(m, names, numbers),
    );
    // Stored before the first await, so a second tap finds the lock at once. The phase change
    // below only shows after the next render, which is too late to serve as the guard.
    run.current = started;
    setTally(emptyTally);
    setStopping(false);
    setPhase('sending');
    // The state setter is handed over as the progress callback, so each tally the run reports
    // redraws the progress view.
    const final = await started.run(setTally);
    // A null result leaves the phase as it is, and after unmounting there is no screen left to
    // update.
    if (final === null || !shown.current) return;
    setTally(final);
    setPhase('done');
  };

  const confirmAndSend = async () => {
    // Stops an empty text or a second campaign before a dialog opens. An empty recipient list is
    // held back by the disabled button, not here.
    if (text === '' || run.current !== null) return;
    const confirmed = await showDialog<boolean>({
      title: `Send to ${recipients.length} people?`,
      dismissValue: false,
      body: (
        <View style={styles.confirmLines}>
          <ConfirmLine label="Recipients" value={String(recipients.length)} />
          <ConfirmLine
            label="Parts each"
            value={`${len.parts} (${len.unicode ? 'Bangla / Unicode' : 'English'})`}
          />
          <ConfirmLine label="Total SMS parts" value={String(totalParts)} />
          {rate > 0 ? <ConfirmLine label="Estimated cost" value={smsMoney(estimatedCost)} /> : null}
          <AppText
            size={13}
            weight="semibold"
            color={AppColors.ink(red, dark)}
            style={styles.warning}
          >
            This cannot be undone or recalled once sending starts.
          </AppText>
        </View>
      ),
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Send now', value: true, colour: AppColors.pelzoPink },
      ],
    });
    // The lock and the mounted flag are checked again because the dialog may have stayed open for
    // a long time: another confirmation may have started the run, or the screen may have closed.
    if (!confirmed || run.current !== null || !shown.current) return;
    // This is the text captured when the button was pressed, so what goes out matches the parts
    // and cost the dialog listed.
    await send(text);
  };

  const sendTest = async () => {
    // The checked local form is also what is sent and what the success message names, not the raw
    // input.
    const local = bdLocalPhone(testNumber.trim());
    if (text === '' || !isBdMobileLocal(local)) {
      showSnackBar('Write the message and a valid 01XXXXXXXXX number first.', { kind: 'error' });
      return;
    }
    setTesting(true);
    // The test uses the same service call as the campaign, with one number and the name "Test"
    // mapped to it. It does not set the run ref, so testing never blocks the real send.
    const reply = await service.sendBatch(text, { [local]: 'Test' }, [local]);
    // After unmounting, neither the state nor a snack bar is touched.
    if (!shown.current) return;
    setTesting(false);
    // Three outcomes are kept apart: no reply at all, a reply that counts nothing as sent, and
    // success. In the second case the raw answer is shown, or the reply's message when the raw
    // answer is empty.
    if (reply === null) {
      showSnackBar('Test failed — no reply from the server.', { kind: 'error' });
    } else if (reply.sent < 1) {
      showSnackBar(
        `Test not sent. GreenWeb said: ${reply.raw !== '' ? reply.raw : reply.message}`,
        {
          kind: 'error',
        },
      );
    } else {
      showSnackBar(`Test sent to ${local}.`, { kind: 'success' });
    }
  };

  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  // This early return has to stay below all the hooks above, since React needs the same hooks to
  // run on every render, whichever phase is showing.
  if (phase !== 'writing') {
    return (
      <SmsProgressView
        dark={dark}
        sending={phase === 'sending'}
        stopping={stopping}
        total={recipients.length}
        tally={tally}
        onStop={() => {
          // Asking to stop does not end the phase. The view stays in its sending state, with the
          // button disabled, until the run's promise settles and send moves on to done.
          run.current?.stop();
          setStopping(true);
        }}
        onHistory={() => pushOnce(navigation, 'SmsHistory')}
        onDone={() => navigation.goBack()}
      />
    );
  }

  const card = dark ? AppColors.midnightCard : AppColors.surface;
  const border = dark ? 'rgba(255,255,255,0.15)' : '#E0E0E0';
  // Being disabled also fades the button to 0.45 opacity, so an empty message or an empty
  // recipient list is visible before any tap.
  const canSend = text !== '' && recipients.length > 0;

  return (
    <ScrollView
      style={page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AppText weight="bold">{`${recipients.length} recipients`}</AppText>
      <AppTextInput
        value={message}
        onChangeText={setMessage}
        placeholder="Your message..."
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        style={[styles.messageField, { backgroundColor: card, borderColor: border }]}
        testID="sms-message"
      />
      <View style={[styles.card, { backgroundColor: card, borderColor: border }]}>
        <StatRow
          muted={muted}
          label="Characters"
          value={`${len.length} / ${perPartFigure(len)} per part`}
        />
        <StatRow
          muted={muted}
          label="Parts per message"
          value={`${len.parts}  ·  ${len.unicode ? 'Bangla' : 'English'}`}
        />
        <StatRow muted={muted} label="Total SMS parts" value={String(totalParts)} bold />
        {rate > 0 ? (
          <StatRow
            muted={muted}
            label="Estimated cost"
            value={smsMoney(estimatedCost)}
            bold
            color={AppColors.ink(green, dark)}
          />
        ) : null}
      </View>
      {len.unicode ? (
        <View style={[styles.note, { backgroundColor: withOpacity(orange, 0.12) }]}>
          <AppIcon name="information-outline" size={18} color={AppColors.ink(orange, dark)} />
          <AppText size={13} style={styles.grow}>
            Bangla text makes every part 70 characters instead of 160, so this costs more than an
            English message of the same length.
          </AppText>
        </View>
      ) : null}
      <AppText weight="bold" style={styles.heading}>
        Send a test first
      </AppText>
      <View style={styles.testRow}>
        <AppTextInput
          value={testNumber}
          onChangeText={setTestNumber}
          placeholder="01XXXXXXXXX"
          keyboardType="phone-pad"
          style={[styles.testField, { backgroundColor: card, borderColor: border }]}
          testID="sms-test-number"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Test"
          accessibilityState={{ disabled: testing, busy: testing }}
          disabled={testing}
          onPress={() => void sendTest()}
          style={[styles.testButton, { borderColor: AppColors.pelzoPink }]}
        >
          {testing ? (
            <ActivityIndicator
              size="small"
              color={AppColors.pelzoPink}
              accessibilityLabel="Working"
            />
          ) : (
            <AppText weight="bold" color={AppColors.pelzoPink}>
              Test
            </AppText>
          )}
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Send to ${recipients.length}`}
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={() => void confirmAndSend()}
        style={[
          styles.sendButton,
          { backgroundColor: AppColors.pelzoPink, opacity: canSend ? 1 : 0.45 },
        ]}
      >
        <AppIcon name="send" size={20} color={AppColors.onAccent} />
        <AppText size={16} weight="bold" color={AppColors.onAccent}>
          {`Send to ${recipients.length}`}
        </AppText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * One label and value line of the figures card. The testID is built from the label, so rewording a
 * label also renames the id that tests look up.
 */
function StatRow({
  muted,
  label,
  value,
  bold = false,
  color,
}: {
  muted: string;
  label: string;
  value: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <View style={styles.statRow}>
      <AppText size={13} color={muted}>
        {label}
      </AppText>
      <AppText weight={bold ? 'bold' : 'semibold'} color={color} testID={`stat-${label}`}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * The dialog's counterpart of StatRow, with larger text and its own "confirm-" id prefix, so the
 * same label can be found separately in the card and in the dialog.
 */
function ConfirmLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statRow}>
      <AppText size={15}>{label}</AppText>
      <AppText size={15} weight="bold" testID={`confirm-${label}`}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * statRow serves both the card and the confirm dialog, so a change to it shows in both. The test
 * button's minimum width keeps it from shrinking when the spinner replaces its word.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  messageField: {
    minHeight: 120,
    maxHeight: 150,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  card: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  statRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  note: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 10, alignItems: 'flex-start' },
  heading: { marginTop: 8 },
  testRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  testField: {
    flex: 1,
    // A field's own width would push the button off a small screen.
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  testButton: {
    borderWidth: 1.5,
    borderRadius: 12,
    minWidth: 76,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  sendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 54,
    borderRadius: 14,
    marginTop: 8,
  },
  confirmLines: { gap: 8 },
  warning: { marginTop: 6 },
});
