import { AppState } from 'react-native';

import type { Destination, StackNavigation } from './app_routes';

// What a tap has started opening and is not yet in front. A second tap that comes before it
// covers the screen would otherwise open a second copy.
let opening: object | null = null;

/** How long what is in front takes to settle where the platform reports no transition end. */
export const settleMs = 350;
// A transition that never reports its end must not hold taps for good.
const longestTransitionMs = 1000;

let settledAt = 0;
const transitions = new Map<string, number>();
const frontWatchers = new Set<() => void>();

/** Called whenever what is in front changes; returns the call that stops watching. */
export function watchFront(watcher: () => void): () => void {
  frontWatchers.add(watcher);
  return () => frontWatchers.delete(watcher);
}

/**
 * What is in front has just changed (a screen pushed or popped, a sheet or dialog opened or
 * closed, another app's window gone): taps are ignored until it has settled, so the second
 * tap of a double tap does not land on whatever the first one put under the finger.
 */
export function frontChanged(now = Date.now()): void {
  settledAt = Math.max(settledAt, now + settleMs);
  for (const watcher of [...frontWatchers]) watcher();
}

/** A screen's transition has begun: taps wait for its end, however long it takes. */
export function transitionStarted(key: string, now = Date.now()): void {
  transitions.set(key, now);
  frontChanged(now);
}

/** A screen's transition has ended; it settles once its last frame is drawn. */
export function transitionEnded(key: string, now = Date.now()): void {
  transitions.delete(key);
  frontChanged(now - settleMs + 50);
}

/** How long until what is in front has settled; 0 once it has. */
export function settleLeftMs(now = Date.now()): number {
  let until = settledAt;
  for (const [key, started] of transitions) {
    if (now < started + longestTransitionMs) until = Math.max(until, now + 50);
    else transitions.delete(key);
  }
  return Math.max(0, until - now);
}

/** Whether a tap now would land on something still moving into place. */
export function settling(now = Date.now()): boolean {
  return settleLeftMs(now) > 0;
}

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

function foreground(): Promise<void> {
  const state: unknown = AppState.currentState;
  if (state !== 'background' && state !== 'inactive') return Promise.resolve();
  return new Promise((resolve) => {
    const watch = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      watch.remove();
      resolve();
    });
  });
}

/**
 * Runs an action that opens a window of another app or of the system (a share sheet, a file
 * chooser), once however fast the second tap comes. Calls of such windows often return
 * before the window has gone (a share on the web returns at once), so the guard is let go
 * only once the app is in front again, and taps wait for it to settle. Resolves undefined
 * when refused.
 */
export async function holdWhile<T>(action: () => Promise<T>): Promise<T | undefined> {
  const claim = claimOpening();
  if (claim === null) return undefined;
  frontChanged();
  try {
    return await action();
  } finally {
    await foreground();
    openingShown(claim);
    frontChanged();
  }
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
