/*
 * Draws the sheet in which a team member is edited or a new one entered, and sends the whole
 * record to the shop. The fields are local state, filled from the member once, when the sheet
 * opens. Saving hands the pending answer to the surrounding sheet before waiting for it, then
 * closes on success or shows the shop's message and leaves the fields for another try. Two refs
 * guard the time around the request: one against a second tap, one against changing state after
 * the sheet has gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../../../constants/app_colors';
import type { Team, TeamMember } from '../../../models/team';
import { useThemeProvider } from '../../../providers/app_state';
import { TeamService } from '../../../services/staff/team_service';
import { AccentButton } from '../../../widgets/accent_button';
import { AppIcon } from '../../../widgets/app_icon';
import { AppText } from '../../../widgets/app_text';
import { showSavingSheet, type SavingSheetOptions } from '../../../widgets/bottom_sheet';
import { SheetSwitchRow, SheetTextField } from '../../../widgets/sheet_fields';

export const errorRed = '#D32F2F';

/**
 * The last three come from showSavingSheet. The promise given to onRequest resolves to true only
 * when the shop has saved.
 */
interface EditorProps {
  member: TeamMember | null;
  team: Team;
  close: (saved?: boolean) => void;
  onRequest: (answer: Promise<boolean>) => void;
  pageShown: () => boolean;
}

function MemberEditorView({ member, team, close, onRequest, pageShown }: EditorProps) {
  const dark = useThemeProvider().isDark();
  // Besides the labels, a missing member decides the id: an empty one is sent for someone new.
  const isNew = member === null;
  const [name, setName] = useState(member?.name ?? '');
  const [phone, setPhone] = useState(member?.phone ?? '');
  const [email, setEmail] = useState(member?.email ?? '');
  // Blank for an existing member too, as the old PIN is not shown; a blank one is sent as an empty
  // string, which the label explains as keeping the old one.
  const [pin, setPin] = useState('');
  const [active, setActive] = useState(member?.active ?? true);
  // Keys the catalogue does not list are kept, so a save sends them back unchanged.
  const [perms, setPerms] = useState<readonly string[]>(() => [
    ...new Set(member?.permissions ?? []),
  ]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap in the same frame comes before the redraw that disables the button.
  const savingNow = useRef(false);
  const shown = useRef(true);
  const muted = dark ? 'rgba(255,255,255,0.6)' : AppColors.greyText;

  useEffect(() => {
    // Set again here and not only at the start: in development, strict mode runs the cleanup and
    // then the effect once more, which would leave the ref false on a sheet that is still open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Works on the latest list, so two quick ticks both count. The order is that of ticking:
  // unticking and ticking the first of two keys moves it to the end.
  const toggle = (key: string) =>
    setPerms((now) => (now.includes(key) ? now.filter((k) => k !== key) : [...now, key]));

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    const request = TeamService.save({
      id: member?.id ?? '',
      name: name.trim(),
      email: email.trim(),
      phone: phone.trim(),
      pin: pin.trim(),
      active,
      permissions: perms,
    });
    // Handed over before the wait, so the caller can still learn of a save whose sheet was
    // dismissed meanwhile. The service answers null for saved and a text for a refusal.
    onRequest(request.then((message) => message === null));
    const message = await request;
    // Checked before the message: once the page is no longer shown, the sheet closes with false
    // whatever the shop answered.
    if (!pageShown()) {
      close(false);
      return;
    }
    if (message === null) {
      // savingNow stays set on this path, so a tap while the sheet is closing sends nothing more.
      close(true);
      return;
    }
    // Released only after a refusal, so that the corrected form can be sent again.
    savingNow.current = false;
    // After a dismissal there is no form left to show the message in.
    if (!shown.current) return;
    setSaving(false);
    setError(message);
  };

  return (
    <View style={styles.sheet} testID="member-editor-sheet">
      <AppText size={20} weight="bold">
        {isNew ? 'Add someone' : `Edit ${member.name}`}
      </AppText>
      <SheetTextField label="Name" value={name} onChange={setName} />
      <SheetTextField label="Phone" value={phone} onChange={setPhone} keyboard="phone-pad" />
      <SheetTextField
        label="Email (optional if you gave a phone)"
        value={email}
        onChange={setEmail}
        keyboard="email-address"
      />
      <SheetTextField
        label={isNew ? 'PIN (4–6 digits)' : 'New PIN — leave blank to keep the old one'}
        value={pin}
        onChange={setPin}
        keyboard="number-pad"
        secret
      />
      <SheetSwitchRow
        label="Can sign in"
        line="Switch off to stop someone working without removing them — their PIN and access are kept."
        value={active}
        onChange={setActive}
      />
      <View style={[styles.divider, { backgroundColor: muted }]} />
      <AppText size={13} family="cinzel" weight="bold" style={styles.heading}>
        WHAT THEY CAN DO
      </AppText>
      {[...team.capabilities].map(([key, label]) => {
        // Only keys in the catalogue get a box; other keys stay in perms without being seen and
        // are still sent.
        const ticked = perms.includes(key);
        // Compared with the key the shop names as its owner key, not with a fixed one. That row is
        // bold and carries the warning.
        const owner = key === team.ownerCap;
        return (
          <Pressable
            key={key}
            accessibilityRole="checkbox"
            accessibilityLabel={label}
            aria-checked={ticked}
            onPress={() => toggle(key)}
            style={styles.checkRow}
          >
            <AppIcon
              name={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={ticked ? AppColors.pelzoPink : muted}
            />
            <View style={styles.grow}>
              <AppText size={15} weight={owner ? 'bold' : 'regular'}>
                {label}
              </AppText>
              {owner ? (
                <AppText size={12} color={muted}>
                  An owner can add and remove staff, and change what anyone can do — including you.
                </AppText>
              ) : null}
            </View>
          </Pressable>
        );
      })}
      {error !== null ? (
        <View
          style={[
            styles.errorBox,
            { backgroundColor: withOpacity(errorRed, 0.1), borderColor: errorRed },
          ]}
          testID="member-editor-error"
        >
          <AppText size={14} color={errorRed}>
            {error}
          </AppText>
        </View>
      ) : null}
      <AccentButton
        label={isNew ? 'Add to the team' : 'Save changes'}
        busy={saving}
        onPress={() => void save()}
        testID="member-editor-save"
      />
    </View>
  );
}

/**
 * Opens the editor for a person, or for someone new when member is null. Resolves true once
 * the shop has saved, also when the sheet was dismissed while its save was out.
 */
export function openMemberEditor(
  member: TeamMember | null,
  team: Team,
  options: SavingSheetOptions = {},
): Promise<boolean> {
  // The controls are spread in as close, onRequest and pageShown; the promise of the sheet is
  // passed on to the caller.
  return showSavingSheet(
    (controls) => <MemberEditorView member={member} team={team} {...controls} />,
    options,
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 12 },
  grow: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.5, marginTop: 4 },
  heading: { letterSpacing: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  errorBox: { borderWidth: 1, borderRadius: 10, padding: 12 },
});
