/*
 * Shows a bottom sheet that asks why an order got its outcome and resolves to the chosen reason's
 * slug. The caller awaits ask, which opens the sheet; the view fetches the reasons itself and
 * reports back through close. Skipping and dismissing give the same null, so a caller cannot tell
 * them apart.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors } from '../../../constants/app_colors';
import { useThemeProvider } from '../../../providers/app_state';
import { StaffService } from '../../../services/staff/staff_service';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { showBottomSheet } from '../../../widgets/bottom_sheet';
import { useScreenLoad } from '../../../widgets/screen_load';

/**
 * Calling close without a slug is how Skip ends the sheet; with a slug it delivers the answer.
 */
interface SheetProps {
  statusLabel: string;
  close: (slug?: string) => void;
}

/**
 * The spinner takes only the place of the reasons, so Skip works while they are still loading.
 */
function OutcomeReasonSheetView({ statusLabel, close }: SheetProps) {
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // The initialiser function keeps one service for the sheet's lifetime instead of building one
  // per render.
  const [service] = useState(() => new StaffService());
  // Without the list, Skip is still there to go on.
  const { reply, loading } = useScreenLoad(() => service.outcomeReasons(), undefined);
  // A missing reply becomes an empty list, which leaves just the question and Skip.
  const reasons = reply ?? [];

  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  return (
    <View style={styles.sheet} testID="outcome-reason-sheet">
      <AppText size={20} weight="bold">{`Why ${statusLabel.toLowerCase()}?`}</AppText>
      <AppText size={14} color={muted}>
        This decides whether it counts against the customer next time. Skip it if you are not sure.
      </AppText>
      {loading ? (
        <ActivityIndicator color={AppColors.onSurfaceAccent(dark)} accessibilityLabel="Loading" />
      ) : (
        <View>
          {reasons.map((reason, index) => {
            // Only the exact value 'shop' brings the storefront icon and the note that it won't
            // count; any other fault gets the person icon and no note.
            const shopFault = reason.fault === 'shop';
            return (
              <Pressable
                key={`${reason.slug}-${index}`}
                accessibilityRole="button"
                onPress={() => close(reason.slug)}
                style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
              >
                <AppIcon
                  name={shopFault ? 'storefront-outline' : 'account-outline'}
                  size={22}
                  color={shopFault ? 'rgba(128,128,128,0.5)' : muted}
                />
                <View style={styles.rowText}>
                  <AppText size={15}>{reason.label}</AppText>
                  {shopFault ? (
                    <AppText size={12} color={muted}>
                      {"Won't count against the customer"}
                    </AppText>
                  ) : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
      <Button
        onPress={() => close(undefined)}
        textColor={AppColors.onSurfaceAccent(dark)}
        maxFontSizeMultiplier={1}
      >
        Skip
      </Button>
    </View>
  );
}

/** Asks why an order ended so; the chosen reason's slug, or null for Skip or a dismissal. */
export const OutcomeReasonSheet = {
  async ask(statusLabel: string): Promise<string | null> {
    const slug = await showBottomSheet<string>((close) => (
      <OutcomeReasonSheetView statusLabel={statusLabel} close={close} />
    ));
    // Turns undefined, from Skip or a dismissal, into null, while a chosen slug passes through
    // unchanged.
    return slug ?? null;
  },
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  rowText: { flex: 1, gap: 2 },
});
