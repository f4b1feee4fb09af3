/*
 * Draws a shop's staff as cards and starts the changes made from them: adding or editing a person,
 * and removing one. What is drawn comes from `team`, which the handlers never patch; after a
 * success they call `load` again and let the new list replace the old one. After an await, the
 * handlers ask `shown()` before they go on, because the screen may have gone in the meantime.
 * Removing yourself ends differently: the phone is signed out and navigation restarts at SignIn,
 * with no reload.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { Team, TeamMember } from '../../../models/team';
import { useAppState, useThemeProvider } from '../../../providers/app_state';
import { PairingService } from '../../../services/pairing_service';
import { TeamService } from '../../../services/staff/team_service';
import { AppIcon } from '../../../widgets/app_icon';
import type { StackNavigation } from '../../../widgets/app_routes';
import { AppText } from '../../../widgets/app_text';
import { showDialog } from '../../../widgets/dialogs';
import { PelzoRefresh } from '../../../widgets/pelzo_refresh';
import { pullToRefreshAvailable } from '../../../widgets/pull_to_refresh_available';
import { readerState } from '../../../widgets/reader_state';
import { useScreenLoad } from '../../../widgets/screen_load';
import { showSnackBar, useSnackBarRoom } from '../../../widgets/snack_bar';
import { StaffErrorState } from '../../../widgets/staff_error_state';
import { errorRed, openMemberEditor } from './member_editor_sheet';

/**
 * Chip passes plum and grey through `AppColors.tint`, and orange goes through `AppColors.ink`, so
 * those depend on the dark flag. Amber is used directly, at 0.15 for the note's fill and 0.6 for
 * its border.
 */
const plum = '#8E4585';
const grey = '#9E9E9E';
const amber = '#FFB300';
const orange = '#E65100';

/**
 * Shown while `team.activeOwners` is 0 or 1; a second active owner makes it disappear at the next
 * load.
 */
export const oneOwnerNote =
  'This shop has one owner. Make somebody else an owner too, so nobody is locked out if you lose this phone.';

/** The labels of a person's permissions that the shop's catalogue knows, in the person's order. */
export function permissionLine(member: TeamMember, team: Team): string {
  // A key missing from the catalogue gives undefined and is dropped, so three keys of which the
  // first and third are labelled "Orders" and "Stock" give "Orders · Stock". The result is empty
  // both for no permissions and for none that the catalogue knows, and PersonCard shows its "Can't
  // do anything yet" line for either.
  return member.permissions
    .map((key) => team.capabilities.get(key))
    .filter((label): label is string => label !== undefined)
    .join(' · ');
}

/**
 * Removing yourself needs its own wording because `remove` then also signs this phone out. The
 * result is spread into the `showDialog` options, so its keys must stay `title` and `text`.
 */
function removeQuestion(member: TeamMember): { title: string; text: string } {
  if (member.isMe) {
    return {
      title: 'Remove yourself?',
      text: "You'll be signed out of this shop immediately and won't be able to sign back in. Another owner would have to add you again.",
    };
  }
  return {
    title: `Remove ${member.name}?`,
    text:
      `${member.name} will be signed out on any device they're using, and won't be able to sign in again. Their PIN is forgotten.` +
      '\n\nTo stop them working for now without removing them, switch them off instead.',
  };
}

