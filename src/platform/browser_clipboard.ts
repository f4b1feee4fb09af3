/**
 * Copies in the browser and says whether it did. expo-clipboard's web fallback answers true
 * even when the browser's copy command refused, so the fallback is done here with its answer.
 */
export async function copyInBrowser(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused (no permission, or not a secure page): the older command may still be allowed.
    return commandCopy(text);
  }
}

function commandCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
  }
}
