import { platform } from '../platform/platform';
import { showSnackBar, type SnackKind } from './snack_bar';

export const copyRefusedMessage = "Couldn't copy: the clipboard was not allowed.";

/**
 * Copies the text and confirms it; when the phone or browser refused the copy, says so
 * instead. Resolves true when the text was copied.
 */
export async function copyText(
  text: string,
  /** Null where what follows shows the copy was made. */
  confirmation: string | null,
  options: { kind?: SnackKind; durationMs?: number } = {},
): Promise<boolean> {
  let copied: boolean;
  try {
    copied = await platform().clipboard.copy(text);
  } catch {
    copied = false;
  }
  if (copied) {
    if (confirmation !== null) showSnackBar(confirmation, options);
  } else showSnackBar(copyRefusedMessage, { kind: 'error' });
  return copied;
}
