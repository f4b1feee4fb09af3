import * as ExpoClipboard from 'expo-clipboard';

/** Copies through expo-clipboard, keeping its answer: a refused copy is never "copied". */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    return (await ExpoClipboard.setStringAsync(text)) === true;
  } catch {
    return false;
  }
}
