/** The app's only log: the platform's debug console. */
export function debugLog(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}
