/*
 * Three linked drop-downs pick an address from the general to the particular, and they hold none
 * of it themselves: the values come in as props and each pick goes out through `onChange` as a
 * partial update. The district options are looked up from the division and the thana options from
 * the district code, so a change higher up also sends null for what lies below it. Each field
 * opens its options in a bottom sheet, and the key tapped there comes back as the result of the
 * awaited call. A field whose lookup finds nothing is locked.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../constants/app_colors';
import { BDLocations } from '../constants/bd_locations';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { showBottomSheet } from './bottom_sheet';
import { readerState } from './reader_state';

/**
 * Null means not chosen yet. Division and thana are held by name, the district by its code, which
 * is also what the thana lookup goes by.
 */
export interface ChosenLocation {
  division: string | null;
  /** The district's state code, "BD-01" to "BD-65". */
  districtCode: string | null;
  thana: string | null;
}

/**
 * The key is what goes back to the owner and what choices are compared by; the label is only
 * shown. They differ just for districts: code and name.
 */
interface Choice {
  key: string;
  label: string;
}

/** The options of a chooser, with a current value the list lacks put first so it stays visible. */
function withCurrent(options: readonly Choice[], current: Choice | null): readonly Choice[] {
  // Compared by key, so a value whose label is written differently is not listed twice.
  if (current === null || options.some((option) => option.key === current.key)) return options;
  // With options Mirpur and Uttara and a current value Savar, the sheet lists Savar, Mirpur,
  // Uttara. A new array is built, as the options may be shared data.
  return [current, ...options];
}

const asChoices = (names: readonly string[]): readonly Choice[] =>
  names.map((name) => ({ key: name, label: name }));

function districtChoices(division: string | null): readonly Choice[] {
  // No division, or one the table does not know, gives an empty list, and that locks the district
  // field.
  const rows = division === null ? undefined : BDLocations.districts.get(division);
  return rows === undefined ? [] : [...rows].map(([code, name]) => ({ key: code, label: name }));
}

/**
 * In an update a field that is absent stays as it was, while null clears it, so the owner must
 * merge the update into its values and not replace them with it.
 */
export interface LocationChoosersProps extends ChosenLocation {
  /** A new division clears district and thana; a new district clears thana. */
  onChange: (next: Partial<ChosenLocation>) => void;
  /** The box of each chooser, so it matches the form's own fields. */
  boxStyle?: StyleProp<ViewStyle>;
}

/** The "Division", "District" and "Thana / area" drop-downs of an address. */
export function LocationChoosers({
  division,
  districtCode,
  thana,
  onChange,
  boxStyle,
}: LocationChoosersProps) {
  // A code without a known name is shown as the code itself, so a stored district never looks like
  // an empty field.
  const districtName = (code: string) => BDLocations.districtNameForCode(code) ?? code;
  const thanas = districtCode === null ? [] : (BDLocations.thanas.get(districtCode) ?? []);
  return (
    <>
      <ChoiceField
        label="Division"
        options={asChoices(BDLocations.divisions)}
        current={division === null ? null : { key: division, label: division }}
        onChange={(key) => onChange({ division: key, districtCode: null, thana: null })}
        boxStyle={boxStyle}
      />
      <ChoiceField
        label="District"
        options={districtChoices(division)}
        current={
          districtCode === null ? null : { key: districtCode, label: districtName(districtCode) }
        }
        onChange={(key) => onChange({ districtCode: key, thana: null })}
        boxStyle={boxStyle}
      />
      <ChoiceField
        label="Thana / area"
        options={asChoices(thanas)}
        current={thana === null ? null : { key: thana, label: thana }}
        onChange={(key) => onChange({ thana: key })}
        boxStyle={boxStyle}
      />
    </>
  );
}

interface ChoiceFieldProps {
  label: string;
  /** The chooser's own options; when empty it takes no changes. */
  options: readonly Choice[];
  /**
   * Null shows "Choose" in the muted colour.
   */
  current: Choice | null;
  onChange: (key: string) => void;
  boxStyle?: StyleProp<ViewStyle>;
}

/** A drop-down: its options open in a sheet, as a menu would not show over a sheet. */
function ChoiceField({ label, options, current, onChange, boxStyle }: ChoiceFieldProps) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // Judged by the chooser's own options, before the current value is added: a stored thana without
  // a known district is still shown, but dimmed and not open to change.
  const locked = options.length === 0;

  const choose = async () => {
    if (locked) return;
    // Put together at the tap, so the sheet keeps this list while it is open.
    const listed = withCurrent(options, current);
    // Resolves with the key handed to `close`; undefined means that nothing was picked.
    const key = await showBottomSheet<string>((close) => (
      <ChoiceList title={label} options={listed} selected={current?.key ?? null} choose={close} />
    ));
    // Picking the value already held is no change, so it keeps what depends on it.
    if (key !== undefined && key !== current?.key) onChange(key);
  };

  return (
    <View style={styles.field}>
      <AppText size={12} weight="semibold" color={muted}>
        {label}
      </AppText>
      {/* A drop-down, as a select is read: the field's name, then what it holds. */}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? '' }}
        {...readerState({ disabled: locked, expanded: false })}
        disabled={locked}
        onPress={() => void choose()}
        style={[
          styles.box,
          {
            backgroundColor: dark ? AppColors.midnightBg : '#F6F6F8',
            borderColor: dark ? 'rgba(255,255,255,0.2)' : '#D0D0D8',
          },
          boxStyle,
          { opacity: locked ? 0.6 : 1 },
        ]}
      >
        <AppText
          size={15}
          numberOfLines={1}
          ellipsizeMode="tail"
          color={current === null ? muted : undefined}
          style={styles.grow}
        >
          {current?.label ?? 'Choose'}
        </AppText>
        <AppIcon name="menu-down" size={22} color={muted} />
      </Pressable>
    </View>
  );
}

interface ChoiceListProps {
  title: string;
  options: readonly Choice[];
  selected: string | null;
  choose: (key: string) => void;
}

/**
 * The content of the sheet. A tap on an option is final: it calls `choose` with the key at once,
 * with no step to confirm, and so ends the wait in `ChoiceField`.
 */
function ChoiceList({ title, options, selected, choose }: ChoiceListProps) {
  const dark = useThemeProvider().isDark();
  const accent = AppColors.onSurfaceAccent(dark);
  return (
    <View style={styles.list} testID={`choices-${title}`}>
      <AppText size={18} weight="bold">
        {title}
      </AppText>
      <View>
        {options.map((option) => {
          // A null `selected` matches no option, so nothing is ticked. Keys must be unique within
          // the list, as they also serve as React keys.
          const chosen = option.key === selected;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => choose(option.key)}
              style={({ pressed }) => [styles.option, { opacity: pressed ? 0.6 : 1 }]}
            >
              <AppText
                size={15}
                weight={chosen ? 'bold' : 'regular'}
                color={chosen ? accent : undefined}
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.grow}
              >
                {option.label}
              </AppText>
              {chosen ? <AppIcon name="check" size={20} color={accent} /> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `grow` gives the label the free width of its row, which cuts a long name short and keeps the
 * icon at the right edge.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: { gap: 4 },
  box: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
  },
  list: { paddingHorizontal: 20, paddingBottom: 12, gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 12 },
});