/** The shop's staff: who may do what, adding and editing people, and removing them. */
export function TeamScreen() {
  // The hook gets the floating button's distance from the bottom edge here and its measured layout
  // through `onLayout` below. `styles` is declared at the end of the module, which works because
  // the component first runs after the module has been evaluated.
  const snackRoom = useSnackBarRoom(styles.fab.bottom);
  const navigation = useNavigation<StackNavigation>();
  const { staff } = useAppState();
  const dark = useThemeProvider().isDark();
  // The list stays up while it reloads after a pull, a save or a removal.
  const {
    reply: team,
    loading,
    error: failed,
    load,
    shown,
  } = useScreenLoad<Team, void>(() => TeamService.fetch(), undefined, { quietReloads: true });
  // The id of the person whose removal is running, or null. It is set only after the question is
  // answered with yes, puts the spinner on that one card and locks Remove on every card.
  const [removingId, setRemovingId] = useState<string | null>(null);
  // Two taps in one frame both run before React redraws, so the gate cannot wait for state.
  const removingNow = useRef(false);

  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: 'YOUR TEAM' });
  }, [navigation]);

  // A null member means adding somebody, which is what the floating button passes. A sheet closed
  // without saving gives a falsy result and costs no reload.
  const edit = async (member: TeamMember | null) => {
    if (team === null) return;
    const saved = await openMemberEditor(member, team, { pageShown: shown });
    if (saved && shown()) await load();
  };

  const remove = async (member: TeamMember) => {
    if (team === null || removingNow.current) return;
    // Set before the first await, so a second tap stops at the test above while the question is
    // still open. The `finally` block releases it on every way out, including the early returns.
    removingNow.current = true;
    try {
      const question = removeQuestion(member);
      const yes = await showDialog<boolean>({
        ...question,
        dismissValue: false,
        actions: [
          { label: 'Cancel', value: false },
          { label: 'Remove', value: true, destructive: true },
        ],
      });
      // Dismissing the dialog counts as Cancel through `dismissValue: false`. Nothing has been
      // marked busy yet, so there is no state to undo here.
      if (!yes || !shown()) return;
      setRemovingId(member.id);
      const message = await TeamService.remove(member.id);
      if (!shown()) return;
      // A message means the person was not removed: null stands for success. The list is still
      // right in that case, so the cards are unlocked and the text is shown without a reload.
      if (message !== null) {
        setRemovingId(null);
        showSnackBar(message);
        return;
      }
      if (member.isMe) {
        // The shop has signed this phone out with the removal; the phone follows, as promised.
        await PairingService.signOut();
        if (!shown()) return;
        // The app's staff state is cleared before the navigation reset, so SignIn opens with
        // nobody signed in. The reset leaves SignIn as the only route, and going back cannot
        // return to this list.
        staff.signedOut();
        navigation.reset({ index: 0, routes: [{ name: 'SignIn' }] });
        return;
      }
      // The card stays busy until the list without that person is drawn.
      await load();
      if (shown()) setRemovingId(null);
    } finally {
      removingNow.current = false;
    }
  };

  // Shared by the loading, failure and list layouts, so the background stays the same when one
  // replaces another.
  const page = { backgroundColor: dark ? AppColors.midnightBg : AppColors.background };

  if (loading) {
    return (
      <View style={[styles.centre, page]}>
        <ActivityIndicator color={AppColors.pelzoPink} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The null test also narrows `team` for the rest of the render. The failure view stays inside a
  // scroll view because pulling down is the way to retry; a retry button is passed only where that
  // gesture is not available.
  if (failed || team === null) {
    return (
      <PelzoRefresh onRefresh={load}>
        <ScrollView style={page} contentContainerStyle={styles.failure} alwaysBounceVertical>
          <StaffErrorState
            icon="cloud-off-outline"
            title="Couldn't load your team"
            message="Check your connection and pull down to try again."
            onRetry={pullToRefreshAvailable ? null : () => void load()}
          />
        </ScrollView>
      </PelzoRefresh>
    );
  }

  // The card key joins id and index, so two entries with the same id still get different keys.
  // `removing` is true for one id, while `removeLocked` goes to every card, so a second removal
  // cannot start beside the first.
  return (
    <View style={[styles.grow, page]}>
      <PelzoRefresh onRefresh={load}>
        <ScrollView contentContainerStyle={styles.list}>
          {team.activeOwners <= 1 ? (
            <View
              style={[
                styles.note,
                { backgroundColor: withOpacity(amber, 0.15), borderColor: withOpacity(amber, 0.6) },
              ]}
            >
              <AppIcon name="information-outline" size={20} color={dark ? amber : '#8D6E00'} />
              <AppText size={13} style={styles.grow}>
                {oneOwnerNote}
              </AppText>
            </View>
          ) : null}
          {team.people.map((member, index) => (
            <PersonCard
              key={`${member.id}-${index}`}
              member={member}
              team={team}
              removing={removingId === member.id}
              removeLocked={removingId !== null}
              onEdit={() => void edit(member)}
              onRemove={() => void remove(member)}
            />
          ))}
        </ScrollView>
      </PelzoRefresh>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add someone"
        onPress={() => void edit(null)}
        onLayout={snackRoom}
        style={({ pressed }) => [
          styles.fab,
          { backgroundColor: AppColors.pelzoPink, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        <AppIcon name="account-plus" size={20} color={AppColors.onAccent} />
        <AppText size={15} weight="bold" color={AppColors.onAccent}>
          Add someone
        </AppText>
      </Pressable>
    </View>
  );
}

interface PersonCardProps {
  member: TeamMember;
  team: Team;
  removing: boolean;
  /**
   * Says that some removal is running, perhaps of another person. While B of A, B and C is being
   * removed, B's button shows the spinner at full opacity, and those of A and C fade to 0.4.
   */
  removeLocked: boolean;
  onEdit: () => void;
  onRemove: () => void;
}

function PersonCard({ member, team, removing, removeLocked, onEdit, onRemove }: PersonCardProps) {
  const dark = useThemeProvider().isDark();
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;
  // The phone number wins over the email address; with both empty, the contact line is left out
  // altogether.
  const contact = member.phone !== '' ? member.phone : member.email;
  const permissions = permissionLine(member, team);
  return (
    // Remove sits beside the part that opens the editor, not inside it, so a reader reaches each.
    <View
      testID={`team-member-${member.id}`}
      style={[
        styles.card,
        {
          backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF',
          borderColor: dark ? 'rgba(255,255,255,0.1)' : 'rgba(0,0,0,0.08)',
        },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        onPress={onEdit}
        style={({ pressed }) => [styles.edit, { opacity: pressed ? 0.85 : 1 }]}
      >
        <View style={styles.nameLine}>
          <AppText size={16} weight="bold" style={styles.shrink}>
            {member.name === '' ? '(no name)' : member.name}
          </AppText>
          {member.isMe ? <Chip text="You" colour={plum} dark={dark} /> : null}
          {team.isOwner(member) ? (
            <Chip text="Owner" colour={AppColors.pelzoPink} dark={dark} />
          ) : null}
          {member.active ? null : <Chip text="Switched off" colour={grey} dark={dark} />}
        </View>
        {contact !== '' ? (
          <AppText size={13} color={muted}>
            {contact}
          </AppText>
        ) : null}
        {permissions === '' ? (
          <AppText size={13} color={AppColors.ink(orange, dark)}>
            {"Can't do anything yet — tap to give access."}
          </AppText>
        ) : (
          <AppText size={13} color={muted}>
            {permissions}
          </AppText>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${member.name}`}
        {...readerState({ disabled: removeLocked, busy: removing })}
        disabled={removeLocked}
        onPress={onRemove}
        style={[styles.remove, { opacity: removeLocked && !removing ? 0.4 : 1 }]}
      >
        {removing ? (
          <ActivityIndicator size="small" color={errorRed} accessibilityLabel="Removing" />
        ) : (
          <AppIcon name="delete-outline" size={18} color={AppColors.ink(errorRed, dark)} />
        )}
        <AppText size={14} weight="bold" color={AppColors.ink(errorRed, dark)}>
          {removing ? 'Removing…' : 'Remove'}
        </AppText>
      </Pressable>
    </View>
  );
}

function Chip({ text, colour, dark }: { text: string; colour: string; dark: boolean }) {
  // Fill and text colour are derived together from the one colour and the dark flag, so a new chip
  // needs only its base colour.
  const tint = AppColors.tint(colour, dark, 0.12);
  return (
    <View
      style={[styles.chip, { backgroundColor: tint.fill, borderColor: withOpacity(colour, 0.5) }]}
    >
      <AppText size={11} weight="bold" color={tint.ink}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * `fab.bottom` is also read by TeamScreen for the snack bar, so changing it here moves both. The
 * button's top is at least 72 above the edge (24 offset, 28 padding, 20 icon), which has to stay
 * below the list's `paddingBottom` of 96. `elevation` gives the shadow on Android, and the shadow
 * offset, opacity and radius give it on iOS.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { flexGrow: 1 },
  // Room at the end so the floating button never covers the last card's Remove.
  list: { padding: 16, gap: 12, paddingBottom: 96 },
  note: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 4 },
  edit: { gap: 4 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  remove: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 28,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
});
