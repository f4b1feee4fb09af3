import type { Destination, StackNavigation } from './app_routes';

// What a tap has started opening and is not yet in front. A second tap that comes before it
// covers the screen would otherwise open a second copy.
let opening: object | null = null;

/**
 * Claims the right to open a sheet or dialog; null while something else is still opening.
 * The claim ends with `openingShown`, once the opened window covers the screen.
 */
export function claimOpening(): object | null {
  if (opening !== null) return null;
  const claim = {};
  opening = claim;
  return claim;
}

/** The window of a claim is shown (or already gone): taps now land on it, not beneath it. */
export function openingShown(claim: object | null): void {
  if (claim !== null && opening === claim) opening = null;
}

/**
 * Pushes a screen unless the screen asking is no longer in front (a second quick tap that
 * lands after the first push) or a sheet or dialog is still opening. Returns whether it pushed.
 */
export function pushOnce(navigation: StackNavigation, ...destination: Destination): boolean {
  if (opening !== null || !navigation.isFocused()) return false;
  const [route, params] = destination;
  // Each destination pairs a route with its own parameters.
  (navigation.push as (route: string, params?: object) => void)(route, params);
  return true;
}
