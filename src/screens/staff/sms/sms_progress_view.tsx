/*
 * Draws a send run while it is going and its summary afterwards, entirely from props. It holds no
 * state and starts no requests: the parent passes a new tally as the run proceeds, and taps go
 * back through the three callbacks. The sending flag decides the icon, the heading and the
 * buttons, while the tallies, the notice and the list of undelivered numbers follow the same rules
 * in both states.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, legibleOn, withOpacity } from '../../../constants/app_colors';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import type { SmsTally } from './sms_send_run';

/**
 * The same four shades the history screen uses for its statuses, so sent, failed, skipped and
 * unclear look alike on both screens.
 */
const green = '#2E7D32';
const red = '#D32F2F';
const grey = '#757575';
const orange = '#EF6C00';
/**
 * Caps the rows drawn at once. The list sits in a plain ScrollView, which renders all its
 * children, so a large failed run would otherwise create a row for each number.
 */
const listedUndelivered = 50;

/**
 * total is the number of recipients, the same unit as tally.processed. stopping only has an effect
 * while sending is true, since the stop button is gone afterwards.
 */
export interface SmsProgressViewProps {
  dark: boolean;
  sending: boolean;
  stopping: boolean;
  total: number;
  tally: SmsTally;
  onStop: () => void;
  onHistory: () => void;
  onDone: () => void;
}

/** The live tallies of a send run, and its summary once it has ended. */
export function SmsProgressView({
  dark,
  sending,
  stopping,
  total,
  tally,
  onStop,
  onHistory,
  onDone,
}: SmsProgressViewProps) {
  // Decides between the warning and the check mark once the run has ended. Opted-out numbers do
  // not count as a problem: 95 sent and 5 skipped still gives the check mark, while a single
  // unclear reply or any notice gives the warning.
  const warn = tally.failed + tally.unclear > 0 || tally.notice !== '';
  // The zero check avoids dividing 0 by 0, which would give a width of "NaN%". With 30 of 120
  // processed the fill is 0.25 and the bar 25% wide; the cap at 1 keeps it from growing past its
  // track.
  const fill = total === 0 ? 0 : Math.min(1, tally.processed / total);
  // Also read further down, where legibleOn picks the stop button's red against this very
  // background, so the two stay matched when the page colour changes.
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };
  // The heading above the list gives the full number even when the rows are cut. With 63
  // undelivered, it says 63, 50 rows follow and the last line reads "...and 13 more".
  const undelivered = tally.undelivered;
  return (
    <ScrollView style={page} contentContainerStyle={styles.content} testID="sms-progress">
      {sending ? (
        <AppIcon name="send" size={46} color={AppColors.pelzoPink} />
      ) : warn ? (
        <AppIcon
          name="alert"
          size={46}
          color={AppColors.ink(orange, dark)}
          testID="sms-summary-warning"
        />
      ) : (
        <AppIcon
          name="check-circle"
          size={46}
          color={AppColors.ink(green, dark)}
          testID="sms-summary-ok"
        />
      )}
      <AppText accessibilityRole="header" family="cinzel" size={20} weight="bold" align="center">
        {sending ? `Sending ${tally.processed} of ${total}...` : 'Finished'}
      </AppText>
      <View style={styles.track}>
        <View
          style={[styles.bar, { width: `${fill * 100}%`, backgroundColor: AppColors.pelzoPink }]}
        />
      </View>
      <View style={styles.tallies}>
        <Tally dark={dark} label="Sent" count={tally.sent} colour={green} />
        {tally.failed > 0 ? (
          <Tally dark={dark} label="Failed" count={tally.failed} colour={red} />
        ) : null}
        {tally.skipped > 0 ? (
          <Tally dark={dark} label="Opted out" count={tally.skipped} colour={grey} />
        ) : null}
        {tally.unclear > 0 ? (
          <Tally dark={dark} label="Unclear" count={tally.unclear} colour={orange} />
        ) : null}
      </View>
      {tally.notice !== '' ? (
        <View style={[styles.box, { backgroundColor: withOpacity(orange, 0.12) }]}>
          <AppText size={13} testID="sms-notice">
            {tally.notice}
          </AppText>
        </View>
      ) : null}
      {tally.unclear > 0 ? (
        <View style={[styles.box, { backgroundColor: withOpacity(orange, 0.12) }]}>
          <AppText size={13}>
            {`"Unclear" means GreenWeb answered in a way the app can't read as success or failure — it is not counted as sent OR failed, because guessing either way is worse than saying so. Their reply was: ${tally.lastRaw}`}
          </AppText>
        </View>
      ) : null}
      {undelivered.length > 0 ? (
        <View style={styles.undelivered}>
          <AppText weight="bold">{`Not delivered (${undelivered.length})`}</AppText>
          {undelivered.slice(0, listedUndelivered).map((row, i) => (
            <AppText key={i} size={12}>
              {`${row.phone} — ${row.status}${row.error !== '' ? `: ${row.error}` : ''}`}
            </AppText>
          ))}
          {undelivered.length > listedUndelivered ? (
            <AppText size={12} color={AppColors.ink(grey, dark)}>
              {`...and ${undelivered.length - listedUndelivered} more — see the history screen.`}
            </AppText>
          ) : null}
        </View>
      ) : null}
      {sending ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={stopping ? 'Stopping after this batch...' : 'Stop sending'}
          accessibilityState={{ disabled: stopping }}
          disabled={stopping}
          onPress={onStop}
          style={[
            styles.wide,
            styles.outlined,
            { borderColor: legibleOn(red, page.backgroundColor, 3), opacity: stopping ? 0.5 : 1 },
          ]}
        >
          <AppText weight="bold" color={legibleOn(red, page.backgroundColor)}>
            {stopping ? 'Stopping after this batch...' : 'Stop sending'}
          </AppText>
        </Pressable>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="View SMS history"
            onPress={onHistory}
            style={[styles.wide, { backgroundColor: AppColors.mainButton(dark) }]}
          >
            <AppText weight="bold" color={AppColors.onMainButton(dark)}>
              View SMS history
            </AppText>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onDone} style={styles.textButton}>
            <AppText weight="bold" color={AppColors.onSurfaceAccent(dark)}>
              Done
            </AppText>
          </Pressable>
        </>
      )}
    </ScrollView>
  );
}

