/** The app's only log: the platform's debug console. */
export function debugLog(line: string): void {
  console.log(line);
}
