import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppColors } from '../constants/app_colors';
import { useThemeProvider } from '../providers/app_state';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';
import { claimOpening, frontChanged, openingShown } from './open_once';
import { PressShield } from './press_shield';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Red text, for actions that end or remove something. */
  destructive?: boolean;
  /** Its own text colour, such as the accent of a send. */
  colour?: string;
  /** Grey text, for the action the dialog advises against. */
  quiet?: boolean;
}

/** A mark above the title, such as the orange question of an uncertain outcome. */
export interface DialogIcon {
  name: AppIconName;
  color: string;
}

interface OpenDialog {
  title: string;
  text?: string;
  /** Drawn under the text, for figures laid out in lines. */
  body?: ReactNode;
  icon?: DialogIcon;
  /** False: a tap outside does not close it, only its buttons (and the back button) do. */
  dismissable?: boolean;
  actions: DialogAction<unknown>[];
  dismissValue: unknown;
  resolve: (value: unknown) => void;
  /** Held from the tap that opened it until it is shown. */
  claim: object;
}

let open: OpenDialog[] = [];
const listeners = new Set<() => void>();

function changed(next: OpenDialog[]): void {
  open = next;
  frontChanged();
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a dialog over the current screen and resolves with the chosen action's value, or with
 * dismissValue when it is closed by a tap outside or back. While another dialog or sheet is
 * still opening (a second quick tap), nothing opens and it resolves dismissValue at once.
 */
export function showDialog<T>(options: {
  title: string;
  text?: string;
  body?: ReactNode;
  icon?: DialogIcon;
  dismissable?: boolean;
  actions: DialogAction<T>[];
  dismissValue: T;
}): Promise<T> {
  const claim = claimOpening();
  if (claim === null) return Promise.resolve(options.dismissValue);
  return new Promise<T>((resolve) => {
    const entry: OpenDialog = {
      ...options,
      actions: options.actions as DialogAction<unknown>[],
      claim,
      resolve: (value) => {
        if (!open.includes(entry)) return;
        openingShown(claim);
        changed(open.filter((d) => d !== entry));
        resolve(value as T);
      },
    };
    changed([...open, entry]);
  });
}

/** "Cancel" and a verb; resolves true only for the verb. */
export function confirmDialog(options: {
  title: string;
  text: string;
  confirm: string;
  destructive?: boolean;
}): Promise<boolean> {
  return showDialog<boolean>({
    title: options.title,
    text: options.text,
    dismissValue: false,
    actions: [
      { label: 'Cancel', value: false },
      { label: options.confirm, value: true, destructive: options.destructive },
    ],
  });
}

/** Draws the open dialogs; the app frame holds one. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => open,
  );
  const theme = useThemeProvider();
  const dark = theme.isDark();
  // Each dialog is a window of its own, so it stands above a bottom sheet opened before it.
  return (
    <>
      {dialogs.map((dialog, index) => (
        <Modal
          key={index}
          transparent
          visible
          animationType="fade"
          onShow={() => {
            frontChanged();
            openingShown(dialog.claim);
          }}
          onRequestClose={() => dialog.resolve(dialog.dismissValue)}
        >
          <PressShield>
            <Portal.Host>
              <Dialog
                visible
                dismissable={dialog.dismissable ?? true}
                onDismiss={() => dialog.resolve(dialog.dismissValue)}
                style={{ backgroundColor: dark ? AppColors.midnightCard : '#FFFFFF' }}
              >
                {dialog.icon !== undefined ? (
                  <Dialog.Icon
                    icon={({ size, color }) => (
                      <AppIcon
                        name={dialog.icon?.name ?? 'help-circle'}
                        size={size}
                        color={dialog.icon?.color ?? color}
                        testID="dialog-icon"
                      />
                    )}
                  />
                ) : null}
                <Dialog.Title>
                  <AppText size={20} weight="bold">
                    {dialog.title}
                  </AppText>
                </Dialog.Title>
                {dialog.text !== undefined ? (
                  <Dialog.Content>
                    <AppText size={15}>{dialog.text}</AppText>
                  </Dialog.Content>
                ) : null}
                {dialog.body !== undefined ? <Dialog.Content>{dialog.body}</Dialog.Content> : null}
                <Dialog.Actions>
                  {dialog.actions.map((action) => (
                    <Button
                      key={action.label}
                      onPress={() => dialog.resolve(action.value)}
                      textColor={
                        action.colour ??
                        (action.destructive
                          ? '#D32F2F'
                          : action.quiet
                            ? '#9E9E9E'
                            : dark
                              ? AppColors.pelzoPink
                              : AppColors.deepBlue)
                      }
                      maxFontSizeMultiplier={1}
                    >
                      {action.label}
                    </Button>
                  ))}
                </Dialog.Actions>
              </Dialog>
            </Portal.Host>
          </PressShield>
        </Modal>
      ))}
    </>
  );
}