/**
 * One coloured count. Sent is drawn even at 0, while the parent leaves out the other three at 0,
 * so a run without trouble shows a single chip.
 */
function Tally({
  label,
  count,
  colour,
  dark,
}: {
  label: string;
  count: number;
  colour: string;
  dark: boolean;
}) {
  // Fill and ink come from one call, for the given theme and page colour, so the text should keep
  // using tint.ink rather than the raw colour.
  const tint = AppColors.tint(colour, dark, 0.14, AppColors.page(dark));
  return (
    <View style={[styles.chip, { backgroundColor: tint.fill }]}>
      <AppText size={13} weight="bold" color={tint.ink}>
        {`${label}: ${count}`}
      </AppText>
    </View>
  );
}

/**
 * The content centres its children, so whatever should span the full width needs alignSelf
 * "stretch" of its own. The bar and its track share a height of 7 and must change together, and
 * the track's hidden overflow clips the bar to the rounded ends. wide is the base of both the stop
 * and the history button, with outlined adding the border for the first.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 14, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 7,
    borderRadius: 4,
    backgroundColor: '#E0E0E0',
    overflow: 'hidden',
  },
  bar: { height: 7, borderRadius: 4 },
  tallies: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  box: { alignSelf: 'stretch', padding: 12, borderRadius: 10 },
  undelivered: { alignSelf: 'stretch', gap: 4 },
  wide: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  outlined: { borderWidth: 1.5 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
});
